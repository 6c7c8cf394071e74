// Measures another client's one-row read while one client address attacks the database: long texts,
// locking clauses, a loop of texts dropped by their client. Gives the read's median and worst time.
//   node scripts/bench-client-share.mjs            (embedded database in a temp folder)
//   DATABASE_URL=postgres://… node scripts/bench-client-share.mjs
//   … --seconds 10   length of each attack (default 8)
//   … --budget off   without the database-time budget per address (as before it)
import { createHash, randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { loadavg } from 'node:os';
import pg from 'pg';
import { startBackend } from './backend-process.mjs';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const at = process.argv.indexOf('--seconds');
const SECONDS = at > 0 ? Number(process.argv[at + 1]) : 8;
const BUDGET = process.argv.includes('--budget') ? process.argv[process.argv.indexOf('--budget') + 1] !== 'off' : true;
// Each attack from an address of its own: a paused address would not attack the next scenario.
let attacker = 10;
const READER = '127.0.0.3';

// The test harness turns the budget off (every test comes from one address): the defaults here, or off.
const budget = BUDGET ? { MIRVANE_DB_TIME_PER_ADDRESS_MS: '', MIRVANE_STOPPED_PAUSE_MS: '' } : {};
const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '', MIRVANE_GATEWAY_ROLE: `mirvane_gw_share_${process.pid}`, ...budget }, keepRateLimits: true });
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
        res.on('end', () => resolve({ ok: res.statusCode === 200 && JSON.parse(body).status === 'success', status: res.statusCode, ms: performance.now() - started }));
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
  const from = `127.0.0.${attacker++}`;
  const answers = {};
  const loops = Array.from({ length: inFlight }, async () => {
    while (running) {
      const { status = 'dropped' } = await make(from);
      answers[status] = (answers[status] ?? 0) + 1;
      // A refused attacker tries again at once, but lets the loop breathe.
      if (status === 429) await new Promise((r) => setTimeout(r, 5));
    }
  });
  return async () => {
    running = false;
    // The attacker goes away: its texts end within their time-out (a server's at once).
    for (const req of open) req.destroy();
    await Promise.all(loops);
    return answers;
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
  'long texts (4 at once, signed out)': (from) => send('SELECT pg_sleep(30)', { from }),
  'locking clauses with pg_sleep(20)': (from) => send('SELECT pk_user_offre_entreprise FROM user_offre_entreprise FOR UPDATE; SELECT pg_sleep(20)', { from }),
  'disconnect loop (pg_sleep(5), dropped after 50 ms)': (from) => send('SELECT pg_sleep(5)', { from, dropAfter: 50 }),
  'long texts (4 at once, signed in)': (from) => send('SELECT count(*) FROM generate_series(1, 2000000000)', { from, headers: signedIn }),
};

console.log(`Another client's one-row read while one address attacks (${backend.kind} database, ${SECONDS} s each, budget ${BUDGET ? 'on' : 'off'}, load ${loadavg().map((l) => l.toFixed(1)).join(' ')}):`);
try {
  for (const [name, make] of Object.entries(scenarios)) {
    const stop = make ? attack(make) : async () => ({});
    await new Promise((r) => setTimeout(r, 300));
    const figures = await reads();
    const answers = Object.entries(await stop()).map(([status, n]) => `${n}×${status}`).join(' ');
    console.log(`  ${name.padEnd(52)} median ${String(figures.median).padStart(5)} ms, worst ${String(figures.worst).padStart(5)} ms, ${figures.failed}/${figures.reads} failed${answers ? `; attacker: ${answers}` : ''}`);
    // The next scenario starts on a database that serves again.
    while (!(await send('SELECT 1', { from: READER })).ok) await new Promise((r) => setTimeout(r, 50));
  }
} finally {
  await admin.end();
  await backend.stop();
}
