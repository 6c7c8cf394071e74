// Measures the back end's cold start, the SQL gateway's round trip and each edition's initial JavaScript.
//   node scripts/bench-foundation.mjs
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from './backend-process.mjs';

/**
 * Starts the back end twice on one data folder, first empty and then filled by the first run, and
 * times each start. The second process stays up to answer 300 queries before it is stopped. Both
 * use the same port, so the first must have exited before the second starts. The JavaScript sizes
 * come from the built files on disk and need no server.
 */
const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const PORT = 8190;

async function query(sql) {
  const response = await fetch(`http://127.0.0.1:${PORT}/api/sql`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}` },
    body: sql,
  });
  return response.json();
}

/** Milliseconds from the spawn of the back end to its first answer. */
async function coldStart(dataDir) {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), MIRVANE_DATA_DIR: dataDir },
    stdio: 'ignore',
  });
  // Polls until a query succeeds: a refused connection or an answer other than success means
  // another try. The 20 ms pause can add about as much to the figure.
  for (;;) {
    try {
      const answer = await query('SELECT 1 AS one');
      if (answer.status === 'success') break;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return { ms: Math.round(performance.now() - started), child };
}

/**
 * Listens for the exit before sending the signal, and resolves only once the process is gone, so
 * its port and data folder are free again.
 */
const stop = (child) => new Promise((r) => { child.once('exit', r); child.kill('SIGTERM'); });

const dir = mkdtempSync(join(tmpdir(), 'mirvane-bench-'));
const fresh = await coldStart(join(dir, 'data'));
await stop(fresh.child);
const reopened = await coldStart(join(dir, 'data'));

const times = [];
for (let i = 0; i < 300; i++) {
  const t = performance.now();
  await query(`SELECT ${i} AS n, 'ligne' AS label`);
  times.push(performance.now() - t);
}
times.sort((a, b) => a - b);
await stop(reopened.child);
rmSync(dir, { recursive: true, force: true });

console.log(`cold start to first answer, fresh data folder:    ${fresh.ms} ms`);
console.log(`cold start to first answer, reopened data folder: ${reopened.ms} ms`);
// Of 300 sorted times, index 150 is the 151st and index 285 the 286th, which leaves 14 slower
// ones.
console.log(`one-row SELECT through /api/sql: median ${times[150].toFixed(2)} ms, p95 ${times[285].toFixed(2)} ms (300 requests)`);

for (const edition of ['employer', 'talper']) {
  const index = resolve(ROOT, 'dist', edition, 'index.html');
  if (!existsSync(index)) {
    console.log(`${edition}: not built`);
    continue;
  }
  const html = readFileSync(index, 'utf8');
  // Finds scripts and preloaded modules alike, but not chunks that the page's HTML doesn't name. A
  // file named twice counts once, through the sets below.
  const files = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let raw = 0;
  let gz = 0;
  for (const file of new Set(files)) {
    // The paths must be relative, as `resolve` starts afresh at a leading slash.
    const bytes = readFileSync(resolve(ROOT, 'dist', edition, file));
    raw += bytes.length;
    gz += gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`${edition}: initial JavaScript ${(raw / 1024).toFixed(1)} kB raw, ${(gz / 1024).toFixed(1)} kB gzip (${new Set(files).size} files)`);
}
