import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';

// When the demo accounts, companies and offers were created: spread over the weeks before the seed ran
// (newest key first), so that the home page's "recent" and "new" cards show a life-like order and dates.
// Only the demo rows (accounts of the demo domain and what belongs to them) are touched.
const DEMO_ACCOUNT = `SELECT pk_user_account FROM user_account WHERE email LIKE '%@demo.mirvane.fr'`;

async function run(client: pg.PoolClient): Promise<void> {
  const spread = (table: string, key: string, demo: string, hours: number) =>
    client.query(
      `UPDATE ${table} t SET date_creation = now() - r.n * interval '${hours} hours'
         FROM (SELECT ${key} AS id, row_number() OVER (ORDER BY ${key} DESC) AS n FROM ${table} WHERE ${demo}) r
        WHERE t.${key} = r.id`,
    );
  await spread('user_account', 'pk_user_account', `pk_user_account IN (${DEMO_ACCOUNT})`, 11);
  await spread('user_entreprise', 'pk_user_entreprise', `fk_user_account IN (${DEMO_ACCOUNT})`, 13);
  await spread(
    'user_offre_entreprise',
    'pk_user_offre_entreprise',
    `fk_user_entreprise IN (SELECT pk_user_entreprise FROM user_entreprise WHERE fk_user_account IN (${DEMO_ACCOUNT}))`,
    7,
  );
  await spread(
    'user_offre_talper',
    'pk_user_offre_talper',
    `fk_user_talper IN (SELECT pk_user_talper FROM user_talper WHERE fk_user_account IN (${DEMO_ACCOUNT}))`,
    7,
  );
}

export const demoDatesSeed: Seed = { name: 'demo-dates', version: 1, run };
