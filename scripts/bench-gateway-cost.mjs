// Where the SQL gateway's fixed cost per request goes, against 127.0.0.1 only.
//   node scripts/bench-gateway-cost.mjs            (embedded database)
//   DATABASE_URL=postgres://… node scripts/bench-gateway-cost.mjs
// 1. The pieces of one request, timed in this process on a database of its own (µs, medians):
//    statement check, pool, the query with and without its prefix, conversion, JSON.
// 2. One-row round trips, in alternating rounds against the same database: a direct `pg` query, a bare
//    Fastify route over HTTP, and the gateway; the goal is gateway ≤ 2 × (pg + bare Fastify).
// 3. Texts per second with 16 clients, each from a loopback address of its own, signed out and signed in
//    (each client with a session of its own), in alternating rounds; and the machine's load.
// Texts: "same" repeats one text (what a screen sends again), "new" differs in every request; "signed in"
// sends the same text with a session (its look-up is one more query per request).
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { cpus, loadavg } from 'node:os';
import { register } from 'tsx/esm/api';
import pg from 'pg';
import { ROOT, startBackend } from './backend-process.mjs';
import { clientAt } from './bench-gateway-client.mjs';

register();
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const TEXT = { same: () => `SELECT 1 AS n, 'ligne' AS label`, new: (i) => `SELECT ${i} AS n, 'ligne' AS label` };

/** Median µs of fn over n calls, after a warm-up. */
async function timeIt(n, fn) {
  for (let i = 0; i < Math.min(200, n); i++) await fn(i);
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await fn(i + 1000);
    times.push((performance.now() - t) * 1000);
  }
  return median(times);
}

async function pieces() {
  const { readSettings } = await import('../backend/src/settings.ts');
  const { openDatabase } = await import('../backend/src/db/database.ts');
  const { applySchema } = await import('../backend/src/db/schema-runner.ts');
  const { parse } = await import('libpg-query');
  const gatewayModule = await import('../backend/src/gateway/sql-gateway.ts');
  const { gatewayTypes } = await import('../backend/src/gateway/values.ts');
  const settings = readSettings({ ...process.env, MIRVANE_DATA_DIR: 'memory', MIRVANE_GATEWAY_ROLE: `mirvane_gw_cost_${process.pid}` });
  const db = await openDatabase(settings);
  const rows = [];
  try {
    await applySchema(db, settings.gatewayRole);
    const { runGatewaySql, checkText, prefixFor } = gatewayModule;
    const N = 2000;
    const text = TEXT.new;
    rows.push(['libpg-query parse', await timeIt(N, (i) => parse(text(i)))]);
    if (checkText) {
      rows.push(['statement check, new text (parse + walk + relations)', await timeIt(N, (i) => checkText(db, text(i)))]);
      rows.push(['statement check, same text', await timeIt(N, () => checkText(db, TEXT.same()))]);
    } else {
      const { checkStatements } = await import('../backend/src/gateway/statement-check.ts');
      const known = { has: async () => true };
      rows.push(['statement check (parse + walk)', await timeIt(N, (i) => checkStatements(text(i), known))]);
    }
    rows.push(['pool acquire + release', await timeIt(N, async () => (await db.gateway.connect()).release())]);
    const client = await db.gateway.connect();
    try {
      const bare = { rowMode: 'array', types: gatewayTypes };
      await client.query('BEGIN');
      await client.query(`SET LOCAL ROLE ${settings.gatewayRole}`).catch(() => undefined);
      rows.push(['query, text alone', await timeIt(N, (i) => client.query({ ...bare, text: text(i) }))]);
      await client.query('ROLLBACK');
      const prefix = prefixFor ? prefixFor(db, null) : db.gatewayPrefix.text + `SET LOCAL search_path = mirvane_app, public; SET LOCAL mirvane.account_id = '';\n`;
      rows.push(['query, prefix + text', await timeIt(N, (i) => client.query({ ...bare, text: prefix + text(i) }))]);
      const result = await client.query({ ...bare, text: text(1) });
      const names = result.fields.map((f) => f.name);
      const convert = () => result.rows.map((values) => Object.fromEntries(names.map((name, i) => [name, values[i]])));
      rows.push(['result to objects (one row)', await timeIt(N * 5, convert)]);
      const answer = { status: 'success', data: convert() };
      rows.push(['JSON of the answer (one row)', await timeIt(N * 5, () => JSON.stringify(answer))]);
    } finally {
      client.release();
    }
    rows.push(['runGatewaySql, new text', await timeIt(N, (i) => runGatewaySql(db, text(i)))]);
    rows.push(['runGatewaySql, same text', await timeIt(N, () => runGatewaySql(db, TEXT.same()))]);
  } finally {
    await db.close();
  }
  return rows;
}

/** A bare Fastify route in a process of its own, answering what the gateway answers for one row. */
async function bareFastify() {
  const code = `
    const app = require('fastify')();
    app.post('/api/sql', async () => ({ status: 'success', data: [{ n: 1, label: 'ligne' }] }));
    app.listen({ port: 0, host: '127.0.0.1' }).then(() => console.log(app.server.address().port));`;
  const child = spawn(process.execPath, ['-e', code], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise((resolve) => child.stdout.once('data', (d) => resolve(Number(String(d).trim()))));
  return { url: `http://127.0.0.1:${port}`, stop: () => new Promise((r) => (child.once('exit', r), child.kill())) };
}

/** The headers of a signed-in phone: a session of a seeded account, opened as a sign-in would. */
const edition = (role) => (role === 'talper' ? 'talper' : 'employer');

async function signedIn(admin) {
  const token = randomBytes(32).toString('base64url');
  const { rows } = await admin.query('SELECT pk_user_account AS id, role FROM user_account ORDER BY 1 LIMIT 1');
  await admin.query(
    `INSERT INTO mirvane_internal.session (token_hash, fk_user_account, role, edition, expires)
     VALUES ($1, $2, $3, $4, now() + interval '1 day')`,
    [createHash('sha256').update(token).digest('hex'), rows[0].id, rows[0].role, edition(rows[0].role)],
  );
  // A session serves the edition it was opened in, named by the request.
  return { 'X-Mirvane-Session': token, 'X-Mirvane-Edition': edition(rows[0].role) };
}

async function roundTrips(backend, bare) {
  const direct = new pg.Client({ connectionString: process.env.DATABASE_URL || backend.adminDatabaseUrl });
  await direct.connect();
  const session = await signedIn(direct);
  const ways = {
    'direct pg': (i) => direct.query(TEXT.new(i)),
    'bare Fastify': ((send) => (i) => send(TEXT.new(i)))(clientAt(bare.url)),
    'gateway, new text': ((send) => (i) => send(TEXT.new(i)))(clientAt(backend.url)),
    'gateway, same text': ((send) => () => send(TEXT.same()))(clientAt(backend.url)),
    'gateway, signed in': ((send) => () => send(TEXT.same()))(clientAt(backend.url, '127.0.0.1', session)),
  };
  const runs = Object.fromEntries(Object.keys(ways).map((k) => [k, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const [name, fn] of Object.entries(ways)) runs[name].push((await timeIt(400, fn)) / 1000);
    }
  } finally {
    await direct.end();
  }
  return Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, median(v)]));
}

const CLIENTS = 16;

/** Texts per second of each way (16 clients, `texts`, headers per client), its rounds in turns with the others'. */
async function throughput(backend, ways) {
  const PER_CLIENT = 200;
  const runs = Object.fromEntries(Object.keys(ways).map((name) => [name, []]));
  const senders = Object.fromEntries(
    Object.entries(ways).map(([name, way]) => [name, Array.from({ length: CLIENTS }, (_, c) => clientAt(backend.url, `127.0.0.${c + 1}`, way.headers?.[c] ?? {}))]),
  );
  for (let round = 0; round < Math.ceil(ROUNDS / 2); round++) {
    for (const [name, way] of Object.entries(ways)) {
      const started = performance.now();
      await Promise.all(senders[name].map(async (send, c) => {
        for (let i = 0; i < PER_CLIENT; i++) await send(way.texts(c * PER_CLIENT + i));
      }));
      runs[name].push((CLIENTS * PER_CLIENT) / ((performance.now() - started) / 1000));
    }
  }
  return Object.fromEntries(Object.entries(runs).map(([name, rates]) => [name, median(rates)]));
}

const table = await pieces();
const [backend, bare] = await Promise.all([startBackend({ env: { MIRVANE_DIST_DIR: '' } }), bareFastify()]);
try {
  const trips = await roundTrips(backend, bare);
  const floor = trips['direct pg'] + trips['bare Fastify'];
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL || backend.adminDatabaseUrl });
  await admin.connect();
  const sessions = [];
  for (let c = 0; c < CLIENTS; c++) sessions.push(await signedIn(admin));
  await admin.end();
  const rates = await throughput(backend, {
    new: { texts: TEXT.new },
    same: { texts: TEXT.same },
    'signed in, same': { texts: TEXT.same, headers: sessions },
  });
  console.log(`\nPieces of one request (${backend.kind}), median µs:`);
  for (const [name, us] of table) console.log(`  ${name.padEnd(56)} ${us.toFixed(1).padStart(8)}`);
  console.log(`\nOne-row round trip (${backend.kind}), median of ${ROUNDS} rounds, ms:`);
  for (const [name, ms] of Object.entries(trips)) console.log(`  ${name.padEnd(24)} ${ms.toFixed(3)}`);
  for (const kind of ['new', 'same']) {
    const ratio = trips[`gateway, ${kind} text`] / floor;
    console.log(`  gateway (${kind} text) / (direct pg + bare Fastify) = ${ratio.toFixed(2)} (goal ≤ 2)`);
  }
  console.log(`\nThroughput at 16 clients (${backend.kind}): new texts ${Math.round(rates.new)}/s, same text ${Math.round(rates.same)}/s, ` +
    `same text signed in ${Math.round(rates['signed in, same'])}/s (${Math.round((100 * rates['signed in, same']) / rates.same)} % of signed out)`);
  console.log(`load ${loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${cpus().length} cores`);
} finally {
  await Promise.all([backend.stop(), bare.stop()]);
}
