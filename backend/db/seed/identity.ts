/*
 * Loads a list of occupational-health bodies, then fills the register tables with a small set of
 * fictitious companies. The bodies go through upsertRows in one call. The companies are written
 * one at a time: the legal row first, then the establishments and leaders, which are cleared and
 * inserted again. The SIREN computed at the top of the loop ties these rows together and is the
 * stem of each SIRET. A second run therefore ends with the same company rows as the first.
 */
import luhn from 'luhn-js';
import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

/**
 * The occupational-health bodies that the company sheet suggests, and the companies that the register's
 * stand-in knows. `fk_user_code_postal` is the postcode's key, its number. Several centres of one body
 * share its name (the sheet suggests the name once).
 */
export const OCCUPATIONAL_HEALTH = [
  ['Santé Travail Paris Centre', '18 rue de Châteaudun', '75009'],
  ['Service de santé au travail Lyon Rhône', '42 avenue Jean Jaurès', '69007'],
  ['Santé Travail Provence', '10 boulevard Baille', '13006'],
  ['Pôle santé travail Nord', '25 rue Nationale', '59000'],
  ['Santé au travail Gironde', "8 cours de l'Intendance", '33000'],
  ['Service interentreprises de santé au travail de Haute-Garonne', '3 allée Jean Jaurès', '31000'],
  ['Santé Travail Loire-Atlantique', '15 quai de la Fosse', '44000'],
  ['Médecine du travail Paris Est', '12 rue de la Roquette', '75011'],
  ['Médecine du travail Paris Est', '60 rue des Pyrénées', '75020'],
  ['Médecine du travail Lyon Part-Dieu', '5 rue du Docteur Bouchut', '69003'],
  ['Médecine du travail Marseille Prado', '40 avenue du Prado', '13008'],
  ['Médecine du travail Lille Métropole', '14 boulevard Carnot', '59800'],
  ['Médecine du travail Bordeaux Atlantique', '22 quai des Chartrons', '33300'],
  ['Médecine du travail Toulouse Occitanie', '9 rue Alsace-Lorraine', '31000'],
  ['Centre médical interentreprises de Strasbourg', '4 place de la Bourse', '67000'],
  ['Médecine du travail de Corse-du-Sud', '2 cours Napoléon', '20000'],
].map(([libelle, adresse, postcode], i) => ({
  pk_user_medecine_de_travail: i + 1,
  libelle,
  adresse,
  fk_user_code_postal: Number(postcode),
}));

/**
 * One company as typed by hand, before its check digits are added. Both lists may be empty, and
 * their order matters: the first establishment becomes the head office and leaders are numbered as
 * they stand.
 */
interface RegisterCompany {
  /** The SIREN without its key: the seed adds it. */
  base: string;
  /**
   * Legal name, stored apart from the establishments' signs: "Boulangerie Martin & Fils" trades as
   * "Au Bon Pain", and a sign may be an empty string.
   */
  name: string;
  /**
   * Activity code, stored as written here, with its dot ("10.71C").
   */
  naf: string;
  /** Establishments, the head office first: their number within the company (4 digits, key added), sign, street, postcode, city. */
  establishments: Array<[nic: string, name: string, street: string, zip: string, city: string]>;
  leaders: Array<[firstname: string, lastname: string, gender: 'M' | 'F']>;
}

/** Companies of the register's stand-in. Fictitious; their SIREN and SIRET carry a right key. */
const COMPANIES: readonly RegisterCompany[] = [
  { base: '81234567', name: 'Boulangerie Martin', naf: '10.71C', establishments: [['0001', 'Boulangerie Martin', '3 rue de la République', '69002', 'Lyon']], leaders: [['Paul', 'Martin', 'M']] },
  { base: '81234568', name: 'Boulangerie Martin & Fils', naf: '10.71C', establishments: [['0001', 'Au Bon Pain', '27 avenue Thiers', '33100', 'Bordeaux'], ['0002', 'Au Bon Pain Chartrons', '4 rue Notre-Dame', '33000', 'Bordeaux']], leaders: [['Claire', 'Martin', 'F'], ['Louis', 'Martin', 'M']] },
  { base: '81234569', name: 'Boulangerie Pâtisserie Élodie', naf: '10.71D', establishments: [['0001', '', '11 place du Marché', '44000', 'Nantes']], leaders: [['Élodie', 'Bernard', 'F']] },
  { base: '82345670', name: 'Brasserie du Port', naf: '56.10A', establishments: [['0001', 'Brasserie du Port', '1 quai du Port', '13002', 'Marseille']], leaders: [['Karim', 'Haddad', 'M']] },
  { base: '82345671', name: "Restaurant L'Épi d'Or", naf: '56.10A', establishments: [['0001', "L'Épi d'Or", '8 rue Saint-Rome', '31000', 'Toulouse']], leaders: [['Sophie', "N'Diaye", 'F']] },
  { base: '82345672', name: 'Hôtel Le Belvédère', naf: '55.10Z', establishments: [['0001', 'Le Belvédère', '45 promenade des Anglais', '06000', 'Nice']], leaders: [] },
  { base: '83456780', name: 'Pharmacie des Quatre Chemins', naf: '47.73Z', establishments: [['0001', '', '120 avenue Jean Jaurès', '93300', 'Aubervilliers']], leaders: [['Nadia', 'Benali', 'F']] },
  { base: '83456781', name: 'Transports Lefèvre et Fils', naf: '49.41A', establishments: [], leaders: [['Jacques', 'Lefèvre', 'M']] },
  { base: '83456782', name: 'Nettoyage Services Plus', naf: '81.21Z', establishments: [], leaders: [] },
  { base: '84567890', name: 'Crèche Les Petits Loups', naf: '88.91A', establishments: [['0001', 'Les Petits Loups', '2 rue des Écoles', '59000', 'Lille']], leaders: [['Anne', 'Dubois', 'F']] },
  { base: '84567891', name: 'Boucherie Œillet', naf: '47.22Z', establishments: [['0001', '', '5 rue Mercière', '67000', 'Strasbourg']], leaders: [['Jean-Luc', 'Œillet', 'M']] },
  { base: '84567892', name: 'Café de la Gare', naf: '56.30Z', establishments: [['0001', '', '1 place de la Gare', '20000', 'Ajaccio']], leaders: [['Marie-Ange', 'Santoni', 'F']] },
];

/**
 * Statements run one after another on the client it is given. It opens no transaction itself, so
 * what remains after a failure halfway depends on the caller.
 */
async function run(client: pg.PoolClient): Promise<void> {
  // A body's key is its rank in the list plus one, so a new body belongs at the end: inserted
  // higher up, it would shift the later keys onto other bodies.
  await upsertRows(
    client,
    'user_medecine_de_travail',
    { pk_user_medecine_de_travail: 'integer', libelle: 'text', adresse: 'text', fk_user_code_postal: 'integer' },
    OCCUPATIONAL_HEALTH,
  );
  // Only the companies listed are touched. One taken off the list keeps the rows that an earlier
  // run gave it.
  for (const company of COMPANIES) {
    // luhn.generate returns the base with its check digit appended: "81234567" gives the SIREN
    // "812345676". Changing a base thus makes another company and leaves the rows of the former
    // SIREN in place.
    const siren = luhn.generate(company.base);
    // The SIREN decides between insert and update, so a corrected name or activity code replaces
    // the stored one.
    await client.query(
      `INSERT INTO mirvane_internal.company_register_legal (siren, name, naf) VALUES ($1, $2, $3)
       ON CONFLICT (siren) DO UPDATE SET name = EXCLUDED.name, naf = EXCLUDED.naf`,
      [siren, company.name, company.naf],
    );
    // The inserts below have no conflict clause, so the old rows go first. This also drops
    // establishments that have since left the list.
    await client.query('DELETE FROM mirvane_internal.company_register_establishment WHERE siren = $1', [siren]);
    // Same for leaders: a shortened list would otherwise leave its former last positions behind.
    await client.query('DELETE FROM mirvane_internal.company_register_leader WHERE siren = $1', [siren]);
    // An empty list inserts nothing: "Transports Lefèvre et Fils" ends up with a legal row and a
    // leader but no establishment.
    for (const [i, [nic, name, street, zip, city]] of company.establishments.entries()) {
      // The SIRET is built on the full SIREN, check digit included, then gets a check digit of its
      // own: "812345676" and "0001" give "81234567600017". Starting from the bare base would give
      // a number one digit short.
      await client.query(
        `INSERT INTO mirvane_internal.company_register_establishment (siret, siren, name, street, zip, city, head_office)
         VALUES ($1, $2, $3, $4, $5, $6, $7)`,
        [luhn.generate(siren + nic), siren, name, street, zip, city, i === 0],
      );
    }
    // Positions start at 1 and follow the list: for "Boulangerie Martin & Fils", Claire is 1 and
    // Louis is 2.
    for (const [i, [firstname, lastname, gender]] of company.leaders.entries()) {
      await client.query(
        'INSERT INTO mirvane_internal.company_register_leader (siren, position, firstname, lastname, gender) VALUES ($1, $2, $3, $4, $5)',
        [siren, i + 1, firstname, lastname, gender],
      );
    }
  }
}

/** Runs after the geography seed: the bodies point to its postcodes. */
export const identitySeed: Seed = { name: 'identity', version: 1, run };
