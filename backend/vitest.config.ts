/*
 * Runs the backend's tests under Node with Vitest.
 */
import { defineConfig } from 'vitest/config';

/**
 * Relative paths below start from this folder's parent.
 */
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['backend/test/**/*.test.ts'],
    globalSetup: ['test/global-backend.mjs'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 120_000,
  },
});
