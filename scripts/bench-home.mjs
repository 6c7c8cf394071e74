// Measures the home news (callout 10009) over generated offers (10,000 per side, or --offers N), each with
// three slots spread over the months around now: the first request (6 rows of each list) and further
// pages (3 rows), near the top and deep down, for both editions; then the callout's own offer statements
// beside the aggregate they replaced, in turns on the same rows, and their plans (EXPLAIN ANALYZE).
// On a server database the rows it made are removed at the end.
//   node --import tsx scripts/bench-home.mjs          (embedded database in memory)
//   DATABASE_URL=postgres://… node --import tsx scripts/bench-home.mjs
//   … --rounds N   (default 30 rounds per case)   --offers N   --no-plans
import { cpus, loadavg } from 'node:os';
import pg from 'pg';
import { startBackend } from './backend-process.mjs';
import { homeOfferStatements } from '../backend/src/callouts/home.ts';
import { aggregateHomeStatement } from '../backend/test/home-aggregate.ts';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const option = (name, fallback) => (process.argv.includes(name) ? Number(process.argv[process.argv.indexOf(name) + 1]) : fallback);
const OFFERS = option('--offers', 10_000);
const ROUNDS = option('--rounds', 30);
const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${cpus().length} cores`;

const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '' } });
const admin = new pg.Pool({ connectionString: backend.adminDatabaseUrl, max: 1 });

/** The last key of each table the fill adds to, so that what it made can go again. */
const FILLED = ['user_offre_entreprise', 'user_offre_talper', 'user_disponibilites_des_offres', 'user_talper', 'user_account'];
let before;

async function fill() {
  const t = performance.now();
  const { rows } = await admin.query(`SELECT ${FILLED.map((table) => `(SELECT coalesce(max(pk_${table}), 0) FROM ${table}) AS ${table}`).join(', ')}`);
  before = rows[0];
  for (const side of [
    { table: 'user_offre_entreprise', owner: 'fk_user_entreprise', link: 'fk_user_offre_entreprise', owners: 'SELECT pk_user_entreprise AS o FROM user_entreprise ORDER BY 1' },
    { table: 'user_offre_talper', owner: 'fk_user_talper', link: 'fk_user_offre_talper', owners: 'SELECT pk_user_talper AS o FROM user_talper ORDER BY 1' },
  ]) {
    // Created over the last 400 days; slots from 60 days ago to 120 days ahead, by a fixed formula.
    await admin.query(
      `WITH owners AS (SELECT row_number() OVER () - 1 AS n, o FROM (${side.owners}) x),
            made AS (
              INSERT INTO ${side.table} (${side.owner}, titre, tarif_a_l_heure, date_creation)
              SELECT w.o, 'Offre générée ' || i, 12, now() - (i * 7919 % (400 * 24)) * interval '1 hour'
                FROM generate_series(1, ${OFFERS}::bigint) i JOIN owners w ON w.n = (i * 104729) % (SELECT count(*) FROM owners)
              RETURNING pk_${side.table} AS id)
       INSERT INTO user_disponibilites_des_offres (${side.link}, jour, heure_debut, heure_fin)
       SELECT m.id, date_trunc('day', now()) + ((m.id * 31 + s * 17) % 180 - 60) * interval '1 day', 480, 1020
         FROM made m, generate_series(1, 3) s`,
    );
  }
  await admin.query(
    `INSERT INTO user_account (role, date_creation) SELECT 'talper', now() - i * interval '1 hour' FROM generate_series(1, ${OFFERS}::bigint) i`,
  );
  await admin.query(
    `INSERT INTO user_talper (fk_user_account, prenom, nom)
     SELECT pk_user_account, 'Prénom' || pk_user_account, 'Nom' FROM user_account WHERE pk_user_account > $1`,
    [before.user_account],
  );
  await admin.query('VACUUM ANALYZE');
  console.log(`${OFFERS} offers per side with 3 slots each, ${OFFERS} more talpers, made in ${Math.round(performance.now() - t)} ms`);
}

/** Removes what the fill made (a server database outlives the run); the slots go with their offers. */
async function unfill() {
  if (!before || backend.kind !== 'server') return;
  for (const table of ['user_disponibilites_des_offres', 'user_offre_entreprise', 'user_offre_talper', 'user_talper', 'user_account']) {
    await admin.query(`DELETE FROM ${table} WHERE pk_${table} > $1`, [before[table]]);
  }
  await admin.query('VACUUM ANALYZE');
}

async function home(query) {
  const json = JSON.stringify({ class: 'com.mirvane.model.Query', dateReference: null, ...query });
  const response = await fetch(`${backend.url}/api/business`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}` },
    body: JSON.stringify({ id: 10009, args: [{ label: 'Document query', value: Buffer.from(json, 'latin1').toString('base64') }] }),
  });
  if (response.status !== 200) throw new Error(`callout 10009 answered ${response.status}: ${await response.text()}`);
  return response.json();
}

const percentile = (times, p) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const summary = (times) => `p50=${percentile(times, 50).toFixed(1)} ms p95=${percentile(times, 95).toFixed(1)} ms max=${Math.max(...times).toFixed(1)} ms`;

const PAGES = [['first request', 6, 0], ['page at row 3,000', 3, 3000]];

/** The callout's offer statements and the aggregate they replaced, timed in turns on the same rows (p50 / p95, ms). */
async function statements() {
  for (const edition of ['talper', 'employer']) {
    const now = homeOfferStatements(edition);
    for (const which of ['recent', 'upcoming']) {
      for (const [what, limit, offset] of PAGES) {
        const times = { aggregate: [], indexed: [] };
        for (let round = 0; round < ROUNDS; round++) {
          for (const [way, text] of [['aggregate', aggregateHomeStatement(edition, which)], ['indexed', now[which]]]) {
            const t = performance.now();
            await admin.query(text, [limit, offset]);
            times[way].push(performance.now() - t);
          }
        }
        const f = (xs) => `${percentile(xs, 50).toFixed(2)} / ${percentile(xs, 95).toFixed(2)}`;
        console.log(`  ${edition} ${which}, ${what}: aggregate ${f(times.aggregate)}   indexed ${f(times.indexed)}`);
      }
    }
  }
}

async function plans() {
  for (const [way, text] of [['before: the aggregate', (w) => aggregateHomeStatement('talper', w)], ['after: the callout', (w) => homeOfferStatements('talper')[w]]]) {
    for (const which of ['recent', 'upcoming']) {
      for (const [what, limit, offset] of PAGES) {
        const { rows } = await admin.query(`EXPLAIN (ANALYZE, COSTS OFF, SUMMARY ON) ${text(which)}`, [limit, offset]);
        console.log(`\n--- plan, ${way}, ${which} offers (talper edition), ${what}\n${rows.map((r) => r['QUERY PLAN']).join('\n')}`);
      }
    }
  }
}

try {
  await fill();
  console.log(`database: ${backend.kind}, ${load()}`);
  const cases = [
    ['first request', { resultCapacity: 6, resultCapacityOffers: 6, startIndex: 0, startIndexOffers: 0 }],
    ['next page', { resultCapacity: 3, resultCapacityOffers: 3, startIndex: 6, startIndexOffers: 6 }],
    ['page at row 3,000', { resultCapacity: 3, resultCapacityOffers: 3, startIndex: 3000, startIndexOffers: 3000 }],
  ];
  for (const type of ['employer', 'talper']) {
    for (const [what, query] of cases) {
      await home({ ...query, type }); // warm-up
      const times = [];
      for (let round = 0; round < ROUNDS; round++) {
        const t = performance.now();
        const answer = await home({ ...query, type });
        times.push(performance.now() - t);
        if (!answer.recentOffers?.length) throw new Error(`no recent offers for ${type} ${what}`);
      }
      console.log(`10009 ${type}, ${what}: ${summary(times)}`);
    }
  }
  console.log(`\nthe offer statements alone, p50 / p95 ms (${load()}):`);
  await statements();
  if (!process.argv.includes('--no-plans')) await plans();
  console.log(`\n${load()}`);
} finally {
  await unfill().catch((error) => console.error(`The generated rows were not all removed: ${error.message}`));
  await admin.end();
  await backend.stop();
}
