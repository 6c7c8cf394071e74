import type { QueryResult } from 'pg';
import type { Database } from '../db/database.js';
import { checkStatements } from './statement-check.js';
import { gatewayTypes } from './values.js';

export type SqlRow = Record<string, unknown>;
export type SqlResponse = { status: 'success'; data: SqlRow[] } | { status: 'failure'; error: string };

function toObjects(result: QueryResult<unknown[]>): SqlRow[] {
  const names = result.fields.map((f) => f.name);
  return result.rows.map((values) => {
    const row: SqlRow = {};
    // A repeated column name keeps the last value, as a map would.
    names.forEach((name, i) => (row[name] = values[i]));
    return row;
  });
}

const ACCESS_PREFIX_STATEMENTS = 2;

/**
 * The session's account for the row-level policies, in the text's own transaction (empty: signed out),
 * and the masking views ahead of the tables they stand for. The search path is set here because role
 * settings do not apply under SET ROLE on the embedded database.
 */
function accessPrefix(accountId: number | null | undefined): string {
  const account = Number.isSafeInteger(accountId) && (accountId as number) > 0 ? String(accountId) : '';
  return `SET LOCAL search_path = mirvane_app, public; SELECT pg_catalog.set_config('mirvane.account_id', '${account}', true);
`;
}

/**
 * Runs an SQL text of the app in one round trip: several statements are one transaction, and the
 * answer holds the rows of every row-returning statement in order. A refused or failed text is a
 * "failure" with the reason; nothing of it stays applied.
 */
export async function runGatewaySql(db: Database, sql: string, options: { accountId?: number | null } = {}): Promise<SqlResponse> {
  const check = await checkStatements(sql);
  if (!check.ok) return { status: 'failure', error: check.error };
  try {
    const raw = await db.gateway.query({ text: db.gatewayPrefix.text + accessPrefix(options.accountId) + sql, rowMode: 'array', types: gatewayTypes });
    const results = (Array.isArray(raw) ? raw : [raw]) as QueryResult<unknown[]>[];
    const data: SqlRow[] = [];
    for (const result of results.slice(db.gatewayPrefix.statements + ACCESS_PREFIX_STATEMENTS)) {
      if (result.fields?.length) data.push(...toObjects(result));
    }
    return { status: 'success', data };
  } catch (error) {
    return { status: 'failure', error: (error as Error).message };
  }
}
