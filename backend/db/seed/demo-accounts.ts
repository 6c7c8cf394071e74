/*
 * Writes a small, linked set of demo rows for both sides of the market: employer accounts with a
 * company and an offer, and talper accounts with an offer. The constants hold the rows, and they
 * refer to one another only by the fixed keys written in them. `run` hashes the shared password
 * once, then writes the tables from the accounts down to the job rows that hang on the offers.
 * Software skills come last, and only if their table exists. Other seeds import the password or
 * point at these keys, so changing a key here means changing it there too.
 */
import type pg from 'pg';
import { hashPassword } from '../../src/access/passwords.js';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

// A few accounts so that a new user can try both editions at once. Their keys are fixed (1001–1004)
// so that other demo data can point at them. Every demo account has the password below; the database
// stores only its hash, made as the sign-in makes them.
export const DEMO_PASSWORD = process.env.MIRVANE_DEMO_PASSWORD || 'Mirvane2027';

/**
 * `role` and `est_employeur` state the same split twice and must agree: 1001 and 1002 are
 * employers, 1003 and 1004 talpers. An account's number is used again as the key of the employer,
 * company, talper and offer rows that descend from it.
 */
export const DEMO_ACCOUNTS = [
  { pk_user_account: 1001, email: 'pharmacie.marche@demo.mirvane.fr', telephone: '+33611223301', role: 'employeur', est_employeur: 'OUI' },
  { pk_user_account: 1002, email: 'cafe.des.arts@demo.mirvane.fr', telephone: '+33611223302', role: 'employeur', est_employeur: 'OUI' },
  { pk_user_account: 1003, email: 'sophie.martin@demo.mirvane.fr', telephone: '+33611223303', role: 'talper', est_employeur: 'NON' },
  { pk_user_account: 1004, email: 'lucas.petit@demo.mirvane.fr', telephone: '+33611223304', role: 'talper', est_employeur: 'NON' },
] as const;

/**
 * Each employer hangs on the account of the same number; the company rows below name both the
 * account and the employer.
 */
const EMPLOYERS = [
  { pk_user_employeur: 1001, fk_user_account: 1001, titre: 'Mme', nom: 'Dubois', prenom: 'Claire' },
  { pk_user_employeur: 1002, fk_user_account: 1002, titre: 'M.', nom: 'Benali', prenom: 'Karim' },
];

// Retail pharmacy (IDCC 1996) and café-restaurant (IDCC 1979), with valid SIRET numbers.
const COMPANIES = [
  { pk_user_entreprise: 1001, fk_user_account: 1001, fk_user_employeur: 1001, nom_ou_raison_sociale: 'Pharmacie du Marché', siret: '812 345 676 00009', ape_ou_naf: '4773Z', fk_user_convention_collective: 1996 },
  { pk_user_entreprise: 1002, fk_user_account: 1002, fk_user_employeur: 1002, nom_ou_raison_sociale: 'Café des Arts', siret: '823 456 785 00018', ape_ou_naf: '5610A', fk_user_convention_collective: 1979 },
];

const TALPERS = [
  { pk_user_talper: 1003, fk_user_account: 1003, titre: 'Mme', nom: 'Martin', prenom: 'Sophie', lieu_de_naissance: 'Lyon' },
  { pk_user_talper: 1004, fk_user_account: 1004, titre: 'M.', nom: 'Petit', prenom: 'Lucas', lieu_de_naissance: 'Nantes' },
];

// Jobs: 802 "Préparateur en pharmacie", 101 "Serveur".
const EMPLOYER_OFFERS = [
  { pk_user_offre_entreprise: 1001, fk_user_entreprise: 1001, titre: 'Préparateur en pharmacie (remplacement)', tarif_a_l_heure: 14.5, nombre_de_postes: 1, contact_sur_place: 'Claire Dubois', telephone_contact: '0611223301' },
  { pk_user_offre_entreprise: 1002, fk_user_entreprise: 1002, titre: 'Serveur en extra le week-end', tarif_a_l_heure: 12.5, nombre_de_postes: 2, contact_sur_place: 'Karim Benali', telephone_contact: '0611223302' },
];
/**
 * Numbered after their talpers, so these keys start at 1003 and not at 1001.
 */
const TALPER_OFFERS = [
  { pk_user_offre_talper: 1003, fk_user_talper: 1003, titre: 'Préparatrice en pharmacie disponible', tarif_a_l_heure: 15 },
  { pk_user_offre_talper: 1004, fk_user_talper: 1004, titre: 'Serveur, soirées et week-ends', tarif_a_l_heure: 12 },
];
/**
 * Both sides share this table, so the keys run on across them, and a row fills exactly one of the
 * two offer columns and leaves the other null. The jobs pair the sides: 802 joins employer offer
 * 1001 with talper offer 1003, and 101 joins 1002 with 1004.
 */
const JOBS = [
  { pk_user_pratique_job: 1001, fk_user_offre_entreprise: 1001, fk_user_offre_talper: null, fk_user_job: 802, fk_user_niveau: 2 },
  { pk_user_pratique_job: 1002, fk_user_offre_entreprise: 1002, fk_user_offre_talper: null, fk_user_job: 101, fk_user_niveau: 1 },
  { pk_user_pratique_job: 1003, fk_user_offre_entreprise: null, fk_user_offre_talper: 1003, fk_user_job: 802, fk_user_niveau: 2 },
  { pk_user_pratique_job: 1004, fk_user_offre_entreprise: null, fk_user_offre_talper: 1004, fk_user_job: 101, fk_user_niveau: 1 },
];

// Pharmacy software the pharmacy talper masters (1 LGPI, 2 Winpharma; level 2 "Totalement maîtrisé").
const SOFTWARE_SKILLS = [
  { fk_user_talper: 1003, fk_user_logiciels_pharmaciens: 1, niveau: 2 },
  { fk_user_talper: 1003, fk_user_logiciels_pharmaciens: 2, niveau: 1 },
];

async function run(client: pg.PoolClient): Promise<void> {
  // Hashed before the first write, so a failure here leaves the tables untouched. The four
  // accounts then carry the identical hash.
  const hash = await hashPassword(DEMO_PASSWORD);
  // The hash is merged in here, so the exported account list never contains it. Accounts go first
  // because the rows that follow carry their keys.
  await upsertRows(
    client,
    'user_account',
    { pk_user_account: 'integer', email: 'text', telephone: 'text', role: 'text', est_employeur: 'text', mot_de_passe: 'text', mot_de_passe_reinitialise: 'text' },
    DEMO_ACCOUNTS.map((a) => ({ ...a, mot_de_passe: hash, mot_de_passe_reinitialise: 'Non' })),
  );
  await upsertRows(client, 'user_employeur', { pk_user_employeur: 'integer', fk_user_account: 'integer', titre: 'text', nom: 'text', prenom: 'text' }, EMPLOYERS);
  await upsertRows(
    client,
    'user_entreprise',
    { pk_user_entreprise: 'integer', fk_user_account: 'integer', fk_user_employeur: 'integer', nom_ou_raison_sociale: 'text', siret: 'text', ape_ou_naf: 'text', fk_user_convention_collective: 'integer' },
    COMPANIES,
  );
  await upsertRows(
    client,
    'user_talper',
    { pk_user_talper: 'integer', fk_user_account: 'integer', titre: 'text', nom: 'text', prenom: 'text', lieu_de_naissance: 'text' },
    TALPERS,
  );
  // Offers come after companies and talpers, whose keys they hold, and before the job rows, which
  // hold theirs.
  await upsertRows(
    client,
    'user_offre_entreprise',
    { pk_user_offre_entreprise: 'integer', fk_user_entreprise: 'integer', titre: 'text', tarif_a_l_heure: 'numeric', nombre_de_postes: 'integer', contact_sur_place: 'text', telephone_contact: 'text' },
    EMPLOYER_OFFERS,
  );
  await upsertRows(client, 'user_offre_talper', { pk_user_offre_talper: 'integer', fk_user_talper: 'integer', titre: 'text', tarif_a_l_heure: 'numeric' }, TALPER_OFFERS);
  await upsertRows(
    client,
    'user_pratique_job',
    { pk_user_pratique_job: 'integer', fk_user_offre_entreprise: 'integer', fk_user_offre_talper: 'integer', fk_user_job: 'integer', fk_user_niveau: 'integer' },
    JOBS,
  );
  // The skills table belongs to the profile area; it is filled when it is there.
  const skills = await client.query(`SELECT to_regclass('public.user_experience_logiciel_pharmacien') AS t`);
  // `to_regclass` gives null for a table that doesn't exist, where querying the table directly
  // would raise an error.
  if (skills.rows[0].t) {
    // The insert below has no conflict clause, so the old rows go first to let the seed run again.
    // This clears every skill of talper 1003, not just the two listed.
    await client.query('DELETE FROM user_experience_logiciel_pharmacien WHERE fk_user_talper = 1003');
    // `SELECT *` matches columns by position: the record definition must keep the order of the
    // insert's column list.
    await client.query(
      `INSERT INTO user_experience_logiciel_pharmacien (fk_user_talper, fk_user_logiciels_pharmaciens, niveau)
       SELECT * FROM json_to_recordset($1::json) AS r(fk_user_talper integer, fk_user_logiciels_pharmaciens integer, niveau integer)`,
      [JSON.stringify(SOFTWARE_SKILLS)],
    );
  }
}

/**
 * The demo-offers seed reuses the hash stored on account 1001, and makes its own if that row is
 * absent.
 */
export const demoAccountsSeed: Seed = { name: 'demo-accounts', version: 1, run };
