// Vitest global set-up shared by the test layers: use the back end the test command started
// (MIRVANE_TEST_URL), or start one for this run.
import { startBackend } from '../scripts/backend-process.mjs';

let started;

export async function setup({ provide }) {
  if (!process.env.MIRVANE_TEST_URL) {
    started = await startBackend({ env: { MIRVANE_DIST_DIR: process.env.MIRVANE_DIST_DIR ?? '' } });
    process.env.MIRVANE_TEST_URL = started.url;
    process.env.MIRVANE_TEST_ADMIN_DB = started.adminDatabaseUrl;
    process.env.MIRVANE_TEST_DB_KIND = started.kind;
  }
  provide?.('backend', {
    url: process.env.MIRVANE_TEST_URL,
    adminDatabaseUrl: process.env.MIRVANE_TEST_ADMIN_DB,
    kind: process.env.MIRVANE_TEST_DB_KIND,
  });
}

export async function teardown() {
  await started?.stop();
}
