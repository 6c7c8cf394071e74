import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['test/global-backend.mjs', 'e2e/accessibility-run.ts', 'e2e/harness-setup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // What a person waits for: an answer of the back end under a loaded machine takes longer than the default second.
    expect: { poll: { timeout: 10_000 } },
    // One browser per file; files run side by side. Each worker drives a Chromium of its own against the one
    // back end, and spends most of its time waiting for a page: all cores but three (the back end, its
    // database and the runner), twelve at most.
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.min(12, availableParallelism() - 3)),
  },
});
