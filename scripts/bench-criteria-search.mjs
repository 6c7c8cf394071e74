// Measures the criteria search (callout 11) with the criteria page's filters over 10,000 extra offers
// per side, each with a job, a level and a slot, and languages and qualities on their owners' profiles.
//   node --import tsx scripts/bench-criteria-search.mjs          (embedded database in memory)
//   DATABASE_URL=postgres://… node --import tsx scripts/bench-criteria-search.mjs
//   … --rounds N   (default 20 rounds of every query, per side)
import pg from 'pg';
import { startBackend } from './backend-process.mjs';

/**
 * Starts a back end, adds offers to both offer tables over a direct database connection, then
 * sends each query in turn to callout 11 over HTTP and prints its result count and percentiles.
 * Filling must finish first, because it ends by refreshing the statistics the query planner relies
 * on. Requests run one at a time, so a figure is the latency of a lone caller, with transfer and
 * JSON parsing included.
 */
const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const OFFERS = 10_000;
const roundsAt = process.argv.indexOf('--rounds');
const ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 20;

const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '' } });
const admin = new pg.Pool({ connectionString: backend.adminDatabaseUrl, max: 1 });

/** Offers spread over the demo owners, jobs taken in turn, one slot each in the first quarter of 2027. */
async function fill() {
  const t = performance.now();
  const sides = [
    ['user_offre_entreprise', 'fk_user_entreprise', 'SELECT pk_user_entreprise FROM user_entreprise'],
    ['user_offre_talper', 'fk_user_talper', 'SELECT pk_user_talper FROM user_talper'],
  ];
  for (const [table, owner, owners] of sides) {
    // The name serves both as the key column in the job and slot tables and, with `pk_` in front,
    // as the offer's own key, so one statement fits both sides.
    const link = `fk_${table}`;
    // One statement makes the offer, its job and its slot, so a failure leaves none of them
    // behind. PostgreSQL arrays start at 1, hence `1 + i % n`: with 3 owners, offer 3 goes to the
    // first. The level changes after each full pass over the jobs: with 50 jobs, ids 50 to 99 get
    // level 2 and ids 100 to 149 level 1. An offer with id 7 gets 11 January and a start of 660;
    // the last possible day is 3 April.
    await admin.query(
      `WITH o AS (SELECT array_agg(k ORDER BY k) AS keys FROM (${owners}) x(k)),
            j AS (SELECT array_agg(pk_user_job ORDER BY pk_user_job) AS keys FROM user_job WHERE dirty = 'N'),
            made AS (INSERT INTO ${table} (${owner}, titre, tarif_a_l_heure)
                     SELECT o.keys[1 + i % cardinality(o.keys)], 'Mesure ' || i, 12 + i % 8 FROM generate_series(1, ${OFFERS}) i, o
                     RETURNING pk_${table} AS id),
            jobs AS (INSERT INTO user_pratique_job (${link}, fk_user_job, fk_user_niveau)
                     SELECT m.id, j.keys[1 + m.id % cardinality(j.keys)], 1 + (m.id / cardinality(j.keys)) % 2 FROM made m, j RETURNING ${link} AS id)
       INSERT INTO user_disponibilites_des_offres (${link}, jour, heure_debut, heure_fin)
       SELECT id, timestamptz '2027-01-04' + (id % 90) * interval '1 day', 480 + (id % 4) * 60, 1020 FROM jobs`,
    );
  }
  await admin.query('ANALYZE');
  console.log(`offers added: ${OFFERS} per side, in ${Math.round(performance.now() - t)} ms`);
}

async function call(record) {
  const json = JSON.stringify({ class: 'com.mirvane.callouts.recherche.SearchQuery', metier: '', lieu: '', nom: '', entreprise: '', date: '', idOffre: '0', ...record });
  const response = await fetch(`${backend.url}/api/business`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}` },
    body: JSON.stringify({ id: 11, args: [{ label: 'Requete de recherche', value: Buffer.from(json.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`), 'latin1').toString('base64') }] }),
  });
  // A refused query stops the run, so a quick error is never counted as a quick search.
  if (response.status !== 200) throw new Error(`callout 11 answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * Nearest rank on a sorted copy: of 20 times, p50 is the 10th smallest and p95 the 19th. It needs
 * at least one time.
 */
const percentile = (times, p) => [...times].sort((a, b) => a - b)[Math.min(times.length - 1, Math.ceil((p / 100) * times.length) - 1)];

const QUERIES = {
  'job picked': { job: 'Serveur', idJob: '101' },
  'job and level': { job: 'Serveur', idJob: '101', niveau: 'senior' },
  'job and languages': { job: 'Serveur', idJob: '101', langues: [1, 2] },
  'job and qualities': { job: 'Serveur', idJob: '101', qualites: { user_offre_entreprise: [104], user_offre_talper: [1] } },
  'job and window': { job: 'Serveur', idJob: '101', date: '2027-02-01', debut: '2027-02-01T08:00', fin: '2027-02-14T18:00' },
  'job, town and every filter': { job: 'Serveur', idJob: '101', lieu: 'Lyon', niveau: 'junior', langues: [1, 2], date: '2027-01-11', debut: '2027-01-11T06:00', fin: '2027-06-30T23:00' },
  'filters without a job': { langues: [1, 2], qualites: { user_offre_entreprise: [104], user_offre_talper: [1] } },
};

try {
  await fill();
  console.log(`database: ${backend.kind}`);
  for (const table of ['user_offre_entreprise', 'user_offre_talper']) {
    for (const [what, asked] of Object.entries(QUERIES)) {
      // Qualities are the talpers' or the companies' own.
      const query = { ...asked, ...(asked.qualites?.[table] ? { qualites: asked.qualites[table] } : {}) };
      // An untimed first call keeps one-off costs, such as opening the connection, out of the
      // figures.
      await call({ ...query, table });
      const times = [];
      let found = 0;
      for (let round = 0; round < ROUNDS; round++) {
        const t = performance.now();
        found = (await call({ ...query, table })).length;
        times.push(performance.now() - t);
      }
      console.log(`${table}, ${what}: ${found} results, p50 ${percentile(times, 50).toFixed(1)} ms, p95 ${percentile(times, 95).toFixed(1)} ms`);
    }
  }
} finally {
  // The pool closes before the back end stops, while the database it is connected to still runs.
  await admin.end();
  await backend.stop();
}
