// Sign-ins under load: 16 clients signing the demo talper in over and over for a few seconds, while
// one more client sends a one-row SELECT through the gateway; prints sign-ins per second and the
// SELECT's latency (median, 95th percentile), alone and during the sign-ins. Against 127.0.0.1 only.
// Usage: node scripts/bench-sign-in.mjs [seconds]   (DATABASE_URL=… for PostgreSQL 15)
import { request } from 'node:http';
import { startBackend } from './backend-process.mjs';

const SECONDS = Number(process.argv[2] ?? 5);
const CLIENTS = 16;
const credential = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const backend = await startBackend();
const auth = { Authorization: `Basic ${credential}` };
const b64 = (text) => Buffer.from(text, 'latin1').toString('base64');
const password = process.env.MIRVANE_DEMO_PASSWORD || 'Mirvane2027';
const signInBody = JSON.stringify({
  id: 20022,
  args: [{ label: 'requete authentification', value: b64(JSON.stringify({ telephone: '+33611223303', password, role: 'talper', email: '' })) }],
});

// Each client signs in from a loopback address of its own, as phones do: the sign-in limits count an
// attempt before it runs, so sixteen at once from one address would pass the account's count there.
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
    req.end(signInBody);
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
async function selectsFor(ms) {
  const out = [];
  const end = Date.now() + ms;
  while (Date.now() < end) out.push(await select());
  return out;
}

try {
  await signIn(); // warm-up (and the hash upgrade, if any)
  const alone = await selectsFor(2000);
  let count = 0;
  const end = Date.now() + SECONDS * 1000;
  const started = performance.now();
  const load = Array.from({ length: CLIENTS }, async (_, client) => {
    while (Date.now() < end) {
      await signIn(client);
      count++;
    }
  });
  const during = await selectsFor(SECONDS * 1000 - 200);
  await Promise.all(load);
  const elapsed = (performance.now() - started) / 1000;
  const fmt = (xs) => `median ${quantile(xs, 0.5).toFixed(2)} ms, p95 ${quantile(xs, 0.95).toFixed(2)} ms (${xs.length})`;
  console.log(`database: ${backend.kind}`);
  console.log(`sign-ins: ${(count / elapsed).toFixed(1)} per second with ${CLIENTS} clients`);
  console.log(`one-row SELECT alone:            ${fmt(alone)}`);
  console.log(`one-row SELECT during sign-ins:  ${fmt(during)}`);
} finally {
  await backend.stop();
}
