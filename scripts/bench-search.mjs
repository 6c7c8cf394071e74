// Measures the search over generated offers (10,000 per side, or --offers N): the semantic search
// (callout 10046) over HTTP, then its ranking statements in turns, bounded as shipped and with every
// candidate scored (as before the bound), with their answers compared; the town look-up of a sentence on
// its own, the query plans of the offer search both ways, and the machine's load. On a server database
// the rows it made or changed are put back.
//   node --import tsx scripts/bench-search.mjs          (embedded database in memory)
//   DATABASE_URL=postgres://… node --import tsx scripts/bench-search.mjs
//   … --rounds N   (default 15 rounds of every sentence, per side)   --offers N
import { cpus, loadavg } from 'node:os';
import pg from 'pg';
import { startBackend } from './backend-process.mjs';
import { findOffers } from '../backend/src/callouts/search/find-offers.ts';
import { namedPlace } from '../backend/src/callouts/search/places.ts';
import { sentenceCriteria } from '../backend/src/callouts/search/semantic.ts';
import { readSentence } from '../backend/src/callouts/search/sentence.ts';

const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
/**
 * The value must be an argument of its own after the name: `--offers 500` gives 500, while
 * `--offers=500` is not found and leaves the fallback.
 */
const option = (name, fallback) => (process.argv.includes(name) ? Number(process.argv[process.argv.indexOf(name) + 1]) : fallback);
const OFFERS = option('--offers', 10_000);
const ROUNDS = option('--rounds', 15);
const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' / ')} on ${cpus().length} cores`;

const SENTENCES = [
  'serveur à Lyon',
  'Je cherche un job de serveuse sur Lyon',
  'preparateur en pharmacie villepinte',
  'carriste à Mérignac',
  'aide soignante de nuit nantes',
  'caissière Lille',
  'electricien toulouse 16 euros de l heure',
  'receptioniste paris',
  'vendanges en Gironde',
  'je veux un serveur sur Villepinte disponible demain',
  'agent de sécurité dans le 93',
  'pharmacie',
  'Bordeaux',
  'plombier à Marsielle',
  '15 €',
  'sevreur à Lyon',
  'je cherche un cuiisnier vers bordeaux',
];

const backend = await startBackend({ env: { MIRVANE_DIST_DIR: '' } });
/**
 * With a single connection, the statements sent through this pool run one after another and never
 * compete with each other.
 */
const admin = new pg.Pool({ connectionString: backend.adminDatabaseUrl, max: 1 });
/**
 * The search functions expect an object holding the pool under `admin`; plans() passes a
 * look-alike of the same shape.
 */
const db = { admin };

/** The last key of each table the fill adds to, and the sentences' records as they were. */
const FILLED = ['user_offre_entreprise', 'user_offre_talper', 'user_pratique_job', 'user_disponibilites_des_offres'];
/**
 * Stays undefined until fill() has read the marks, which tells unfill() whether there is anything
 * to undo.
 */
let before;
let sentences;

/**
 * The marks and the sentences' records are read before the first insert or search, since unfill()
 * can only restore what was seen here.
 */
async function fill() {
  const t = performance.now();
  // An empty table gives the mark 0, so that `pk > mark` covers every row made later; a null would
  // match none.
  const { rows } = await admin.query(`SELECT ${FILLED.map((table) => `(SELECT coalesce(max(pk_${table}), 0) FROM ${table}) AS ${table}`).join(', ')},
                                             (SELECT coalesce(max(pk_search_index), 0) FROM mirvane_internal.search_index) AS search_index`);
  before = rows[0];
  sentences = (await admin.query('SELECT pk_search_index AS id, recherches, derniere, fk_user_job, fk_user_metier, compris FROM mirvane_internal.search_index')).rows;
  // Owners and addresses of the demo offers; jobs and towns drawn by a fixed formula, so every run is alike.
  for (const side of [
    { table: 'user_offre_entreprise', owner: 'fk_user_entreprise', address: 'fk_user_adresse_entreprise', link: 'fk_user_offre_entreprise',
      owners: 'SELECT fk_user_entreprise AS o, pk_user_adresse_entreprise AS a FROM user_adresse_entreprise ORDER BY 1' },
    { table: 'user_offre_talper', owner: 'fk_user_talper', address: 'fk_user_adresse_talper', link: 'fk_user_offre_talper',
      owners: 'SELECT fk_user_talper AS o, pk_user_adresse_talper AS a FROM user_adresse_talper ORDER BY 1' },
  ]) {
    // Owner and job numbers start at 0 to match the remainders. Offer i = 1 gets the suffix 'pour
    // la saison' and the rate 11.9 + 37 / 10 = 15.6; rates stay between 11.9 and 19.8. The bigint
    // keeps i * 104729 from overflowing an integer above 20,505 offers. RETURNING gives only the
    // id and title, so the job is found again from the title: the label must be its start and a
    // known suffix the whole rest, otherwise a short label would also match a longer one that
    // begins with it.
    await admin.query(
      `WITH owners AS (SELECT row_number() OVER () - 1 AS n, o, a FROM (${side.owners}) x),
            jobs AS (SELECT row_number() OVER (ORDER BY pk_user_job) - 1 AS n, pk_user_job, libelle FROM user_job WHERE dirty = 'N'),
            made AS (
              INSERT INTO ${side.table} (${side.owner}, titre, tarif_a_l_heure, ${side.address})
              SELECT w.o, j.libelle || ' ' || (ARRAY['en renfort', 'pour la saison', 'remplacement', 'week-end', 'de nuit'])[1 + i % 5],
                     11.9 + (i * 37 % 80) / 10.0, w.a
                FROM generate_series(1, ${OFFERS}::bigint) i
                JOIN owners w ON w.n = (i * 7919) % (SELECT count(*) FROM owners)
                JOIN jobs j ON j.n = (i * 104729) % (SELECT count(*) FROM jobs)
              RETURNING pk_${side.table} AS id, titre)
       INSERT INTO user_pratique_job (${side.link}, fk_user_job, fk_user_niveau)
       SELECT m.id, j.pk_user_job, 1 FROM made m
         JOIN user_job j ON j.dirty = 'N' AND left(m.titre, length(j.libelle)) = j.libelle
          AND substr(m.titre, length(j.libelle) + 2) IN ('en renfort', 'pour la saison', 'remplacement', 'week-end', 'de nuit')`,
    );
    // Leaves roughly the first 30% of the made offers without availability and spreads the others
    // over 90 days. With a mark of 0 and 10,000 offers, keys from 3001 get a slot; 3001 % 90 = 31
    // puts that one on 4 March 2027.
    await admin.query(
      `INSERT INTO user_disponibilites_des_offres (${side.link}, jour, heure_debut, heure_fin)
       SELECT pk_${side.table}, timestamptz '2027-02-01' + (pk_${side.table} % 90) * interval '1 day', 480, 1020
         FROM ${side.table} WHERE pk_${side.table} > $1 + ${Math.round(OFFERS * 0.3)}`,
      [before[side.table]],
    );
  }
  // Refreshes the planner's statistics after the bulk insert; without this, the timings and plans
  // could rest on row counts from before the fill.
  await admin.query('VACUUM ANALYZE');
  // The casts matter for the printout: pg returns a bigint count as a string, which JSON would
  // show in quotes.
  const counts = await admin.query(
    `SELECT (SELECT count(*) FROM user_offre_entreprise)::int AS employeur, (SELECT count(*) FROM user_offre_talper)::int AS talper`,
  );
  console.log(`offers: ${JSON.stringify(counts.rows[0])}, made in ${Math.round(performance.now() - t)} ms`);
}

/** Puts a server database back as it was: the offers made (their lists go with them), the sentences' records. */
async function unfill() {
  // Nothing to undo if fill() failed before reading the marks, or if the database is not a
  // server's.
  if (!before || backend.kind !== 'server') return;
  // Reversed, so that job links and availabilities go before the offers they refer to. Rows are
  // told apart by key alone, so the run must be the only writer to these tables.
  for (const table of [...FILLED].reverse()) await admin.query(`DELETE FROM ${table} WHERE pk_${table} > $1`, [before[table]]);
  await admin.query('DELETE FROM mirvane_internal.search_index WHERE pk_search_index > $1', [before.search_index]);
  // Sends all saved records as one JSON parameter; the column list after AS gives each field its
  // SQL type back. Records are matched by key, after the new ones have been deleted.
  await admin.query(
    `UPDATE mirvane_internal.search_index s SET recherches = o.recherches, derniere = o.derniere, fk_user_job = o.fk_user_job,
            fk_user_metier = o.fk_user_metier, compris = o.compris
       FROM jsonb_to_recordset($1::jsonb) AS o(id integer, recherches integer, derniere timestamptz, fk_user_job integer, fk_user_metier integer, compris jsonb)
      WHERE s.pk_search_index = o.id`,
    [JSON.stringify(sentences)],
  );
  await admin.query('VACUUM ANALYZE');
}

async function call(id, record) {
  const json = JSON.stringify(record).replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  const response = await fetch(`${backend.url}/api/business`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}` },
    body: JSON.stringify({ id, args: [{ label: 'Requete de recherche', value: Buffer.from(json, 'latin1').toString('base64') }] }),
  });
  // One failed search ends the whole run, so a fast error never counts as a timing; the clean-up
  // still follows.
  if (response.status !== 200) throw new Error(`callout ${id} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/**
 * Nearest rank, on a sorted copy: for 255 times, p95 is rank ceil(242.25) = 243, at index 242. The
 * list must not be empty, or summary() would call toFixed on undefined.
 */
const percentile = (times, p) => {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const summary = (times) => `n=${times.length} p50=${percentile(times, 50).toFixed(1)} ms p95=${percentile(times, 95).toFixed(1)} ms max=${Math.max(...times).toFixed(1)} ms`;

async function plans() {
  // ANALYZE really executes each statement, so the plans show actual row counts and not just
  // estimates.
  const explained = {
    admin: { query: (text, params) => admin.query(`EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) ${text}`, params) },
  };
  // Takes the town from the real look-up, so the hand-built criteria below carry it in the form
  // the search uses.
  const town = (await namedPlace(db, readSentence('serveur à Lyon'))).town;
  const cases = [
    ['job and town ("serveur à Lyon")', { jobs: [{ id: 101, libelle: 'Serveur', sector: 1, score: 1 }], sectors: [], text: ['serveur'], town, department: null, rate: null }],
    ['title words only ("nuit ehpad")', { jobs: [], sectors: [], text: ['nuit', 'ehpad'], town: null, department: null, rate: null }],
    ['town only ("Lyon")', { jobs: [], sectors: [], text: [], town, department: null, rate: null }],
  ];
  for (const [what, criteria] of cases) {
    for (const bounded of [false, true]) {
      // A bounded search may run a pass or two: each plan is printed.
      const plans = [];
      // Keeps the plan and answers with no rows, so findOffers sees an empty result whatever the
      // statement found.
      const explaining = { admin: { query: async (text, params) => (plans.push((await explained.admin.query(text, params)).rows), { rows: [] }) } };
      await findOffers(explaining, 'user_offre_entreprise', criteria, 50, { bounded });
      // Only the first bounded pass is shown, because a later one would follow from the empty
      // answer above and not from real rows. Unbounded searches print all their plans.
      for (const rows of plans.slice(0, bounded ? 1 : undefined)) {
        console.log(`\n--- plan, employer offers, ${what}, ${bounded ? 'bounded, first pass' : 'every candidate'}\n${rows.map((r) => r['QUERY PLAN']).join('\n')}`);
      }
    }
  }
  // The keys are runs of one or two words of "serveur à Lyon", without accents or capitals, as a
  // list for one indexable equality test.
  const { rows } = await admin.query(
    `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) SELECT code_insee FROM mirvane_internal.commune_centre WHERE nom_cle = ANY($1::text[])`,
    [['serveur', 'serveur a', 'a lyon', 'lyon']],
  );
  console.log(`\n--- plan, town look-up (exact keys)\n${rows.map((r) => r['QUERY PLAN']).join('\n')}`);
  // `<->` is the trigram distance, so the five nearest names come first.
  const fuzzy = await admin.query(
    `EXPLAIN (ANALYZE, COSTS OFF, TIMING OFF, SUMMARY ON) SELECT code_insee FROM mirvane_internal.commune_centre
      WHERE population >= 2000 ORDER BY nom_cle <-> 'marsielle' LIMIT 5`,
  );
  console.log(`\n--- plan, town look-up (trigrams, a misspelt town)\n${fuzzy.rows.map((r) => r['QUERY PLAN']).join('\n')}`);
}

// The fill is inside the try so that a partial one is undone too.
try {
  await fill();
  console.log(`database: ${backend.kind}, ${load()}`);
  for (const type of ['employeur', 'talper']) {
    for (const sentence of SENTENCES) await call(10046, { sentence, type }); // warm-up
    const times = [];
    const bySentence = new Map(SENTENCES.map((s) => [s, []]));
    // Each round goes through all sentences instead of repeating one, so a slow moment of the
    // machine is spread over them.
    for (let round = 0; round < ROUNDS; round++) {
      for (const sentence of SENTENCES) {
        const t = performance.now();
        await call(10046, { sentence, type });
        times.push(performance.now() - t);
        bySentence.get(sentence).push(performance.now() - t);
      }
    }
    console.log(`10046 semantic search, type ${type}: ${summary(times)}`);
    console.log(`  medians: ${[...bySentence].map(([s, t]) => `${JSON.stringify(s)} ${percentile(t, 50).toFixed(0)}`).join(', ')}`);
  }
  // The ranking statements alone, in turns: bounded (as shipped) and every candidate scored.
  for (const type of ['employeur', 'talper']) {
    const table = type === 'employeur' ? 'user_offre_entreprise' : 'user_offre_talper';
    const times = { bounded: [], every: [] };
    const bySentence = new Map();
    let differ = 0;
    for (const sentence of SENTENCES) {
      // Read once, outside the timer, so the times below cover findOffers alone.
      const { criteria } = await sentenceCriteria(db, sentence);
      const mine = { bounded: [], every: [] };
      for (let round = 0; round < ROUNDS; round++) {
        const answers = {};
        // The order flips each round so that neither side always profits from pages the other has
        // just read: round 0 starts with every candidate, round 1 with the bounded search.
        for (const bounded of round % 2 ? [true, false] : [false, true]) {
          const t = performance.now();
          answers[bounded] = await findOffers(db, table, criteria, 50, { bounded });
          const ms = performance.now() - t;
          times[bounded ? 'bounded' : 'every'].push(ms);
          mine[bounded ? 'bounded' : 'every'].push(ms);
        }
        // The boolean keys have become the strings 'true' and 'false'. The comparison includes the
        // order of the offers, and counts once per sentence and round.
        if (JSON.stringify(answers.true) !== JSON.stringify(answers.false)) differ++;
      }
      bySentence.set(sentence, mine);
    }
    console.log(`ranking statements, type ${type}, in turns: every candidate ${summary(times.every)}; bounded ${summary(times.bounded)}; answers that differ: ${differ}`);
    console.log(`  medians every / bounded: ${[...bySentence].map(([s, t]) => `${JSON.stringify(s)} ${percentile(t.every, 50).toFixed(0)} / ${percentile(t.bounded, 50).toFixed(0)}`).join(', ')}`);
  }
  console.log(load());
  const towns = [];
  const misspelt = [];
  for (let round = 0; round < ROUNDS * 2; round++) {
    for (const sentence of SENTENCES) {
      // Parsing stays outside the timer; only the look-up is measured.
      const read = readSentence(sentence);
      const t = performance.now();
      await namedPlace(db, read);
      // The misspelt town is kept apart: at 30 of 510 look-ups by default, nearly 6%, it could set
      // the p95 of the whole list by itself.
      (sentence.includes('Marsielle') ? misspelt : towns).push(performance.now() - t);
    }
  }
  console.log(`town look-up of a sentence: ${summary(towns)}; a misspelt town ("plombier à Marsielle"): ${summary(misspelt)}`);
  // Plans are printed by default; `--no-plans` leaves them out, unless `--plans` is given as well.
  if (process.argv.includes('--plans') || !process.argv.includes('--no-plans')) await plans();
  console.log(load());
} finally {
  // Needs the pool and the database still open, so it comes first; its failure is only reported,
  // so that both are closed all the same.
  await unfill().catch((error) => console.error(`The generated rows were not all removed: ${error.message}`));
  await admin.end();
  await backend.stop();
}
