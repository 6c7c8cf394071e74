import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type pg from 'pg';
import { ROOT_DIR } from '../settings.js';
import type { Database } from './database.js';

export const SCHEMA_DIR = resolve(ROOT_DIR, 'backend/db/schema');

/**
 * Applies the schema files in name order. From the first file that is new or whose text changed, that
 * file and every one after it run again, in order: a later file may replace what an earlier one made
 * (a policy, a function), and running the earlier one alone would put its older version back. So every
 * file is written to be re-run (IF NOT EXISTS, CREATE OR REPLACE). Each file is one transaction. The
 * records of files no longer in the folder (a file renamed) are dropped.
 * Afterwards the gateway's role may read and write every table of the app, and nothing else.
 */
export async function applySchema(db: Pick<Database, 'kind' | 'admin'>, gatewayRole: string, dir = SCHEMA_DIR): Promise<string[]> {
  const client = await db.admin.connect();
  const applied: string[] = [];
  // Back ends starting together take turns: two runs of the same file at once fail on the catalogue
  // ("tuple concurrently updated"); the second finds the files applied and runs none.
  let locked = false;
  try {
    await client.query('SELECT pg_catalog.pg_advisory_lock($1)', [SCHEMA_LOCK]);
    locked = true;
    await client.query(`
      CREATE SCHEMA IF NOT EXISTS mirvane_internal;
      CREATE TABLE IF NOT EXISTS mirvane_internal.schema_file (
        name text PRIMARY KEY, checksum text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now()
      );`);
    await ensureRole(client, db.kind, gatewayRole);
    const done = new Map(
      (await client.query<{ name: string; checksum: string }>('SELECT name, checksum FROM mirvane_internal.schema_file'))
        .rows.map((r) => [r.name, r.checksum]),
    );
    const names = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
    const gone = [...done.keys()].filter((name) => !names.includes(name));
    if (gone.length) await client.query('DELETE FROM mirvane_internal.schema_file WHERE name = ANY($1::text[])', [gone]);
    let rerun = false;
    for (const name of names) {
      const text = readFileSync(join(dir, name), 'utf8');
      const checksum = createHash('sha256').update(text).digest('hex');
      rerun ||= done.get(name) !== checksum;
      if (!rerun) continue;
      try {
        await client.query('BEGIN');
        await client.query(text);
        await client.query(
          `INSERT INTO mirvane_internal.schema_file (name, checksum) VALUES ($1, $2)
           ON CONFLICT (name) DO UPDATE SET checksum = EXCLUDED.checksum, applied_at = now()`,
          [name, checksum],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`Schema file ${name} failed: ${(error as Error).message}`);
      }
      applied.push(name);
    }
    await retryOnConcurrentCatalogChange(() => grantGateway(client, gatewayRole));
    // The access rules take back what the blanket grants gave (masked tables) and rebuild their views.
    // Asked apart: a call names its function when the text is parsed, before any WHERE could skip it.
    const { rows: [made] } = await client.query<{ restrict: boolean; count: boolean }>(
      `SELECT to_regprocedure('mirvane_internal.restrict_gateway(text)') IS NOT NULL AS restrict,
              to_regprocedure('mirvane_internal.count_new_rows_everywhere()') IS NOT NULL AS count`,
    );
    if (made.restrict) {
      await retryOnConcurrentCatalogChange(() => client.query('SELECT mirvane_internal.restrict_gateway($1)', [gatewayRole]));
    }
    // Every table with a key counter counts the rows a gateway text adds (090_counters.sql).
    if (made.count) await retryOnConcurrentCatalogChange(() => client.query('SELECT mirvane_internal.count_new_rows_everywhere()'));
  } finally {
    // A connection that could not take the lock, or let go of it, is closed (and the lock with it).
    const held = !locked || (await client.query('SELECT pg_catalog.pg_advisory_unlock($1)', [SCHEMA_LOCK]).then(() => false, () => true));
    client.release(held);
  }
  return applied;
}

/** The advisory lock that the schema runs of every back end on the database share ("mirvane" in ASCII). */
const SCHEMA_LOCK = 0x6d697276616e65n.toString();

/**
 * GRANT … ON ALL TABLES reads the catalogue while it works: a table dropped or created meanwhile by
 * another session ("tuple concurrently deleted/updated") fails it. The grant is made again.
 */
export async function retryOnConcurrentCatalogChange<T>(work: () => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !/concurrently (deleted|updated)|deadlock detected/.test((error as Error).message)) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

async function ensureRole(client: pg.PoolClient, kind: Database['kind'], role: string): Promise<void> {
  const exists = await client.query('SELECT 1 FROM pg_roles WHERE rolname = $1', [role]);
  if (!exists.rowCount) await client.query(`CREATE ROLE ${role} ${kind === 'embedded' ? 'NOLOGIN' : 'LOGIN'}`);
}

async function grantGateway(client: pg.PoolClient, role: string): Promise<void> {
  await client.query(`
    REVOKE CREATE ON SCHEMA public FROM PUBLIC;
    REVOKE ALL ON SCHEMA mirvane_internal FROM PUBLIC;
    GRANT USAGE ON SCHEMA public TO ${role};
    GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO ${role};
    REVOKE ALL ON ALL SEQUENCES IN SCHEMA public FROM ${role};`);
  // No counter of its own: identity keys move with the rows added, whatever the role may do with the
  // sequence; the contract number is the one the app takes itself.
  await client.query(`GRANT USAGE ON SEQUENCE public.sequence_num_contrat TO ${role}`).catch(() => undefined);
  await closeFunctions(client, role);
  // Columns the gateway may write but never read back: the table's SELECT becomes a grant of every
  // other column, worked out afresh after each run so that columns added later stay readable.
  for (const [table, hidden] of Object.entries(WRITE_ONLY_COLUMNS)) {
    const { rows } = await client.query<{ column_name: string }>(
      `SELECT column_name FROM information_schema.columns
        WHERE table_schema = 'public' AND table_name = $1 AND NOT (column_name = ANY($2::text[]))
        ORDER BY ordinal_position`,
      [table, hidden],
    );
    if (!rows.length) continue;
    const readable = rows.map((r) => `"${r.column_name.replace(/"/g, '""')}"`).join(', ');
    await client.query(`REVOKE SELECT ON public.${table} FROM ${role}; GRANT SELECT (${readable}) ON public.${table} TO ${role};`);
  }
}

/**
 * Built-in functions the gateway's role may not run, whatever the statement check lets through: those
 * that run an SQL text, change settings, read files, touch large objects, advisory locks,
 * notifications or other sessions. Names here are exact; the patterns catch the families.
 */
const CLOSED_FUNCTIONS = [
  'set_config', 'ts_stat', 'pg_notify', 'pg_listening_channels', 'pg_notification_queue_usage', 'loread', 'lowrite',
  'pg_terminate_backend', 'pg_cancel_backend', 'pg_reload_conf', 'pg_read_file', 'pg_read_binary_file', 'pg_ls_dir',
  'pg_stat_file', 'pg_export_snapshot', 'pg_logical_emit_message', 'dblink', 'dblink_exec',
];
const CLOSED_PATTERN = String.raw`^(lo_|pg_advisory|pg_try_advisory|dblink|pg_ls_)|_to_xml|_to_xmlschema`;

/**
 * Takes EXECUTE on those functions away from PUBLIC, so from the gateway's role; the owner keeps them
 * as a superuser. Only a superuser may change the grants of built-in functions: an owner that is not
 * one leaves them open (the statement check still refuses the calls) and is told so.
 */
async function closeFunctions(client: pg.PoolClient, role: string): Promise<void> {
  const { rows } = await client.query<{ fn: string; superuser: boolean }>(
    `SELECT p.oid::regprocedure::text AS fn,
            (SELECT rolsuper FROM pg_catalog.pg_roles WHERE rolname = current_user) AS superuser
       FROM pg_catalog.pg_proc p JOIN pg_catalog.pg_namespace n ON n.oid = p.pronamespace
      WHERE n.nspname IN ('pg_catalog', 'public') AND p.prokind = 'f'
        AND (p.proname = ANY($1::text[]) OR p.proname ~ $2)`,
    [CLOSED_FUNCTIONS, CLOSED_PATTERN],
  );
  if (!rows.length) return;
  if (!rows[0].superuser) {
    console.warn(`The database owner is not a superuser: ${role} keeps EXECUTE on the built-in functions that run SQL text or change settings`);
    return;
  }
  const list = rows.map((r) => r.fn).join(', ');
  await client.query(`REVOKE EXECUTE ON FUNCTION ${list} FROM PUBLIC; REVOKE EXECUTE ON FUNCTION ${list} FROM ${role};`);
  // No temporary tables either: a temporary table would come before the app's tables in every lookup.
  const { rows: [{ name }] } = await client.query<{ name: string }>('SELECT current_database() AS name');
  await client.query(`REVOKE TEMPORARY ON DATABASE "${name.replace(/"/g, '""')}" FROM PUBLIC`);
}

/** Stored password hashes: checked only by the database (`password_matches`) and the sign-in callout. */
const WRITE_ONLY_COLUMNS: Record<string, string[]> = { user_account: ['mot_de_passe'] };
