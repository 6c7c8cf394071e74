import { defineConfig } from 'vitest/config';

// Merged by Angular's unit-test builder with its own settings (jsdom, the compiled specs).
export default defineConfig({
  test: {
    // The local database's tests open the generated pre-filled file.
    globalSetup: ['test/global-backend.mjs', 'scripts/build-local-db.mjs'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
