// Measures the home news (callout 10009) over 10,000 generated offers per side, each with three slots
// spread over the months around now: the first request (6 rows of each list) and further pages (3 rows),
// near the top and deep down, for both editions; prints the query plans of the two offer lists.
//   node --import tsx scripts/bench-home.mjs          (embedded database in memory)
//   DATABASE_URL=postgres://… node --import tsx scripts/bench-home.mjs
//   … --rounds N   (default 30 rounds per case)
import pg from 'pg';
import { startBackend } from './backend-process.mjs';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const OFFERS = 10_000;
const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 30;

const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '' } });
const admin = new pg.Pool({ connectionString: backend.adminDatabaseUrl, max: 1 });

async function fill() {
  const t = performance.now();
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
                FROM generate_series(1, ${OFFERS}) i JOIN owners w ON w.n = (i * 104729) % (SELECT count(*) FROM owners)
              RETURNING pk_${side.table} AS id)
       INSERT INTO user_disponibilites_des_offres (${side.link}, jour, heure_debut, heure_fin)
       SELECT m.id, date_trunc('day', now()) + ((m.id * 31 + s * 17) % 180 - 60) * interval '1 day', 480, 1020
         FROM made m, generate_series(1, 3) s`,
    );
  }
  await admin.query(
    `INSERT INTO user_account (role, date_creation) SELECT 'talper', now() - i * interval '1 hour' FROM generate_series(1, ${OFFERS}) i`,
  );
  await admin.query(
    `INSERT INTO user_talper (fk_user_account, prenom, nom)
     SELECT pk_user_account, 'Prénom' || pk_user_account, 'Nom' FROM user_account WHERE email IS NULL AND telephone IS NULL AND role = 'talper'`,
  );
  await admin.query('ANALYZE');
  console.log(`${OFFERS} offers per side with 3 slots each, ${OFFERS} more talpers, made in ${Math.round(performance.now() - t)} ms`);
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

async function plans() {
  const start = `((d.jour AT TIME ZONE 'UTC')::date + make_interval(mins => coalesce(d.heure_debut, 0)))::timestamptz`;
  const upcoming = `WITH next AS (SELECT d.fk_user_offre_entreprise AS id, min(${start}) AS start FROM user_disponibilites_des_offres d
                      WHERE d.fk_user_offre_entreprise IS NOT NULL AND d.jour >= now() - interval '2 days' AND d.pause <> 'OUI' AND ${start} >= now()
                      GROUP BY 1)
                    SELECT o.pk_user_offre_entreprise FROM user_offre_entreprise o JOIN next n ON n.id = o.pk_user_offre_entreprise
                     WHERE o.dirty = 'N' ORDER BY n.start, o.pk_user_offre_entreprise LIMIT 6`;
  const recent = `SELECT pk_user_offre_entreprise FROM user_offre_entreprise o WHERE o.dirty = 'N'
                   ORDER BY o.date_creation DESC, o.pk_user_offre_entreprise DESC LIMIT 6`;
  for (const [what, text] of [['recent offers', recent], ['imminent offers', upcoming]]) {
    const { rows } = await admin.query(`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) ${text}`);
    console.log(`\n--- plan, ${what} (employer offers)\n${rows.map((r) => r['QUERY PLAN']).join('\n')}`);
  }
}

try {
  await fill();
  console.log(`database: ${backend.kind}`);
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
  if (!process.argv.includes('--no-plans')) await plans();
} finally {
  await admin.end();
  await backend.stop();
}
