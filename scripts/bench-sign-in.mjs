// Sign-ins under load: 16 clients, each signing a talper of its own in over and over for a few seconds,
// while one more client sends a one-row SELECT through the gateway; prints sign-ins per second and the
// SELECT's latency (median, 95th percentile), alone and during the sign-ins, and the machine's load.
// Against 127.0.0.1 only; the back end stops whatever fails.
// Usage: node scripts/bench-sign-in.mjs [seconds]   (DATABASE_URL=… for PostgreSQL 15)
import { request } from 'node:http';
import { cpus, loadavg } from 'node:os';
import pg from 'pg';
import { startBackend } from './backend-process.mjs';

const SECONDS = Number(process.argv[2] ?? 5);
const CLIENTS = 16;
const credential = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const backend = await startBackend();
const auth = { Authorization: `Basic ${credential}` };
const b64 = (text) => Buffer.from(text, 'latin1').toString('base64');
const password = 'Banc2027';
const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${cpus().length} cores`;

/** A talper account of the fixture route, with the bench's password. */
async function talper() {
  const response = await fetch(`${backend.url}/test/fixtures/talper`, {
    method: 'POST',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify({ password }),
  });
  if (!response.ok) throw new Error(`the fixture route answered ${response.status}: ${await response.text()}`);
  return response.json();
}
let accounts = [];
let bodies = [];

// Each client signs its own account in from a loopback address of its own, as phones do: the sign-in
// limits count every attempt per account and address.
async function signIn(client = 0) {
  const { hostname, port } = new URL(backend.url);
  const body = await new Promise((resolve, reject) => {
    const req = request(
      { host: hostname, port, path: '/api/business', method: 'POST', localAddress: `127.0.0.${client + 2}`,
        headers: { ...auth, 'Content-Type': 'application/json', 'X-Mirvane-Session-Transport': 'header' } },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', reject);
    req.end(bodies[client]);
  });
  const json = JSON.parse(body);
  if (!json.success) throw new Error(`sign-in failed: ${JSON.stringify(json)}`);
}
async function select() {
  const t = performance.now();
  const r = await fetch(`${backend.url}/api/sql`, { method: 'POST', headers: { ...auth, 'Content-Type': 'text/plain' }, body: 'SELECT 1 AS n' });
  await r.text();
  return performance.now() - t;
}
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))];
async function selectsFor(ms, stop = () => false) {
  const out = [];
  const end = Date.now() + ms;
  while (Date.now() < end && !stop()) out.push(await select());
  return out;
}

let failed = false;
try {
  accounts = await Promise.all(Array.from({ length: CLIENTS }, talper));
  bodies = accounts.map(({ telephone }) =>
    JSON.stringify({
      id: 20022,
      args: [{ label: 'requete authentification', value: b64(JSON.stringify({ telephone, password, role: 'talper', email: '' })) }],
    }),
  );
  await Promise.all(accounts.map((_, client) => signIn(client))); // warm-up
  const alone = await selectsFor(2000);
  let count = 0;
  const end = Date.now() + SECONDS * 1000;
  const started = performance.now();
  const signIns = Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (Date.now() < end && !failed) {
        await signIn(client);
        count++;
      }
    }),
  ).catch((error) => {
    failed = true;
    throw error;
  });
  signIns.catch(() => undefined);
  const during = await selectsFor(SECONDS * 1000 - 200, () => failed);
  await signIns;
  const elapsed = (performance.now() - started) / 1000;
  const fmt = (xs) => `median ${quantile(xs, 0.5).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms (${xs.length})`;
  console.log(`database: ${backend.kind}, ${load()}`);
  console.log(`sign-ins: ${(count / elapsed).toFixed(1)} per second with ${CLIENTS} clients, ${CLIENTS} accounts`);
  console.log(`one-row SELECT alone:            ${fmt(alone)}`);
  console.log(`one-row SELECT during sign-ins:  ${fmt(during)}`);
} catch (error) {
  console.error(`The benchmark failed: ${error.message}`);
  process.exitCode = 1;
} finally {
  // A server database outlives the run: the accounts go (their sessions with them).
  if (backend.kind === 'server' && accounts.length) {
    const admin = new pg.Client({ connectionString: backend.adminDatabaseUrl });
    await admin.connect();
    await admin.query('DELETE FROM user_talper WHERE fk_user_account = ANY($1)', [accounts.map((a) => a.accountId)]).catch(() => undefined);
    await admin.query('DELETE FROM user_account WHERE pk_user_account = ANY($1)', [accounts.map((a) => a.accountId)]).catch(() => undefined);
    await admin.end();
  }
  await backend.stop();
}
