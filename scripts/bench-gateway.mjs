// Measures the SQL gateway: one-row round trip (one client) and throughput with 16 clients at once.
//   node scripts/bench-gateway.mjs            (embedded database in a temp folder)
//   DATABASE_URL=postgres://… node scripts/bench-gateway.mjs
//   … --recovery   also times the return to service after a statement past the time-out
import { startBackend } from './backend-process.mjs';
import { clientAt } from './bench-gateway-client.mjs';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '' } });

/**
 * Returns failures instead of throwing them, because recovery() has to see a 'failure' answer;
 * query() below throws on one. The HTTP code goes under http since the answer's body has a status
 * of its own.
 */
async function post(url, sql) {
  const response = await fetch(`${url}/api/sql`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}` },
    body: sql,
  });
  return { http: response.status, ...(await response.json()) };
}

/** From the 'failure' of a statement past the time-out to the next successful text, a few times. */
async function recovery() {
  // The process id in the role name keeps two runs at the same time from sharing a role.
  const role = `mirvane_gw_bench_${process.pid}`;
  // A time-out of 1,000 ms ends the 600-second sleep after about one second, so five rounds stay
  // short.
  const short = await startBackend({ env: { MIRVANE_DIST_DIR: '', MIRVANE_STATEMENT_TIMEOUT_MS: '1000', MIRVANE_GATEWAY_ROLE: role } });
  const times = [];
  try {
    for (let i = 0; i < 5; i++) {
      const sleep = await post(short.url, 'SELECT pg_sleep(600)');
      if (sleep.http !== 200 || sleep.status !== 'failure') throw new Error('pg_sleep(600) was not stopped');
      const t = performance.now();
      // The 5 ms pause between tries limits the precision: a time covers the failed tries, their
      // pauses and the round trip of the text that succeeds.
      while ((await post(short.url, 'SELECT 1 AS one')).status !== 'success') await new Promise((r) => setTimeout(r, 5));
      times.push(performance.now() - t);
    }
  } finally {
    await short.stop();
  }
  return times.map((t) => Math.round(t));
}

async function query(sql) {
  const response = await fetch(`${backend.url}/api/sql`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}` },
    body: sql,
  });
  const answer = await response.json();
  if (answer.status !== 'success') throw new Error(answer.error ?? `HTTP ${response.status}`);
  return answer;
}

const TEXT = (i) => `SELECT ${i} AS n, 'ligne' AS label`;
try {
  for (let i = 0; i < 50; i++) await query(TEXT(i));
  const times = [];
  for (let i = 0; i < 500; i++) {
    const t = performance.now();
    await query(TEXT(i));
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  // Needs times in ascending order. With 500 times, 0.5 takes index floor(249.5) = 249 and 0.95
  // takes index floor(474.05) = 474.
  const pick = (q) => times[Math.floor(q * (times.length - 1))].toFixed(2);
  console.log(`one-row round trip (${backend.kind}): median ${pick(0.5)} ms, p95 ${pick(0.95)} ms`);

  const CLIENTS = 16;
  const PER_CLIENT = 200;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      const send = clientAt(backend.url, `127.0.0.${c + 1}`);
      // Each client has its own range of numbers, so no two send the same text: client 0 sends 0
      // to 199, client 15 sends 3000 to 3199.
      for (let i = 0; i < PER_CLIENT; i++) await send(TEXT(c * PER_CLIENT + i));
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  console.log(`throughput at ${CLIENTS} clients (${backend.kind}): ${Math.round((CLIENTS * PER_CLIENT) / seconds)} texts/s`);
} finally {
  await backend.stop();
}
// Runs once the main back end has stopped, so the two never compete; only its kind is still read.
if (process.argv.includes('--recovery')) {
  console.log(`back to serving after a stopped statement (${backend.kind}): ${(await recovery()).join(', ')} ms`);
}
