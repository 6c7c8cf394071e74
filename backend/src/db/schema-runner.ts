import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type pg from 'pg';
import { ROOT_DIR } from '../settings.js';
import type { Database } from './database.js';

export const SCHEMA_DIR = resolve(ROOT_DIR, 'backend/db/schema');

/**
 * Applies the schema files in name order. A file runs again only when its text changed, so every file
 * is written to be re-run (IF NOT EXISTS, CREATE OR REPLACE). Each file is one transaction.
 * Afterwards the gateway's role may read and write every table of the app, and nothing else.
 */
export async function applySchema(db: Database, gatewayRole: string, dir = SCHEMA_DIR): Promise<string[]> {
  const client = await db.admin.connect();
  const applied: string[] = [];
  try {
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
    for (const name of readdirSync(dir).filter((f) => f.endsWith('.sql')).sort()) {
      const text = readFileSync(join(dir, name), 'utf8');
      const checksum = createHash('sha256').update(text).digest('hex');
      if (done.get(name) === checksum) continue;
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
    await retryOnConcurrentCatalogChange(async () => {
      await client.query(
        `SELECT mirvane_internal.restrict_gateway($1) WHERE to_regprocedure('mirvane_internal.restrict_gateway(text)') IS NOT NULL`,
        [gatewayRole],
      );
    });
  } finally {
    client.release();
  }
  return applied;
}

/**
 * GRANT … ON ALL TABLES reads the catalogue while it works: a table dropped or created meanwhile by
 * another session ("tuple concurrently deleted/updated") fails it. The grant is made again.
 */
async function retryOnConcurrentCatalogChange(work: () => Promise<void>, attempts = 5): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (attempt >= attempts || !/concurrently (deleted|updated)/.test((error as Error).message)) throw error;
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
    GRANT USAGE, SELECT, UPDATE ON ALL SEQUENCES IN SCHEMA public TO ${role};`);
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

/** Stored password hashes: checked only by the database (`password_matches`) and the sign-in callout. */
const WRITE_ONLY_COLUMNS: Record<string, string[]> = { user_account: ['mot_de_passe'] };
