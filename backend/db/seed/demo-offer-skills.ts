import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { demoOffers } from './demo-offers.js';

// Languages and qualities of the demo offers' people, so that the criteria search has something to
// narrow: each talper speaks French, some English or Spanish, and has a few qualities; some employer
// offers ask for English or German, and some companies have qualities. Chosen by key, so a test can
// tell which: the talper of offer k is k + 1000, the company of offer k is k.

export const DEMO_LANGUAGE = { francais: 1, anglais: 2, espagnol: 3, allemand: 4 } as const;
export const DEMO_QUALITY = { ponctuel: 1, dynamique: 2, souriant: 7, accueil: 101, paiement: 104 } as const;

/** The languages of a demo talper. */
export const talperLanguages = (talper: number): number[] =>
  [DEMO_LANGUAGE.francais, talper % 2 === 1 ? DEMO_LANGUAGE.anglais : 0, talper % 3 === 0 ? DEMO_LANGUAGE.espagnol : 0].filter(Boolean);
export const talperQualities = (talper: number): number[] =>
  [talper % 2 === 0 ? DEMO_QUALITY.ponctuel : 0, talper % 3 === 0 ? DEMO_QUALITY.dynamique : 0, talper % 5 === 0 ? DEMO_QUALITY.souriant : 0].filter(Boolean);
/** The languages a demo employer offer asks for. */
export const offerLanguages = (offer: number): number[] =>
  [offer % 3 === 0 ? DEMO_LANGUAGE.anglais : 0, offer % 4 === 0 ? DEMO_LANGUAGE.allemand : 0].filter(Boolean);
export const companyQualities = (company: number): number[] =>
  [company % 2 === 0 ? DEMO_QUALITY.accueil : 0, company % 3 === 0 ? DEMO_QUALITY.paiement : 0].filter(Boolean);

async function run(client: pg.PoolClient): Promise<void> {
  const { employer, talper } = demoOffers();
  const offers = employer.map((o) => o.key);
  const talpers = talper.map((o) => o.key + 1000);
  // Written again whole on each run.
  await client.query('DELETE FROM user_langue_talper WHERE fk_user_talper = ANY($1::int[])', [talpers]);
  await client.query('DELETE FROM user_qualite_du_talper WHERE fk_user_talper = ANY($1::int[])', [talpers]);
  await client.query('DELETE FROM user_pratique_langue WHERE fk_user_offre_entreprise = ANY($1::int[])', [offers]);
  await client.query('DELETE FROM user_qualite_employeur WHERE fk_user_entreprise = ANY($1::int[])', [offers]);
  const pairs = (owners: number[], of: (k: number) => number[]) => JSON.stringify(owners.flatMap((k) => of(k).map((id) => ({ k, id }))));
  await client.query(
    `INSERT INTO user_langue_talper (fk_user_talper, fk_user_langue, fk_user_niveau) SELECT k, id, 2 FROM json_to_recordset($1::json) AS r(k integer, id integer)`,
    [pairs(talpers, talperLanguages)],
  );
  await client.query(
    `INSERT INTO user_qualite_du_talper (fk_user_talper, fk_user_indispensable) SELECT k, id FROM json_to_recordset($1::json) AS r(k integer, id integer)`,
    [pairs(talpers, talperQualities)],
  );
  await client.query(
    `INSERT INTO user_pratique_langue (fk_user_offre_entreprise, fk_user_langue, fk_user_niveau) SELECT k, id, 1 FROM json_to_recordset($1::json) AS r(k integer, id integer)`,
    [pairs(offers, offerLanguages)],
  );
  await client.query(
    `INSERT INTO user_qualite_employeur (fk_user_entreprise, fk_user_indispensable) SELECT k, id FROM json_to_recordset($1::json) AS r(k integer, id integer)`,
    [pairs(offers, companyQualities)],
  );
}

export const demoOfferSkillsSeed: Seed = { name: 'demo-offer-skills', version: 1, run };
