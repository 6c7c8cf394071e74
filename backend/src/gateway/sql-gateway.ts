import type pg from 'pg';
import type { QueryResult } from 'pg';
import type { Database } from '../db/database.js';
import { type AppRelations, checkStatements, type StatementCheck } from './statement-check.js';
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
  /** Moves whenever a read of the catalogue finds another set of relations. */
  version = 0;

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
    const next = new Set(rows.map((r) => r.relname));
    if (next.size !== this.known.size || rows.some((r) => !this.known.has(r.relname))) this.version++;
    this.known = next;
  }
}

/** Texts longer than this are checked every time: the cache stays small whatever clients send. */
const CACHED_TEXT_LENGTH = 4096;
const CACHED_TEXTS = 1000;

/**
 * The outcomes of the statement check by exact text, least recently used first. An outcome that
 * rests on the app's relations is kept with the relations' version and is void once they change;
 * a refusal for a relation not known is never kept, so that a table created since is found.
 */
class CheckedTexts {
  private readonly outcomes = new Map<string, { check: StatementCheck; version: number | null }>();

  constructor(private readonly relations: PublicRelations) {}

  async check(sql: string): Promise<StatementCheck> {
    const kept = this.outcomes.get(sql);
    if (kept && (kept.version === null || kept.version === this.relations.version)) {
      this.outcomes.delete(sql);
      this.outcomes.set(sql, kept);
      return kept.check;
    }
    const version = this.relations.version;
    const check = await checkStatements(sql, this.relations);
    if (sql.length <= CACHED_TEXT_LENGTH && !(!check.ok && check.unknownRelation)) {
      this.outcomes.delete(sql);
      this.outcomes.set(sql, { check, version: check.ok ? version : null });
      if (this.outcomes.size > CACHED_TEXTS) this.outcomes.delete(this.outcomes.keys().next().value!);
    }
    return check;
  }
}

/**
 * Texts of a database that runs one at a time, in the order they were sent: each one's turn begins
 * when every text sent before it has ended.
 */
class Line {
  private last: Promise<void> = Promise.resolve();

  join(): { turn: Promise<void>; leave: () => void } {
    const turn = this.last;
    let leave!: () => void;
    const mine = new Promise<void>((resolve) => (leave = resolve));
    this.last = turn.then(() => mine);
    return { turn, leave };
  }
}

interface GatewayState {
  texts: CheckedTexts;
  /** Only on a database that runs one text at a time. */
  line: Line | null;
}

const stateOf = new WeakMap<Database, GatewayState>();

function gatewayState(db: Database): GatewayState {
  let state = stateOf.get(db);
  if (!state) {
    state = { texts: new CheckedTexts(new PublicRelations(db)), line: db.kind === 'embedded' ? new Line() : null };
    stateOf.set(db, state);
  }
  return state;
}

/** The statement check of a text, through the cache of checked texts. */
export function checkText(db: Database, sql: string): Promise<StatementCheck> {
  return gatewayState(db).texts.check(sql);
}

/**
 * What runs before a text in its transaction: the database's own prefix (role, search path), then the
 * session's account for the row-level policies (empty: signed out).
 */
export function prefixFor(db: Database, accountId: number | null): string {
  if (accountId !== null && !(Number.isSafeInteger(accountId) && accountId > 0)) {
    throw new Error('The account of a gateway request must be a whole number');
  }
  return `${db.gatewayPrefix.text}SET LOCAL mirvane.account_id = '${accountId ?? ''}';\n`;
}

export class GatewayUnavailable extends Error {}

/**
 * Runs an SQL text of the app in one round trip: several statements are one transaction, and the
 * answer holds the rows of every row-returning statement in order. A refused or failed text is a
 * "failure" with the reason; nothing of it stays applied. A text that runs past the time-out, or
 * whose client went away, is stopped. Throws GatewayUnavailable while the database cannot serve.
 */
export async function runGatewaySql(db: Database, sql: string, context: GatewayContext = {}): Promise<SqlResponse> {
  const state = gatewayState(db);
  const check = await state.texts.check(sql);
  if (!check.ok) return { status: 'failure', error: check.error };
  const prefix = prefixFor(db, context.accountId ?? null);
  const skipped = db.gatewayPrefix.statements + 1;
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
  const onAbort = () => stop('The text was stopped because its client went away');
  // The time-out and the client's leaving count from the text's turn: on a database that runs one
  // text at a time, a text sent behind others waits for them first, and stopping it before its turn
  // would stop the one that runs. A text whose client left before its turn runs within its time-out.
  let timer: NodeJS.Timeout | undefined;
  let ended = false;
  const begin = () => {
    if (ended) return;
    timer = setTimeout(
      () => stop(`The text ran longer than the statement time-out (${db.statementTimeoutMs} ms) and was stopped`),
      db.statementTimeoutMs,
    );
    context.signal?.addEventListener('abort', onAbort);
  };
  // Joined just before the text is sent, so that the line's order is the order the database gets them.
  const place = state.line?.join();
  if (place) void place.turn.then(begin);
  else begin();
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
    ended = true;
    place?.leave();
    clearTimeout(timer);
    context.signal?.removeEventListener('abort', onAbort);
    // A connection whose session settings moved is not handed to the next request.
    const changed = !broken && db.sessionChanged(client);
    if (changed) await db.resetSession(client).catch(() => undefined);
    client.release(broken || changed);
  }
}
