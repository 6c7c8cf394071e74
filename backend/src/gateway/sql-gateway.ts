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

/**
 * Runs an SQL text of the app in one round trip: several statements are one transaction, and the
 * answer holds the rows of every row-returning statement in order. A refused or failed text is a
 * "failure" with the reason; nothing of it stays applied.
 */
export async function runGatewaySql(db: Database, sql: string): Promise<SqlResponse> {
  const check = await checkStatements(sql);
  if (!check.ok) return { status: 'failure', error: check.error };
  try {
    const raw = await db.gateway.query({ text: db.gatewayPrefix.text + sql, rowMode: 'array', types: gatewayTypes });
    const results = (Array.isArray(raw) ? raw : [raw]) as QueryResult<unknown[]>[];
    const data: SqlRow[] = [];
    for (const result of results.slice(db.gatewayPrefix.statements)) {
      if (result.fields?.length) data.push(...toObjects(result));
    }
    return { status: 'success', data };
  } catch (error) {
    return { status: 'failure', error: (error as Error).message };
  }
}
