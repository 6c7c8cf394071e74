import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder with its own settings (jsdom, the compiled specs).
export default defineConfig({
  test: {
    globalSetup: ['test/global-backend.mjs'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
