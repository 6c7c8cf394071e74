// Measures the offer-cache sync end to end: 10,000 company offers answered by callout 92000 and written into
// the app's local database (sql.js, the engine the app runs) in one transaction with the app's own
// statements, then the home suggestions' look-up over them, keystroke by keystroke.
// Targets: the load under 1 s, each keystroke's look-up under 16 ms (one frame).
//   node scripts/bench-offer-sync.mjs            (embedded database; DATABASE_URL for a server)
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import pg from 'pg';
import initSqlJs from 'sql.js';
import { tsImport } from 'tsx/esm/api';
import { ROOT, startBackend } from './backend-process.mjs';
import { ensureLocalDb, LOCAL_DB_FILE } from './build-local-db.mjs';

const OFFERS = 10_000;
const RUNS = 5;
const CREDENTIAL = process.env.MIRVANE_CREDENTIAL || 'bXJ2ZGV2OmxvY2Fs';
const ms = (t) => Math.round(t * 10) / 10;
const median = (times) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

const sync = await tsImport(pathToFileURL(resolve(ROOT, 'app/src/search/offer-cache-sync.ts')).href, import.meta.url);
await ensureLocalDb();
const SQL = await initSqlJs();
const shipped = readFileSync(LOCAL_DB_FILE);

const backend = await startBackend();
try {
  // The offers, made as the database owner: one company, jobs and addresses of the lists, varied titles.
  const admin = new pg.Client({ connectionString: backend.adminDatabaseUrl });
  await admin.connect();
  const { rows } = await admin.query(`
    WITH acc AS (INSERT INTO user_account (role, est_employeur) VALUES ('employeur', 'OUI') RETURNING pk_user_account),
         company AS (INSERT INTO user_entreprise (fk_user_account, nom_ou_raison_sociale) SELECT pk_user_account, 'Banc d''essai' FROM acc RETURNING pk_user_entreprise)
    INSERT INTO user_offre_entreprise (fk_user_entreprise, titre, tarif_a_l_heure)
    SELECT pk_user_entreprise, 'Offre ' || n || ' ' || (ARRAY['Lyon', 'Paris', 'Nantes', 'Lille'])[1 + n % 4], 11.65 + n % 9
      FROM company, generate_series(1, ${OFFERS}) n
    RETURNING pk_user_offre_entreprise AS id`);
  const first = Math.min(...rows.map((r) => r.id));
  await admin.query(`INSERT INTO user_pratique_job (fk_user_offre_entreprise, fk_user_job)
    SELECT o.pk_user_offre_entreprise, j.pk_user_job FROM user_offre_entreprise o
      JOIN LATERAL (SELECT pk_user_job FROM user_job ORDER BY pk_user_job OFFSET o.pk_user_offre_entreprise % 80 LIMIT 1) j ON true
     WHERE o.pk_user_offre_entreprise >= $1`, [first]);
  await admin.end();

  const envelope = JSON.stringify({
    class: 'fr.vexalon.masterdata.model.CCallout',
    id: 92000,
    args: [{ class: 'fr.vexalon.masterdata.model.CCalloutArguments', value: Buffer.from(JSON.stringify(sync.loadQuery('employer', first - 1)), 'latin1').toString('base64') }],
  });

  const request = [];
  const write = [];
  let db;
  for (let run = 0; run < RUNS; run++) {
    db?.close();
    db = new SQL.Database(new Uint8Array(shipped));
    let t = performance.now();
    const response = await fetch(`${backend.url}/helvaro/api/business`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Basic ${CREDENTIAL}` },
      body: envelope,
    });
    const answer = await response.json();
    if (!Array.isArray(answer) || answer.length !== OFFERS) throw new Error(`92000 answered ${Array.isArray(answer) ? answer.length : JSON.stringify(answer).slice(0, 200)} items`);
    request.push(performance.now() - t);
    t = performance.now();
    // As SqliteDBService.executeInTransaction runs them.
    const statements = sync.statementsOf(answer, sync.enterpriseInsert);
    db.exec('BEGIN');
    for (const text of statements) db.exec(text);
    db.exec('COMMIT');
    write.push(performance.now() - t);
  }
  const stored = db.exec('SELECT count(*) FROM offre_entreprise')[0].values[0][0];
  console.log(`92000 load of ${OFFERS} offers (${RUNS} runs, median): request and answer ${ms(median(request))} ms, local write ${ms(median(write))} ms, total ${ms(median(request) + median(write))} ms (${stored} rows stored)`);

  // The suggestions' look-up as the home box runs it, from the third character on: a job typed, and the
  // worst case, a word that every title holds (each keystroke then returns all the rows).
  for (const typed of ['préparateur pharmacie', 'offre 12 lyon']) {
    const times = [];
    const perKey = [];
    for (let n = 3; n <= typed.length; n++) {
      const pattern = `%${typed.slice(0, n).toLowerCase().split(' ').join('%')}%`.replace(/'/g, "''");
      const text = `SELECT id_mrv, titre, id_secteur, id_job, nom_entreprise, gains, adress FROM offre_entreprise WHERE lower(mots_cles) LIKE '${pattern}' ESCAPE '\\' OR lower(titre) LIKE '${pattern}' ESCAPE '\\'`;
      const key = [];
      let found = 0;
      for (let run = 0; run < 20; run++) {
        const t = performance.now();
        found = db.exec(text)[0]?.values.length ?? 0;
        key.push(performance.now() - t);
      }
      times.push(...key);
      perKey.push(`${typed.slice(0, n)}: ${ms(median(key))} ms (${found} rows)`);
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`suggestion look-up over ${stored} rows, "${typed}" typed from the third character: median ${ms(median(times))} ms, p95 ${ms(sorted[Math.floor(0.95 * sorted.length)])} ms, max ${ms(sorted.at(-1))} ms per keystroke`);
    console.log(`  ${perKey.join('; ')}`);
  }
  db.close();
} finally {
  await backend.stop();
}
