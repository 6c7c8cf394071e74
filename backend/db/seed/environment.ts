import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';

// The switches of the demo accounts: the employer 1001 and the talper 1003 work in pharmacy and see the
// pharmacy-software choices; the other two do not.
export const DEMO_ENVIRONMENT: ReadonlyArray<{ account: number; name: string; value: string }> = [
  { account: 1001, name: 'EMPLOYER_PHARMA', value: 'true' },
  { account: 1002, name: 'EMPLOYER_PHARMA', value: 'false' },
  { account: 1003, name: 'TALPER_PHARMA', value: 'true' },
  { account: 1004, name: 'TALPER_PHARMA', value: 'false' },
];

async function run(client: pg.PoolClient): Promise<void> {
  await client.query(
    `INSERT INTO mirvane_internal.account_environment (fk_user_account, name, value)
     SELECT account, name, value FROM json_to_recordset($1::json) AS r(account integer, name text, value text)
     ON CONFLICT (fk_user_account, name) DO UPDATE SET value = EXCLUDED.value`,
    [JSON.stringify(DEMO_ENVIRONMENT)],
  );
}

export const environmentSeed: Seed = { name: 'environment', version: 1, run };
