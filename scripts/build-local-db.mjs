// Builds the app's pre-filled local database from the back end's sector and job seed, so that the server
// tables and the phone's copy can never drift apart. The file is generated, never edited by hand.
//   node scripts/build-local-db.mjs           writes app/src/assets/db/mrvlocaldb.db when it is stale
//   node scripts/build-local-db.mjs --force   writes it anyway
// Also the global set-up of the app's unit tests, which open the generated file.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPT = fileURLToPath(import.meta.url);
const SEED = resolve(ROOT, 'backend/db/seed/sectors-jobs.ts');
export const LOCAL_DB_FILE = resolve(ROOT, 'app/src/assets/db/mrvlocaldb.db');
// Outside app/src: the build copies everything under assets, and the fingerprint of the builds reads app/src.
const STAMP = resolve(ROOT, 'node_modules/.cache/mirvane/local-db.json');

// The four tables the app reads and the offer-cache sync writes. Column names are the ones the app's SQL
// texts use on either side; the cache keys are unique so that a sync that runs twice cannot double a row.
const SCHEMA = `
CREATE TABLE offre_talper (
  id_mrv INTEGER,
  id_talper INTEGER,
  titre TEXT,
  id_secteur INTEGER,
  id_job INTEGER,
  mots_cles TEXT,
  taux REAL,
  nom_talper TEXT,
  adress TEXT,
  offer INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX offre_talper_id_mrv ON offre_talper (id_mrv) WHERE offer = 1;
CREATE UNIQUE INDEX offre_talper_id_talper ON offre_talper (id_talper) WHERE offer = 0;

CREATE TABLE offre_entreprise (
  id_mrv INTEGER,
  titre TEXT,
  id_secteur INTEGER,
  id_job INTEGER,
  mots_cles TEXT,
  taux REAL,
  gains REAL,
  nom_entreprise TEXT,
  adress TEXT
);
CREATE UNIQUE INDEX offre_entreprise_id_mrv ON offre_entreprise (id_mrv);

CREATE TABLE user_metier (
  pk_user_metier INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL
);

CREATE TABLE user_job (
  pk_user_job INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  fk_user_metier INTEGER REFERENCES user_metier (pk_user_metier)
);
CREATE INDEX user_job_fk_user_metier ON user_job (fk_user_metier);
`;

function sha256(...parts) {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex');
}

/** What the file is made from: this script, the seed and the SQLite engine that writes it. */
function inputsHash() {
  const engine = JSON.parse(readFileSync(resolve(ROOT, 'node_modules/sql.js/package.json'), 'utf8')).version;
  return sha256(readFileSync(SCRIPT), readFileSync(SEED), engine);
}

/** The database file's bytes, built in memory. */
export async function buildLocalDb() {
  const [{ default: initSqlJs }, { tsImport }] = await Promise.all([import('sql.js'), import('tsx/esm/api')]);
  const [SQL, { SECTORS, JOBS }] = await Promise.all([initSqlJs(), tsImport(pathToFileURL(SEED).href, import.meta.url)]);
  const db = new SQL.Database();
  try {
    db.exec(SCHEMA);
    db.exec('BEGIN');
    const sector = db.prepare('INSERT INTO user_metier (pk_user_metier, libelle) VALUES (?, ?)');
    for (const row of SECTORS) sector.run([row.pk_user_metier, row.libelle]);
    sector.free();
    const job = db.prepare('INSERT INTO user_job (pk_user_job, libelle, fk_user_metier) VALUES (?, ?, ?)');
    for (const row of JOBS) job.run([row.pk_user_job, row.libelle, row.fk_user_metier]);
    job.free();
    db.exec('COMMIT');
    return { bytes: db.export(), sectors: SECTORS.length, jobs: JOBS.length };
  } finally {
    db.close();
  }
}

/**
 * Writes the file when it is missing, when its inputs changed since it was written, or when it no longer
 * is the file that was written (edited by hand). Resolves true when it wrote.
 */
export async function ensureLocalDb({ force = false } = {}) {
  const inputs = inputsHash();
  if (!force && existsSync(LOCAL_DB_FILE) && existsSync(STAMP)) {
    const stamp = JSON.parse(readFileSync(STAMP, 'utf8'));
    if (stamp.inputs === inputs && stamp.output === sha256(readFileSync(LOCAL_DB_FILE))) return false;
  }
  const { bytes, sectors, jobs } = await buildLocalDb();
  // Rewriting identical bytes would still touch the file and make both editions build again.
  const same = existsSync(LOCAL_DB_FILE) && Buffer.compare(readFileSync(LOCAL_DB_FILE), Buffer.from(bytes)) === 0;
  if (!same) {
    mkdirSync(dirname(LOCAL_DB_FILE), { recursive: true });
    writeFileSync(LOCAL_DB_FILE, bytes);
  }
  mkdirSync(dirname(STAMP), { recursive: true });
  writeFileSync(STAMP, JSON.stringify({ inputs, output: sha256(bytes) }));
  if (!same) console.log(`Local database: ${sectors} sectors and ${jobs} jobs written to app/src/assets/db/mrvlocaldb.db`);
  return !same;
}

/** Vitest global set-up: the app's tests open the generated file. */
export async function setup() {
  await ensureLocalDb();
}

if (process.argv[1] && resolve(process.argv[1]) === SCRIPT) {
  await ensureLocalDb({ force: process.argv.includes('--force') });
}
