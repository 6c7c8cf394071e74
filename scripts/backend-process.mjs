// Starts the back end in a child process for the tests and says where it listens.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { ROOT } from './root.mjs';

export { ROOT };

/**
 * @param {{ env?: Record<string, string>, keepRateLimits?: boolean }} [options]
 * @returns {Promise<{ url: string, adminDatabaseUrl: string, kind: string, stop: () => Promise<void> }>}
 */
export async function startBackend(options = {}) {
  const work = mkdtempSync(join(tmpdir(), 'mirvane-test-'));
  const readyFile = join(work, 'ready.json');
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      MIRVANE_DATA_DIR: process.env.DATABASE_URL ? join(work, 'unused') : 'memory',
      MIRVANE_READY_FILE: readyFile,
      // Test data as the database owner: this back end only ever serves the tests.
      MIRVANE_TEST_FIXTURES: 'on',
      // Every test comes from this machine's one address: the per-address look-up and reset limits would
      // stop the run. Their own tests build servers of their own with the defaults and many addresses.
      MIRVANE_LOOKUPS_PER_ADDRESS: '100000',
      MIRVANE_RESETS_PER_ADDRESS: '100000',
      MIRVANE_SIGNING_PER_ADDRESS: '100000',
      // Likewise the database time of that address, and the pause after a text stopped on purpose by a test.
      MIRVANE_DB_TIME_PER_ADDRESS_MS: '0',
      MIRVANE_STOPPED_PAUSE_MS: '0',
      ...options.env,
    },
    // The back end's own lines (warnings, failures) go to the test output; an unread pipe would fill and stall it.
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  let exited = null;
  child.on('exit', (code) => (exited = code ?? 1));
  const deadline = Date.now() + 120_000;
  while (!existsSync(readyFile)) {
    if (exited !== null) throw new Error(`The back end stopped before it was ready (exit code ${exited})`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error('The back end was not ready within 2 minutes');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const ready = JSON.parse(readFileSync(readyFile, 'utf8'));
  // A server database outlives the run: the failures of earlier runs (wrong passwords, wrong credentials
  // from this machine) must not count toward this run's rate limits. A second back end started during a
  // run (`keepRateLimits`) leaves them: it would wipe the counts of tests under way.
  if (ready.kind === 'server' && !options.keepRateLimits) {
    const admin = new pg.Client({ connectionString: ready.adminDatabaseUrl });
    await admin.connect();
    await admin.query('DELETE FROM mirvane_internal.rate_limit').finally(() => admin.end());
  }
  return {
    ...ready,
    async stop() {
      if (exited === null) {
        const done = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await done;
        clearTimeout(timer);
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}
