// Measures another client's one-row read while one client address attacks the database: long texts,
// locking clauses, a loop of texts dropped by their client. Gives the read's median and worst time.
//   node scripts/bench-client-share.mjs            (embedded database in a temp folder)
//   DATABASE_URL=postgres://… node scripts/bench-client-share.mjs
//   … --seconds 10   length of each attack (default 8)
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import pg from 'pg';
import { startBackend } from './backend-process.mjs';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const at = process.argv.indexOf('--seconds');
const SECONDS = at > 0 ? Number(process.argv[at + 1]) : 8;
const ATTACKER = '127.0.0.2';
const READER = '127.0.0.3';

const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '', MIRVANE_GATEWAY_ROLE: `mirvane_gw_share_${process.pid}` }, keepRateLimits: true });
const admin = new pg.Pool({ connectionString: backend.adminDatabaseUrl, max: 1 });
admin.on('error', () => undefined);

/** A session of an account of its own: the attacker signed in has the longer time-out. */
async function session() {
  const { rows } = await admin.query(`INSERT INTO user_account (telephone, role) VALUES ($1, 'talper') RETURNING pk_user_account AS id`, [`+33770${process.pid % 1e6}`]);
  const token = randomBytes(32).toString('base64url');
  await admin.query(
    `INSERT INTO mirvane_internal.session (token_hash, fk_user_account, role, edition, expires) VALUES ($1, $2, 'talper', 'talper', now() + interval '1 day')`,
    [createHash('sha256').update(token).digest('hex'), rows[0].id],
  );
  return { 'X-Mirvane-Session': token, 'X-Mirvane-Edition': 'talper' };
}

const open = new Set();

/** Posts a text from an address; `dropAfter` ms: the client goes away before the answer. */
function send(text, { from, headers = {}, dropAfter } = {}) {
  const { hostname, port } = new URL(backend.url);
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(
      { host: hostname, port, path: '/api/sql', method: 'POST', localAddress: from,
        headers: { 'Content-Type': 'text/plain', Authorization: `Basic ${CREDENTIAL}`, ...headers } },
      (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ ok: res.statusCode === 200 && JSON.parse(body).status === 'success', ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    open.add(req);
    req.on('close', () => open.delete(req));
    if (dropAfter !== undefined) setTimeout(() => req.destroy(), dropAfter);
    req.end(text);
  });
}

/** Keeps `inFlight` attack texts running from the attacker's address until stopped. */
function attack(make, inFlight = 4) {
  let running = true;
  const loops = Array.from({ length: inFlight }, async () => {
    while (running) await make();
  });
  return async () => {
    running = false;
    // The attacker goes away: its texts end within their time-out (a server's at once).
    for (const req of open) req.destroy();
    await Promise.all(loops);
  };
}

/** The other client's one-row read every 100 ms for the attack's length. */
async function reads() {
  const times = [];
  let failed = 0;
  const end = performance.now() + SECONDS * 1000;
  while (performance.now() < end) {
    const answer = await send('SELECT pk_user_metier FROM user_metier LIMIT 1', { from: READER });
    if (answer.ok) times.push(answer.ms);
    else failed++;
    await new Promise((r) => setTimeout(r, 100));
  }
  times.sort((a, b) => a - b);
  const median = times.length ? times[Math.floor(times.length / 2)] : NaN;
  return { reads: times.length + failed, failed, median: Math.round(median), worst: Math.round(times.at(-1) ?? NaN) };
}

const signedIn = await session();
const scenarios = {
  'no attack': null,
  'long texts (4 at once, signed out)': () => send('SELECT pg_sleep(30)', { from: ATTACKER }),
  'locking clauses with pg_sleep(20)': () => send('SELECT pk_user_offre_entreprise FROM user_offre_entreprise FOR UPDATE; SELECT pg_sleep(20)', { from: ATTACKER }),
  'disconnect loop (pg_sleep(5), dropped after 50 ms)': () => send('SELECT pg_sleep(5)', { from: ATTACKER, dropAfter: 50 }),
  'long texts (4 at once, signed in)': () => send('SELECT count(*) FROM generate_series(1, 2000000000)', { from: ATTACKER, headers: signedIn }),
};

console.log(`Another client's one-row read while one address attacks (${backend.kind} database, ${SECONDS} s each):`);
try {
  for (const [name, make] of Object.entries(scenarios)) {
    const stop = make ? attack(make) : async () => undefined;
    await new Promise((r) => setTimeout(r, 300));
    const figures = await reads();
    await stop();
    console.log(`  ${name.padEnd(52)} median ${String(figures.median).padStart(5)} ms, worst ${String(figures.worst).padStart(5)} ms, ${figures.failed}/${figures.reads} failed`);
    // The next scenario starts on a database that serves again.
    while (!(await send('SELECT 1', { from: READER })).ok) await new Promise((r) => setTimeout(r, 50));
  }
} finally {
  await admin.end();
  await backend.stop();
}
