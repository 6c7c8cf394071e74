import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['test/global-backend.mjs', 'e2e/accessibility-run.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // One browser per file; files run side by side.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
