import { appendFileSync, copyFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../src/db/database.js';
import { applySchema, SCHEMA_DIR } from '../src/db/schema-runner.js';
import { applySeeds } from '../src/db/seed-runner.js';
import { readSettings } from '../src/settings.js';
import { backend, unique } from './helpers.js';

// The runners work through the owner's pool only. They run on a database of their own: re-running the
// schema under the other test files would take their tables' locks, and a folder of probe files would
// make the shared database forget its own.
type Scratch = Pick<Database, 'kind' | 'admin'> & { url: string; close(): Promise<void> };

async function scratchDatabase(): Promise<Scratch> {
  const { kind, adminDatabaseUrl } = backend();
  if (kind === 'embedded') {
    const embedded = await openDatabase(readSettings({ MIRVANE_DATA_DIR: 'memory' }));
    return { kind: embedded.kind, admin: embedded.admin, url: embedded.adminUrl, close: () => embedded.close() };
  }
  const name = unique('mirvane_scratch');
  const owner = new pg.Client({ connectionString: adminDatabaseUrl });
  await owner.connect();
  await owner.query(`CREATE DATABASE ${name}`);
  const url = new URL(adminDatabaseUrl);
  url.pathname = `/${name}`;
  const admin = new pg.Pool({ connectionString: url.toString(), max: 2 });
  // The drop below ends the connections that are still closing.
  admin.on('error', () => undefined);
  return {
    kind: 'server',
    admin,
    url: url.toString(),
    async close() {
      await admin.end();
      await owner.query(`DROP DATABASE ${name} WITH (FORCE)`).finally(() => owner.end());
    },
  };
}

/** What the schema leaves behind that a later file may replace: policies, functions, triggers, views. */
async function schemaObjects(db: Scratch): Promise<Record<string, string>> {
  const { rows } = await db.admin.query<{ what: string; def: string }>(`
    SELECT format('policy %s.%s %s', schemaname, tablename, policyname) AS what,
           format('%s %s / %s', cmd, qual, with_check) AS def
      FROM pg_policies
    UNION ALL
    SELECT 'function ' || p.oid::regprocedure::text, pg_get_functiondef(p.oid)
      FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
     WHERE n.nspname IN ('public', 'mirvane_internal', 'mirvane_app') AND p.prokind IN ('f', 'p')
       AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e')
    UNION ALL
    SELECT format('trigger %s %s', tgrelid::regclass, tgname), pg_get_triggerdef(oid) FROM pg_trigger WHERE NOT tgisinternal
    UNION ALL
    SELECT format('%s %s', CASE c.relkind WHEN 'r' THEN 'row security' ELSE 'view' END, c.oid::regclass),
           CASE c.relkind WHEN 'r' THEN c.relrowsecurity::text ELSE pg_get_viewdef(c.oid) END
      FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname IN ('public', 'mirvane_internal', 'mirvane_app') AND c.relkind IN ('r', 'v')`);
  return Object.fromEntries(rows.map((r) => [r.what, r.def]));
}

/**
 * What each file makes that a later one could make again: each table's policies (by their object ids,
 * new whenever a file protects the table) and each function's definition.
 */
async function owned(db: Scratch): Promise<Map<string, string>> {
  const { rows } = await db.admin.query<{ what: string; def: string }>(`
    SELECT 'policies of ' || polrelid::regclass::text AS what, string_agg(oid::text, ',' ORDER BY oid) AS def FROM pg_policy GROUP BY polrelid
    UNION ALL
    SELECT 'function ' || p.oid::regprocedure::text, pg_get_functiondef(p.oid)
      FROM pg_proc p JOIN pg_namespace n ON n.oid = p.pronamespace
     WHERE n.nspname IN ('public', 'mirvane_internal') AND p.prokind IN ('f', 'p')
       AND NOT EXISTS (SELECT 1 FROM pg_depend d WHERE d.classid = 'pg_proc'::regclass AND d.objid = p.oid AND d.deptype = 'e')`);
  return new Map(rows.map((r) => [r.what, r.def]));
}

const schemaFiles = () => readdirSync(SCHEMA_DIR).filter((f) => f.endsWith('.sql')).sort();
const recorded = async (db: Scratch) =>
  (await db.admin.query<{ name: string }>('SELECT name FROM mirvane_internal.schema_file ORDER BY name')).rows.map((r) => r.name);

/** A copy of the schema folder, for a test to change. */
function schemaCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'schema-'));
  for (const name of schemaFiles()) copyFileSync(join(SCHEMA_DIR, name), join(dir, name));
  return dir;
}

const files = schemaFiles();
const from = (name: string) => files.slice(files.indexOf(name));

let db: Scratch;
// Each table's policies or function that more than one schema file made, with those files.
const madeTwice: Record<string, string[]> = {};
let kept: Record<string, string>;

beforeAll(async () => {
  db = await scratchDatabase();
  // The schema grows file by file, as it did over time: after each, what it made or made again.
  const dir = mkdtempSync(join(tmpdir(), 'schema-'));
  const madeBy = new Map<string, string>();
  let before = new Map<string, string>();
  for (const name of schemaFiles()) {
    copyFileSync(join(SCHEMA_DIR, name), join(dir, name));
    expect(await applySchema(db, 'mirvane_gateway', dir)).toEqual([name]);
    const after = await owned(db);
    for (const [what, def] of after) {
      if (before.get(what) === def) continue;
      const first = madeBy.get(what);
      if (first && first !== name) madeTwice[what] = [...(madeTwice[what] ?? [first]), name];
      madeBy.set(what, name);
    }
    before = after;
  }
  kept = await schemaObjects(db);
}, 300_000);
afterAll(async () => {
  await db?.close();
});

describe('the schema files', () => {
  it('protect each table and define each function in one file only', () => {
    expect(madeTwice).toEqual({});
  });

  it('each have a number of their own', () => {
    const numbers = schemaFiles().map((name) => name.match(/^\d+/)?.[0]);
    expect(schemaFiles().filter((_, i) => numbers.indexOf(numbers[i]) !== i)).toEqual([]);
  });
});

describe('the schema runner on a kept database', () => {
  const addLine = (name: string) => async (dir: string) => appendFileSync(join(dir, name), '\n-- Une ligne de plus.\n');
  it.each([
    { case: 'a comment added to the access helpers', change: addLine('050_access.sql'), applied: from('050_access.sql') },
    { case: 'the first file changed', change: addLine('000_foundation.sql'), applied: files },
    {
      // A database kept from before the limits file took a number of its own: its old name is forgotten.
      case: 'a file renamed',
      change: () => db.admin.query(`UPDATE mirvane_internal.schema_file SET name = '050_limits.sql' WHERE name = '051_limits.sql'`),
      applied: from('051_limits.sql'),
    },
  ])('re-applies every file from the first changed one, and every later policy and function stands: $case', async ({ change, applied }) => {
    const dir = schemaCopy();
    await change(dir);
    expect(await applySchema(db, 'mirvane_gateway', dir)).toEqual(applied);
    expect(await recorded(db)).toEqual(files);
    expect(await schemaObjects(db)).toEqual(kept);
    // Back to the schema as it is.
    await applySchema(db, 'mirvane_gateway');
    expect(await schemaObjects(db)).toEqual(kept);
  });
});

describe('schema runs of two back ends starting together', () => {
  it('take turns: one applies the changed files, the other finds them applied', async () => {
    const dir = schemaCopy();
    appendFileSync(join(dir, '050_access.sql'), '\n-- Une ligne de plus.\n');
    // Two connections of their own, as two back ends have.
    const other = { kind: db.kind, admin: new pg.Pool({ connectionString: db.url, max: 1 }) };
    try {
      const runs = await Promise.all([applySchema(db, 'mirvane_gateway', dir), applySchema(other, 'mirvane_gateway', dir)]);
      // Behind every connection of the embedded database is one session, which runs one transaction at a time.
      if (db.kind === 'server') expect(runs.map((applied) => applied.length).sort((a, b) => a - b)).toEqual([0, from('050_access.sql').length]);
    } finally {
      await other.admin.end();
    }
    await applySchema(db, 'mirvane_gateway');
    expect(await schemaObjects(db)).toEqual(kept);
  });
});

describe('schema and seed runners', () => {
  const table = unique('runner_probe');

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
