import type pg from 'pg';
import type { QueryResult } from 'pg';
import type { Database } from '../db/database.js';
import { type AppRelations, checkStatements } from './statement-check.js';
import { gatewayTypes } from './values.js';

export type SqlRow = Record<string, unknown>;
export type SqlResponse = { status: 'success'; data: SqlRow[] } | { status: 'failure'; error: string };

/** What a request brings besides its text. */
export interface GatewayContext {
  /** The signed-in account: the text reads it as current_setting('mirvane.account_id', true). */
  accountId?: number | null;
  /** Aborted when the client went away: its statement is stopped. */
  signal?: AbortSignal;
}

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
 * The app's tables and views, read from the catalogue and read again when a text names one not
 * known yet (a table created since).
 */
class PublicRelations implements AppRelations {
  private known = new Set<string>();
  private loading: Promise<void> | null = null;

  constructor(private readonly db: Database) {}

  async has(name: string): Promise<boolean> {
    if (this.known.has(name)) return true;
    await (this.loading ??= this.load().finally(() => (this.loading = null)));
    return this.known.has(name);
  }

  private async load(): Promise<void> {
    const { rows } = await this.db.admin.query<{ relname: string }>(
      `SELECT c.relname FROM pg_catalog.pg_class c JOIN pg_catalog.pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = 'public' AND c.relkind IN ('r', 'v', 'm', 'p', 'f')`,
    );
    this.known = new Set(rows.map((r) => r.relname));
  }
}

const relationsOf = new WeakMap<Database, PublicRelations>();

export class GatewayUnavailable extends Error {}

/**
 * Runs an SQL text of the app in one round trip: several statements are one transaction, and the
 * answer holds the rows of every row-returning statement in order. A refused or failed text is a
 * "failure" with the reason; nothing of it stays applied. A text that runs past the time-out, or
 * whose client went away, is stopped. Throws GatewayUnavailable while the database cannot serve.
 */
export async function runGatewaySql(db: Database, sql: string, context: GatewayContext = {}): Promise<SqlResponse> {
  let relations = relationsOf.get(db);
  if (!relations) relationsOf.set(db, (relations = new PublicRelations(db)));
  const check = await checkStatements(sql, relations);
  if (!check.ok) return { status: 'failure', error: check.error };

  // The session's account for the row-level policies (empty: signed out), and the masking views ahead
  // of the tables they stand for; the search path is set here because role settings do not apply under
  // SET ROLE on the embedded database.
  const account = context.accountId ?? null;
  if (account !== null && !(Number.isSafeInteger(account) && account > 0)) {
    throw new Error('The account of a gateway request must be a whole number');
  }
  const prefix =
    db.gatewayPrefix.text + `SET LOCAL search_path = mirvane_app, public; SET LOCAL mirvane.account_id = '${account ?? ''}';\n`;
  const skipped = db.gatewayPrefix.statements + 2;
  if (context.signal?.aborted) return { status: 'failure', error: 'The client went away before the text ran' };

  const unavailable = db.unavailable();
  if (unavailable) throw new GatewayUnavailable(unavailable);
  let client: pg.PoolClient;
  try {
    client = await db.gateway.connect();
  } catch (error) {
    throw new GatewayUnavailable(db.unavailable() ?? `The database is busy: ${(error as Error).message}`);
  }
  let stopped: string | null = null;
  const stop = (why: string) => {
    if (stopped) return;
    stopped = why;
    void db.stopStatement(client);
  };
  const timer = setTimeout(
    () => stop(`The text ran longer than the statement time-out (${db.statementTimeoutMs} ms) and was stopped`),
    db.statementTimeoutMs,
  );
  const onAbort = () => stop('The text was stopped because its client went away');
  context.signal?.addEventListener('abort', onAbort);
  let broken = false;
  try {
    const raw = await client.query({ text: prefix + sql, rowMode: 'array', types: gatewayTypes });
    const results = (Array.isArray(raw) ? raw : [raw]) as QueryResult<unknown[]>[];
    const data: SqlRow[] = [];
    for (const result of results.slice(skipped)) {
      if (result.fields?.length) data.push(...toObjects(result));
    }
    return { status: 'success', data };
  } catch (error) {
    broken = !!stopped || !(error as { code?: string }).code;
    const message = (error as Error).message;
    if (stopped) return { status: 'failure', error: stopped };
    if (/statement timeout/.test(message)) {
      return { status: 'failure', error: `The text ran longer than the statement time-out (${db.statementTimeoutMs} ms) and was stopped` };
    }
    // A connection lost while the database restarts: the text did not run.
    const down = db.unavailable();
    if (down && broken) throw new GatewayUnavailable(down);
    return { status: 'failure', error: message };
  } finally {
    clearTimeout(timer);
    context.signal?.removeEventListener('abort', onAbort);
    // A connection whose session settings moved is not handed to the next request.
    const changed = !broken && db.sessionChanged(client);
    if (changed) await db.resetSession(client).catch(() => undefined);
    client.release(broken || changed);
  }
}
