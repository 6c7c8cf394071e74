// Measures the app's local database in sql.js (the engine the app runs): the cold open of the shipped
// file, the open of a device copy holding 10,000 cached offers, the type-ahead LIKE query over them and
// the export that writes the copy back after a change. Target for the query: under 16 ms (one frame).
//   node scripts/bench-local-db.mjs
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import { ensureLocalDb, LOCAL_DB_FILE } from './build-local-db.mjs';

const OFFERS = 10_000;
const RUNS = 200;

const ms = (t) => Math.round(t * 100) / 100;
function stats(times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${ms(at(0.5))} ms, p95 ${ms(at(0.95))} ms, max ${ms(sorted.at(-1))} ms`;
}

await ensureLocalDb();
const shipped = readFileSync(LOCAL_DB_FILE);

let t = performance.now();
const SQL = await initSqlJs();
const engineMs = performance.now() - t;
t = performance.now();
const db = new SQL.Database(shipped);
const first = db.exec('SELECT count(*) FROM user_job')[0].values[0][0];
const openMs = performance.now() - t;
console.log(`cold open: engine ${ms(engineMs)} ms, shipped file (${shipped.length} bytes) and first select ${ms(openMs)} ms (${first} jobs)`);

// A cache of counterpart offers as the sync fills it: titles and keywords from the shipped jobs.
const jobs = db.exec('SELECT pk_user_job, libelle, fk_user_metier FROM user_job')[0].values;
const cities = ['Paris', 'Lyon', 'Marseille', 'Toulouse', 'Nantes', 'Lille', 'Besançon', 'Rennes'];
t = performance.now();
db.exec('BEGIN');
const insert = db.prepare(
  'INSERT INTO offre_entreprise (id_mrv, titre, id_secteur, id_job, mots_cles, taux, gains, nom_entreprise, adress) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
);
for (let i = 1; i <= OFFERS; i++) {
  const [job, label, sector] = jobs[i % jobs.length];
  const city = cities[i % cities.length];
  insert.run([i, `${label} H/F ${city}`, sector, job, `${label.toLowerCase()} mission intérim ${city.toLowerCase()} ${i}`, 11.65 + (i % 9), 400 + (i % 300), `Entreprise ${i % 997}`, `${i % 90} rue de la Gare ${city}`]);
}
insert.free();
db.exec('COMMIT');
console.log(`filling ${OFFERS} cached offers in one transaction: ${ms(performance.now() - t)} ms`);

t = performance.now();
const bytes = db.export();
console.log(`export of the device copy (${bytes.length} bytes), written after a change: ${ms(performance.now() - t)} ms`);
db.close();

t = performance.now();
const reopened = new SQL.Database(bytes);
reopened.exec('SELECT count(*) FROM offre_entreprise');
console.log(`open of the device copy with ${OFFERS} offers and first select: ${ms(performance.now() - t)} ms`);

// The type-ahead pattern: "%" and each typed piece, both sides lower-cased.
const patterns = ['%aide%soign%', '%serv%', '%prépa%pharma%', '%cariste%lyon%', '%zzz%'];
for (const pattern of patterns) {
  const sql = `SELECT id_mrv, titre, id_secteur, id_job, nom_entreprise, gains, adress FROM offre_entreprise
    WHERE lower(mots_cles) LIKE lower('${pattern}') OR lower(titre) LIKE lower('${pattern}')`;
  const times = [];
  let rows = 0;
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    rows = reopened.exec(sql)[0]?.values.length ?? 0;
    times.push(performance.now() - start);
  }
  console.log(`LIKE '${pattern}' over ${OFFERS} offers (${rows} rows): ${stats(times)}`);
}
reopened.close();
