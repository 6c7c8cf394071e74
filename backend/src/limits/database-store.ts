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
  const run = async (sql: string, cb: Callback, at: number) => {
    try {
      // With the sweep in front, the text gives two results: the count is the last.
      const results = (await db.admin.query(sql)) as unknown as pg.QueryResult | pg.QueryResult[];
      const row = (Array.isArray(results) ? results[results.length - 1] : results).rows[0] as { hits: number; window_end_ms: string } | undefined;
      cb(null, row ? { current: row.hits, ttl: Math.max(0, Number(row.window_end_ms) - at) } : { current: 0, ttl: 0 });
    } catch (error) {
      cb(error as Error);
    }
  };
  return class DatabaseRateLimitStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const at = now();
      const end = at + timeWindow;
      const sweep = ++counted % SWEEP_EVERY === 0 ? `DELETE FROM mirvane_internal.rate_limit WHERE window_end_ms <= ${int(at)};\n` : '';
      void run(
        `${sweep}INSERT INTO mirvane_internal.rate_limit AS r (key, hits, window_end_ms) VALUES (${lit(key)}, 1, ${int(end)})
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
      void run(`SELECT hits, window_end_ms FROM mirvane_internal.rate_limit WHERE key = ${lit(key)} AND window_end_ms > ${int(at)}`, cb, at);
    }

    decr(key: string, cb: Callback): void {
      const at = now();
      void run(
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
