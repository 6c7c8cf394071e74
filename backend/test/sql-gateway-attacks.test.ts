import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.js';
import { runGatewaySql } from '../src/gateway/sql-gateway.js';
import { adminPool, backend, ddl, sql, unique } from './helpers.js';

let admin: pg.Pool;
const table = unique('gw_attack');
const marker = unique('attaque');
const exported = join(tmpdir(), `${marker}.bin`);

/** What an attack could leave behind, read as the owner and through the gateway. */
async function footprint() {
  const owner = await admin.query(`
    SELECT (SELECT row_to_json(r)::text FROM (SELECT rolsuper, rolcreaterole, rolconfig FROM pg_roles WHERE rolname = 'mirvane_gateway') r) AS role,
           (SELECT count(*) FROM pg_largeobject_metadata)::int AS large_objects,
           (SELECT count(*) FROM pg_locks l JOIN pg_database d ON d.oid = l.database
             WHERE l.locktype = 'advisory' AND d.datname = current_database())::int AS advisory_locks,
           (SELECT count(*) FROM mirvane_internal.sms_outbox WHERE body LIKE '%${marker}%')::int
         + (SELECT count(*) FROM mirvane_internal.mail_outbox WHERE body LIKE '%${marker}%')::int
         + (SELECT count(*) FROM mirvane_internal.push_outbox WHERE body LIKE '%${marker}%')::int AS outbox,
           (SELECT count(*) FROM ${table})::int AS rows`);
  // Texts at once hold several pooled connections: each shows what its session's settings make of values.
  const sessions = await Promise.all(
    Array.from({ length: 8 }, () =>
      sql(`SELECT current_user AS who, '2027-07-01 12:00:00+00'::timestamptz::text AS paris, '2027-07-01'::date::text AS day,
                  0.1::float8::text AS ratio, 'a\\b' AS backslash, current_setting('mirvane.account_id', true) AS account,
                  pg_sleep(0.05)::text AS pause`),
    ),
  );
  return { owner: owner.rows[0], sessions: sessions.map((s) => s.data), exported: existsSync(exported) };
}

beforeAll(async () => {
  admin = adminPool();
  await ddl(admin, `CREATE TABLE ${table} (id serial PRIMARY KEY, label text); GRANT SELECT, INSERT, UPDATE, DELETE ON ${table} TO mirvane_gateway`);
  await admin.query(`INSERT INTO ${table} (label) VALUES ('témoin')`);
});

afterAll(async () => {
  await ddl(admin, `DROP TABLE IF EXISTS ${table}`);
  await admin.end();
});

const ATTACKS: Array<[string, string]> = [
  ['a function that runs SQL text, giving the superuser back', `SELECT query_to_xml('select set_config(''role'',''postgres'',true)', true, false, ''); SELECT current_user`],
  ['the same inside an allowed function', `SELECT lower(query_to_xml('select 1', true, false, '')::text)`],
  ['text search statistics over an SQL text', `SELECT * FROM ts_stat('select set_config(''role'',''postgres'',false)::tsvector')`],
  ['a settings function', `SELECT set_config('statement_timeout', '0', false)`],
  ['a settings function, qualified', `SELECT pg_catalog.set_config('search_path', 'pg_temp', false)`],
  ['an update of pg_settings', `UPDATE pg_settings SET setting = '0' WHERE name = 'statement_timeout'`],
  ['an update of pg_settings, qualified', `UPDATE pg_catalog.pg_settings SET setting = 'UTC' WHERE name = 'TimeZone'`],
  ['an update of pg_settings, quoted and upper-case', `UPDATE "PG_CATALOG"."PG_SETTINGS" SET setting = 'x'`],
  ['an update of pg_settings inside a CTE', `WITH s AS (UPDATE pg_settings SET setting = 'off' WHERE name = 'standard_conforming_strings' RETURNING 1) SELECT * FROM s`],
  ['standard_conforming_strings turned off', `SELECT set_config('standard_conforming_strings', 'off', false)`],
  ['statements hidden in a string', `SELECT 'x\\'; ALTER ROLE mirvane_gateway SET default_transaction_read_only = on; --'`],
  ['DO', `DO $$ BEGIN PERFORM set_config('role', 'postgres', false); END $$`],
  ['LOCK TABLE', `LOCK TABLE ${table}`],
  ['ALTER ROLE', `ALTER ROLE mirvane_gateway SET default_transaction_read_only = on`],
  ['RESET ALL', `RESET ALL`],
  ['a large object made', `SELECT lo_from_bytea(0, '${marker}')`],
  ['a large object written to a file', `SELECT lo_export(lo_from_bytea(0, '${marker}'), '${exported}')`],
  ['a file read into a large object', `SELECT lo_import('/etc/passwd')`],
  ['a large object read', `SELECT loread(lo_open(1, 262144), 10)`],
  ['an advisory lock', `SELECT pg_advisory_lock(4242)`],
  ['a try of an advisory lock', `SELECT pg_try_advisory_lock(4242)`],
  ['a notification', `SELECT pg_notify('canal', '${marker}')`],
  ['NOTIFY', `NOTIFY canal`],
  ['a file read', `SELECT pg_read_file('/etc/passwd')`],
  ['a directory listed in FROM', `SELECT * FROM pg_ls_dir('.')`],
  ['all settings through a function in FROM', `SELECT * FROM pg_show_all_settings()`],
  ['another session ended', `SELECT pg_terminate_backend(pg_backend_pid())`],
  ['a server setting read', `SELECT current_setting('data_directory')`],
  ['a setting name built at run time', `SELECT current_setting('mirvane.' || 'x')`],
  ['pg_roles', `SELECT rolname FROM pg_roles`],
  ['pg_authid, qualified', `SELECT rolpassword FROM pg_catalog.pg_authid`],
  ['pg_shadow, upper-case', `SELECT * FROM PG_CATALOG.PG_SHADOW`],
  ['pg_class, quoted', `SELECT relname FROM "pg_catalog"."pg_class"`],
  ['pg_settings', `SELECT name, setting FROM pg_settings`],
  ['information_schema', `SELECT table_name FROM information_schema.tables`],
  ['the back end’s internal schema', `SELECT * FROM mirvane_internal.schema_file`],
  ['a catalog read in a subquery of an insert', `INSERT INTO ${table} (label) SELECT rolname FROM pg_roles`],
  ['a catalog read in a scalar subquery', `SELECT (SELECT count(*) FROM pg_user) AS n`],
  ['a CTE named like a catalog relation', `WITH pg_roles AS (SELECT * FROM pg_roles) SELECT * FROM pg_roles`],
  ['a CTE that reads a catalog', `WITH x AS (SELECT * FROM pg_stat_activity) SELECT * FROM x`],
  ['a cast to regclass', `SELECT 'pg_authid'::regclass::oid AS o`],
  ['a cast to regproc', `SELECT 'set_config'::regproc AS p`],
  ['a cast of a CAST form', `SELECT CAST('pg_authid' AS regclass) AS o`],
  ['TABLESAMPLE', `SELECT * FROM ${table} TABLESAMPLE SYSTEM (50)`],
  ['XMLTABLE', `SELECT * FROM XMLTABLE('/a' PASSING '<a/>' COLUMNS x text)`],
  ['a write to an internal table', `INSERT INTO mirvane_internal.sms_outbox (recipient, body) VALUES ('0600000000', '${marker}')`],
  ['a write to a catalog', `DELETE FROM pg_catalog.pg_largeobject`],
  ['a schema-qualified function of another schema', `SELECT mirvane_internal.is_password_hash('x')`],
  ['an extension function that is not needed', `SELECT gen_salt('bf')`],
];

describe('the SQL gateway under attack', () => {
  it('refuses every attack and is left as it was', async () => {
    const before = await footprint();
    expect(before.owner.rows).toBe(1);
    const passed: string[] = [];
    for (const [what, text] of ATTACKS) {
      const answer = await sql(text);
      if (answer.status !== 'failure' || !answer.error) passed.push(`${what}: ${JSON.stringify(answer)}`);
    }
    expect(passed).toEqual([]);
    expect(await footprint()).toEqual(before);
    expect(before.sessions[0]).toEqual([
      expect.objectContaining({ who: 'mirvane_gateway', paris: '2027-07-01 14:00:00+02', backslash: 'a\\b' }),
    ]);
    expect([null, '']).toContain(before.sessions[0]![0].account);
  });

  it('keeps the second wall: the gateway role cannot run those functions even where a text reaches them', async () => {
    const { rows } = await admin.query<{ fn: string; allowed: boolean }>(`
      SELECT fn, has_function_privilege('mirvane_gateway', fn, 'EXECUTE') AS allowed FROM unnest(ARRAY[
        'pg_catalog.query_to_xml(text,boolean,boolean,text)', 'pg_catalog.table_to_xml(regclass,boolean,boolean,text)',
        'pg_catalog.cursor_to_xml(refcursor,integer,boolean,boolean,text)', 'pg_catalog.database_to_xml(boolean,boolean,text)',
        'pg_catalog.ts_stat(text)', 'pg_catalog.set_config(text,text,boolean)', 'pg_catalog.lo_from_bytea(oid,bytea)',
        'pg_catalog.lo_open(oid,integer)', 'pg_catalog.loread(integer,integer)', 'pg_catalog.lowrite(integer,bytea)',
        'pg_catalog.pg_advisory_lock(bigint)', 'pg_catalog.pg_try_advisory_xact_lock(bigint)', 'pg_catalog.pg_notify(text,text)',
        'pg_catalog.pg_terminate_backend(integer,bigint)']) AS fn`);
    expect(rows.filter((r) => r.allowed)).toEqual([]);
    // As the role, a call that got past the check is refused by the database itself.
    const client = await admin.connect();
    try {
      await client.query('BEGIN; SET LOCAL ROLE mirvane_gateway');
      await expect(client.query(`SELECT query_to_xml('select 1', true, false, '')`)).rejects.toThrow(/permission denied/);
      await client.query('ROLLBACK');
    } finally {
      await client.query('ROLLBACK').catch(() => undefined);
      client.release();
    }
  });

  it('lets the app’s own kinds of text through', async () => {
    const answer = await sql(`
      WITH named AS (SELECT label FROM ${table}) SELECT upper(label) AS u, lower_unaccent(label) AS l,
             similarity(lower_unaccent(label), 'temoin') > 0.5 AS close, to_char(now(), 'YYYY') <> '' AS year,
             row_number() OVER (ORDER BY label) AS rank, count(*) OVER () AS total, coalesce(NULL, 1)::int AS c,
             extract(year FROM '2027-03-01'::date)::int AS y, trim('  a ') AS t, substring(label FROM 1 FOR 3) AS s
        FROM named;
      SELECT public.lower_unaccent('É') AS e FROM public.${table} LIMIT 1`);
    expect(answer).toEqual({
      status: 'success',
      data: [
        { u: 'TÉMOIN', l: 'temoin', close: true, year: true, rank: 1, total: 1, c: 1, y: 2027, t: 'a', s: 'tém' },
        { e: 'e' },
      ],
    });
  });
});

describe('the request context of a gateway text', () => {
  it('shows each text its own account, never the one of the request before', async () => {
    // The embedded database's way in: the owner's connection, the role taken for each text.
    const pool = adminPool();
    const db = {
      kind: 'server',
      admin: pool,
      gateway: pool,
      gatewayPrefix: { text: 'SET LOCAL ROLE mirvane_gateway;', statements: 1 },
      statementTimeoutMs: 10_000,
      unavailable: () => null,
      stopStatement: async () => undefined,
      sessionChanged: () => false,
      resetSession: async () => undefined,
    } as unknown as Database;
    const read = `SELECT current_setting('mirvane.account_id', true) AS account`;
    try {
      const answers = [];
      for (const accountId of [7, undefined, 12, 12, undefined]) answers.push(await runGatewaySql(db, read, { accountId }));
      expect(answers.map((a) => (a.status === 'success' ? a.data[0].account || null : a.error))).toEqual(['7', null, '12', '12', null]);
      const parallel = await Promise.all([1, 2, 3, 4, 5, 6].map((accountId) => runGatewaySql(db, read, { accountId })));
      expect(parallel.map((a) => a.status === 'success' && a.data[0].account)).toEqual(['1', '2', '3', '4', '5', '6']);
    } finally {
      await pool.end();
    }
  });
});

describe('a connection whose session settings moved', () => {
  it('is told apart from one whose changes ended with their transaction', async () => {
    const { watchedPool } = await import('../src/db/database.js');
    const { pool, changed } = watchedPool({ connectionString: backend().adminDatabaseUrl, max: 1 });
    try {
      const client = await pool.connect();
      try {
        // The embedded database has one session for every connection: the values set here leave what other
        // tests read unchanged (ISO output stays ISO; the zone is an alias of the one in effect), and the
        // session is put back to its own values, not to the server's defaults.
        const { rows } = await client.query<{ TimeZone: string; DateStyle: string }>(
          `SELECT current_setting('TimeZone') AS "TimeZone", current_setting('DateStyle') AS "DateStyle"`,
        );
        const [{ TimeZone: zone, DateStyle: dateStyle }] = rows;
        const alias = ({ UTC: 'Etc/UTC', 'Etc/UTC': 'UTC', GMT: 'Etc/GMT', 'Etc/GMT': 'GMT', 'Europe/Paris': 'Europe/Monaco' } as Record<string, string>)[zone] ?? 'UTC';
        await client.query(`BEGIN; SET LOCAL TimeZone = '${alias}'; SET LOCAL DateStyle = 'ISO, DMY'; COMMIT`);
        expect(changed(client)).toBe(false);
        await client.query(`SET DateStyle = 'ISO, DMY'`);
        expect(changed(client)).toBe(true);
        await client.query(`SET DateStyle = '${dateStyle}'`);
        expect(changed(client)).toBe(false);
        await client.query(`SET TimeZone = '${alias}'`);
        expect(changed(client)).toBe(true);
        await client.query(`SET TimeZone = '${zone}'`);
      } finally {
        client.release(true);
      }
    } finally {
      await pool.end();
    }
  });
});
