import type pg from 'pg';
import type { Database } from '../db/database.js';
import { int, lit } from '../db/sql-literal.js';

export type Clock = () => number;

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

// Expired rows are swept now and then, not at every count.
const SWEEP_EVERY = 500;

/**
 * A store for @fastify/rate-limit whose counts live in the database, so that several back-end processes
 * agree. Fixed windows: the first hit of a key opens one; each statement is atomic, so concurrent
 * requests never lose a count. `now` is injectable for tests.
 */
export function databaseStore(db: Database, now: Clock) {
  let counted = 0;
  // The counts asked for in one turn of the event loop go out as one text: a sign-in checks three limits at
  // once and refunds two, and on the embedded database each text waits for a turn of its own. A text is one
  // transaction: its rows are taken in the order of their keys, so that two texts never wait on each other.
  let batch: Array<{ key: string; sql: string; cb: Callback; at: number }> = [];
  const flush = async () => {
    const sent = batch.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    batch = [];
    try {
      const answer = (await db.admin.query(sent.map((entry) => entry.sql).join(';\n'))) as unknown as pg.QueryResult | pg.QueryResult[];
      const results = Array.isArray(answer) ? answer : [answer];
      sent.forEach(({ cb, at }, i) => {
        const row = results[i]?.rows[0] as { hits: number; window_end_ms: string } | undefined;
        cb(null, row ? { current: row.hits, ttl: Math.max(0, Number(row.window_end_ms) - at) } : { current: 0, ttl: 0 });
      });
    } catch (error) {
      for (const { cb } of sent) cb(error as Error);
    }
  };
  const run = (key: string, sql: string, cb: Callback, at: number) => {
    if (!batch.length) setImmediate(() => void flush());
    batch.push({ key, sql, cb, at });
  };
  // Rows that a count holds are left to a later sweep.
  const sweep = (at: number) =>
    db.admin
      .query(
        `DELETE FROM mirvane_internal.rate_limit WHERE key IN (
           SELECT key FROM mirvane_internal.rate_limit WHERE window_end_ms <= ${int(at)} FOR UPDATE SKIP LOCKED)`,
      )
      .catch(() => undefined);
  return class DatabaseRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const at = now();
      const end = at + timeWindow;
      if (++counted % SWEEP_EVERY === 0) void sweep(at);
      run(
        key,
        `INSERT INTO mirvane_internal.rate_limit AS r (key, hits, window_end_ms) VALUES (${lit(key)}, 1, ${int(end)})
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN r.window_end_ms <= ${int(at)} THEN 1 ELSE r.hits + 1 END,
           window_end_ms = CASE WHEN r.window_end_ms <= ${int(at)} THEN ${int(end)} ELSE r.window_end_ms END
         RETURNING hits, window_end_ms`,
        cb,
        at,
      );
    }

    read(key: string, cb: Callback): void {
      const at = now();
      run(key, `SELECT hits, window_end_ms FROM mirvane_internal.rate_limit WHERE key = ${lit(key)} AND window_end_ms > ${int(at)}`, cb, at);
    }

    decr(key: string, cb: Callback): void {
      const at = now();
      run(
        key,
        `UPDATE mirvane_internal.rate_limit SET hits = greatest(hits - 1, 0)
          WHERE key = ${lit(key)} AND window_end_ms > ${int(at)} RETURNING hits, window_end_ms`,
        cb,
        at,
      );
    }

    child(): DatabaseRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  };
}
