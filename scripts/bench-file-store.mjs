// The file store's PUT and GET (/api/fssjs) over HTTP, on each of its two kinds: the database (embedded, or
// DATABASE_URL) and an S3-compatible bucket (a local s3rver started here). Medians of BENCH_ROUNDS rounds.
//   node scripts/bench-file-store.mjs
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';
import { startBackend } from './backend-process.mjs';

/**
 * Runs two back ends side by side, one storing files in its database and one in a local bucket,
 * and puts both through the same measurement, one after the other so that they don't compete. Each
 * round creates a row, stores a picture under its key, reads it back and compares the two. The
 * bucket has to listen before its back end starts, and outlives it at the end.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
/**
 * With an even count this takes the lower of the two middle values: of 20 times, the 10th
 * smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
/**
 * A real PNG padded with zeros to the wanted size; a size below the PNG's own gives the PNG alone,
 * as `Buffer.alloc` refuses a negative length. Base64 adds a third: 5 MiB travels as about 7
 * million characters.
 */
const picture = (bytes) => `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(Math.max(0, bytes - PNG.length))]).toString('base64')}`;

async function measure(url, label) {
  const post = (path, body, headers) => fetch(url + path, { method: 'POST', headers: { Authorization: `Basic ${CREDENTIAL}`, ...headers }, body });
  const fixture = async (kind, opts) => (await post(`/test/fixtures/${kind}`, JSON.stringify(opts), { 'Content-Type': 'application/json' })).json();
  const talper = await fixture('talper', {});
  // The session belongs to the account that will own the rows, and its edition is the one named in
  // the headers below.
  const { token } = await fixture('session', { accountId: talper.accountId, edition: 'talper' });
  const session = { 'X-Mirvane-Session': token, 'X-Mirvane-Edition': 'talper' };
  const rows = [];
  for (const size of [200 * 1024, 1024 * 1024, 5 * 1024 * 1024]) {
    const content = picture(size);
    const put = [];
    const get = [];
    for (let round = 0; round < ROUNDS; round++) {
      // A new row each round, made before the clock starts, so a PUT never replaces the content of
      // an earlier round.
      const made = await (await post('/api/sql', `INSERT INTO user_pieces_justificatives (fk_user_account, nom_fichier) VALUES (${talper.accountId}, 'bench') RETURNING pk_user_pieces_justificatives`, { 'Content-Type': 'text/plain', ...session })).json();
      const id = made.data[0].pk_user_pieces_justificatives;
      const body = (operation, stream) => JSON.stringify({ class: 'fr.vexalon.connector.model.StreamedFile', fileName: 'bench', table: 'user_pieces_justificatives', identifiant: id, stream, operation });
      let t = performance.now();
      const stored = await post('/api/fssjs', body('PUT', content), { 'Content-Type': 'application/json', ...session });
      // The answer is read to its end before the clock stops, as `fetch` resolves once the headers
      // arrive.
      await stored.text();
      put.push(performance.now() - t);
      t = performance.now();
      const got = await (await post('/api/fssjs', body('GET', ''), { 'Content-Type': 'application/json', ...session })).json();
      get.push(performance.now() - t);
      // Checked outside both timings: a store that loses or alters content ends the run instead of
      // giving a figure.
      if (stored.status !== 200 || got.stream !== content) throw new Error(`${label}: the content did not come back (${stored.status})`);
    }
    rows.push([label, `${size / 1024} KiB`, median(put).toFixed(1), median(get).toFixed(1)]);
  }
  return rows;
}

const directory = mkdtempSync(join(tmpdir(), 'mirvane-bench-s3-'));
/**
 * Port 0 lets the system pick a free port, which `run()` then reports for the endpoint setting
 * below.
 */
const bucket = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: 'bench' }] });
const { port } = await bucket.run();
const onDatabase = await startBackend();
const onBucket = await startBackend({
  keepRateLimits: true,
  env: { MIRVANE_FILE_STORE: 's3', MIRVANE_S3_ENDPOINT: `http://127.0.0.1:${port}`, MIRVANE_S3_BUCKET: 'bench', MIRVANE_S3_PATH_STYLE: 'on', MIRVANE_S3_ACCESS_KEY_ID: 'S3RVER', MIRVANE_S3_SECRET_ACCESS_KEY: 'S3RVER' },
});
try {
  const rows = [...(await measure(onDatabase.url, `database (${onDatabase.kind})`)), ...(await measure(onBucket.url, 'S3-compatible (s3rver)'))];
  console.log(`median ms of ${ROUNDS} rounds`);
  console.log(['store', 'file', 'PUT', 'GET'].join('\t'));
  for (const row of rows) console.log(row.join('\t'));
} finally {
  // Users stop before what they use: the back ends, then the bucket, then the folder holding its
  // objects.
  await Promise.all([onDatabase.stop(), onBucket.stop()]);
  await bucket.close();
  rmSync(directory, { recursive: true, force: true });
}
