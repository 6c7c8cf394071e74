import type pg from 'pg';
import type { Database } from './database.js';

/** One block of seed data. It runs again when its version changes, so it must be safe to re-run. */
export interface Seed {
  name: string;
  version: number;
  run(client: pg.PoolClient): Promise<void>;
}

/** Runs each seed not yet run at its version, in the order given, each in one transaction. */
export async function applySeeds(db: Pick<Database, 'admin'>, seeds: readonly Seed[]): Promise<string[]> {
  const client = await db.admin.connect();
  const applied: string[] = [];
  try {
    await client.query(`
      CREATE TABLE IF NOT EXISTS mirvane_internal.seed (
        name text PRIMARY KEY, version integer NOT NULL, applied_at timestamptz NOT NULL DEFAULT now()
      );`);
    const done = new Map(
      (await client.query<{ name: string; version: number }>('SELECT name, version FROM mirvane_internal.seed'))
        .rows.map((r) => [r.name, r.version]),
    );
    for (const seed of seeds) {
      if (done.get(seed.name) === seed.version) continue;
      try {
        await client.query('BEGIN');
        await seed.run(client);
        await client.query(
          `INSERT INTO mirvane_internal.seed (name, version) VALUES ($1, $2)
           ON CONFLICT (name) DO UPDATE SET version = EXCLUDED.version, applied_at = now()`,
          [seed.name, seed.version],
        );
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw new Error(`Seed ${seed.name} failed: ${(error as Error).message}`);
      }
      applied.push(seed.name);
    }
  } finally {
    client.release();
  }
  return applied;
}
