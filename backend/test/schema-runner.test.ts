import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { applySchema } from '../src/db/schema-runner.js';
import { applySeeds } from '../src/db/seed-runner.js';
import { adminPool, ddl, unique } from './helpers.js';

// The runners work through the owner's pool only; the gateway's side is not needed here.
let db: Pick<Database, 'kind' | 'admin'> & { close(): Promise<void> };
const table = unique('runner_probe');

beforeAll(() => {
  const admin = adminPool();
  db = { kind: 'server', admin, close: () => admin.end() };
});
afterAll(async () => {
  await ddl(db.admin, `DROP TABLE IF EXISTS ${table}; DELETE FROM mirvane_internal.schema_file WHERE name LIKE 'zz_probe%'`);
  await db.admin.query(`DELETE FROM mirvane_internal.seed WHERE name = '${table}'`);
  await db.close();
});

describe('schema and seed runners', () => {
  it('applies a file once, again only when it changed, and lets the gateway use its tables', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'schema-'));
    writeFileSync(join(dir, 'zz_probe.sql'), `CREATE TABLE IF NOT EXISTS ${table} (id serial PRIMARY KEY, a text);`);
    expect(await applySchema(db, 'mirvane_gateway', dir)).toEqual(['zz_probe.sql']);
    expect(await applySchema(db, 'mirvane_gateway', dir)).toEqual([]);
    writeFileSync(join(dir, 'zz_probe.sql'), `CREATE TABLE IF NOT EXISTS ${table} (id serial PRIMARY KEY, a text);
      ALTER TABLE ${table} ADD COLUMN IF NOT EXISTS b text;`);
    expect(await applySchema(db, 'mirvane_gateway', dir)).toEqual(['zz_probe.sql']);
    const { rows } = await db.admin.query(
      `SELECT has_table_privilege('mirvane_gateway', '${table}', 'INSERT') AS dml,
              has_schema_privilege('mirvane_gateway', 'public', 'CREATE') AS ddl`,
    );
    expect(rows[0]).toEqual({ dml: true, ddl: false });
  });

  it('rolls back a failing file and names it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'schema-'));
    writeFileSync(join(dir, 'zz_probe_bad.sql'), `CREATE TABLE ${table}_half (a int); SELECT no_such_function();`);
    await expect(applySchema(db, 'mirvane_gateway', dir)).rejects.toThrow(/zz_probe_bad\.sql/);
    const { rows } = await db.admin.query(`SELECT to_regclass('${table}_half') AS t`);
    expect(rows[0].t).toBeNull();
  });

  it('runs a seed once per version', async () => {
    let runs = 0;
    const seed = (version: number) => ({ name: table, version, run: async () => void runs++ });
    await applySeeds(db, [seed(1)]);
    await applySeeds(db, [seed(1)]);
    await applySeeds(db, [seed(2)]);
    expect(runs).toBe(2);
  });
});
