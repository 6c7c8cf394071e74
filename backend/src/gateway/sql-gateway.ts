import pg from 'pg';
import type { QueryResult } from 'pg';
import type { Database } from '../db/database.js';
import type { AddressBudget } from './address-budget.js';
import { type AppRelations, checkStatements, type StatementCheck } from './statement-check.js';
import { type Turn, Turns } from './turns.js';
import { gatewayTypes } from './values.js';

export type SqlRow = Record<string, unknown>;
export type SqlResponse = { status: 'success'; data: SqlRow[] } | { status: 'failure'; error: string };

/** What a request brings besides its text. */
export interface GatewayContext {
  /** The signed-in account: the text reads it as current_setting('mirvane.account_id', true). */
  accountId?: number | null;
  /** Aborted when the client went away: its statement is stopped. */
  signal?: AbortSignal;
  /** The client's address: on a database that runs one text at a time, addresses take turns. */
  address?: string;
}

/** Limits of one gateway text besides the statement time-out. */
export interface GatewayLimits {
  /** Time-out of a signed-out text (the app's signed-out texts are short reads). */
  signedOutTimeoutMs: number;
  /** Largest answer, in bytes of rows as the database sends them. */
  answerBytes: number;
  /** Rows one text may add, all tables together. */
  rowsPerText: number;
  /** On a database that runs one text at a time, longest run of a text while another address waits. */
  turnMs: number;
  /** Database time per client address; without it, none is counted. */
  budget?: AddressBudget;
}

export const DEFAULT_LIMITS: GatewayLimits = { signedOutTimeoutMs: 5000, answerBytes: 10 * 1024 * 1024, rowsPerText: 500, turnMs: 400 };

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

interface GatewayState {
  texts: CheckedTexts;
  /** Only on a database that runs one text at a time. */
  turns: Turns | null;
}

const stateOf = new WeakMap<Database, GatewayState>();

function gatewayState(db: Database): GatewayState {
  let state = stateOf.get(db);
  if (!state) {
    state = { texts: new CheckedTexts(new PublicRelations(db)), turns: db.kind === 'embedded' ? new Turns(db.ownWork) : null };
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
export function prefixFor(db: Database, accountId: number | null, limits: Pick<GatewayLimits, 'rowsPerText'> & { timeoutMs?: number } = DEFAULT_LIMITS): string {
  if (accountId !== null && !(Number.isSafeInteger(accountId) && accountId > 0)) {
    throw new Error('The account of a gateway request must be a whole number');
  }
  // The rows left to add, which the tables' counting trigger takes down (090_counters.sql).
  const timeout = limits.timeoutMs ? `SET LOCAL statement_timeout = ${Math.trunc(limits.timeoutMs)}; ` : '';
  return `${db.gatewayPrefix.text}SET LOCAL mirvane.account_id = '${accountId ?? ''}'; SET LOCAL mirvane.rows_left = '${Math.trunc(limits.rowsPerText)}'; ${timeout}\n`;
}

/** The statements prefixFor puts before a text: the database's own, then these. */
const prefixStatements = (db: Database, timeoutMs?: number) => db.gatewayPrefix.statements + 2 + (timeoutMs ? 1 : 0);

/**
 * A query that counts the bytes of the rows as they arrive and keeps none past the answer's limit: a text
 * whose answer would be larger fails, and its rows are never all held here.
 */
class CappedQuery extends pg.Query {
  private bytes = 0;
  over = false;

  constructor(
    config: pg.QueryConfig & { rowMode: 'array'; types: pg.CustomTypesConfig },
    private readonly limit: number,
    private readonly onOver: () => void,
    callback: (error: Error | null, result: unknown) => void,
  ) {
    super(config as never, undefined as never, callback as never);
  }

  handleDataRow(message: { length: number }): void {
    if (this.over) return;
    this.bytes += message.length;
    if (this.bytes > this.limit) {
      this.over = true;
      const self = this as unknown as { _results: { rows: unknown[] } | Array<{ rows: unknown[] }> };
      for (const result of [self._results].flat()) result.rows = [];
      this.onOver();
      return;
    }
    (pg.Query.prototype as unknown as { handleDataRow(m: unknown): void }).handleDataRow.call(this, message);
  }
}

export class GatewayUnavailable extends Error {}

/**
 * Runs an SQL text of the app in one round trip: several statements are one transaction, and the
 * answer holds the rows of every row-returning statement in order. A refused or failed text is a
 * "failure" with the reason; nothing of it stays applied. A text that runs past its time-out, or whose
 * answer grows past its limit, is stopped. Throws GatewayUnavailable while the database cannot serve.
 *
 * On a database that runs one text at a time, client addresses take turns: a text is sent at its turn
 * (a client gone before it never runs), and a text that runs past a turn's length while another address
 * waits is stopped. There a client that goes away does not stop its running text (stopping reopens the
 * database): the text ends within its time-out, or at the end of its turn when others wait.
 */
export async function runGatewaySql(
  db: Database,
  sql: string,
  context: GatewayContext = {},
  limits: GatewayLimits = DEFAULT_LIMITS,
): Promise<SqlResponse> {
  const state = gatewayState(db);
  const check = await state.texts.check(sql);
  if (!check.ok) return { status: 'failure', error: check.error };
  const accountId = context.accountId ?? null;
  if (check.counts && accountId === null) {
    return { status: 'failure', error: 'Adding rows or taking a number needs a session: sign in first' };
  }
  const timeoutMs = accountId === null ? Math.min(limits.signedOutTimeoutMs, db.statementTimeoutMs) : db.statementTimeoutMs;
  const ownTimeout = timeoutMs < db.statementTimeoutMs ? timeoutMs : undefined;
  const prefix = prefixFor(db, accountId, { rowsPerText: limits.rowsPerText, timeoutMs: ownTimeout });
  const skipped = prefixStatements(db, ownTimeout);
  if (context.signal?.aborted) return { status: 'failure', error: 'The client went away before the text ran' };

  const address = context.address ?? '';
  limits.budget?.check(address);
  const turn = state.turns ? await state.turns.take(address, context.signal) : null;
  if (state.turns && !turn) return { status: 'failure', error: 'The client went away before the text ran' };
  try {
    // The address may have been refused while this text waited for its turn.
    if (turn) limits.budget?.check(address);
    return await runOnce(db, prefix + sql, skipped, timeoutMs, context, limits, turn);
  } finally {
    turn?.leave();
  }
}

async function runOnce(
  db: Database,
  text: string,
  skipped: number,
  timeoutMs: number,
  context: GatewayContext,
  limits: GatewayLimits,
  turn: Turn | null,
): Promise<SqlResponse> {
  // A text whose turn came while the embedded database reopens (the text before it was stopped) waits for it.
  if (turn) await db.reopened?.();
  const unavailable = db.unavailable();
  if (unavailable) throw new GatewayUnavailable(unavailable);
  let client: pg.PoolClient;
  try {
    client = await db.gateway.connect();
  } catch (error) {
    throw new GatewayUnavailable(db.unavailable() ?? `The database is busy: ${(error as Error).message}`);
  }
  // A client that left while the connection was being taken: its text is not sent (its abort has fired already).
  if (!turn && context.signal?.aborted) {
    client.release();
    return { status: 'failure', error: 'The client went away before the text ran' };
  }
  let stopped: string | null = null;
  const stop = (why: string) => {
    if (stopped) return;
    stopped = why;
    void db.stopStatement(client);
  };
  const timeoutMessage = `The text ran longer than the statement time-out (${timeoutMs} ms) and was stopped`;
  // Stopped for its length (its time-out, or its turn's): that pauses its address.
  let tooLong = false;
  const timer = setTimeout(() => {
    tooLong ||= !stopped;
    stop(timeoutMessage);
  }, timeoutMs);
  // Stopping a text of the embedded database reopens it: a client that left lets its text end.
  const onAbort = () => stop('The text was stopped because its client went away');
  if (!turn) context.signal?.addEventListener('abort', onAbort);
  turn?.onOvertime(limits.turnMs, () => {
    tooLong ||= !stopped;
    stop(`The text ran longer than ${limits.turnMs} ms while other clients waited, and was stopped`);
  });
  // The address's database time counts from here.
  const spent = limits.budget?.start(context.address ?? '');
  const tooLarge = `The answer is larger than ${limits.answerBytes} bytes: ask for fewer rows or columns`;
  let over = false;
  let broken = false;
  try {
    const raw = await new Promise<unknown>((resolve, reject) => {
      const query = new CappedQuery(
        { text, rowMode: 'array', types: gatewayTypes },
        limits.answerBytes,
        () => {
          over = true;
          // A server stops the statement at once; the embedded database streams the rest, which is dropped.
          if (!turn) stop(tooLarge);
        },
        (error, result) => (error ? reject(error) : resolve(result)),
      );
      client.query(query as never);
    });
    if (over) return { status: 'failure', error: tooLarge };
    const results = (Array.isArray(raw) ? raw : [raw]) as QueryResult<unknown[]>[];
    const data: SqlRow[] = [];
    for (const result of results.slice(skipped)) {
      if (result.fields?.length) data.push(...toObjects(result));
    }
    return { status: 'success', data };
  } catch (error) {
    broken = !!stopped || !(error as { code?: string }).code;
    const message = (error as Error).message;
    if (over) return { status: 'failure', error: tooLarge };
    if (stopped) return { status: 'failure', error: stopped };
    if (/statement timeout/.test(message)) {
      tooLong = true;
      return { status: 'failure', error: timeoutMessage };
    }
    // A connection lost while the database restarts: the text did not run.
    const down = db.unavailable();
    if (down && broken) throw new GatewayUnavailable(down);
    return { status: 'failure', error: message };
  } finally {
    spent?.(tooLong);
    clearTimeout(timer);
    context.signal?.removeEventListener('abort', onAbort);
    // A connection whose session settings moved is not handed to the next request.
    const changed = !broken && db.sessionChanged(client);
    if (changed) await db.resetSession(client).catch(() => undefined);
    client.release(broken || changed);
  }
}
