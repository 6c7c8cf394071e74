import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { backend, ddl, unique } from './helpers.js';

// Several connections to the database at once (on the embedded database: several clients of its one
// session): each request must see only its own answer, and a rolled-back transaction only its own writes.
const pools = [0, 1].map(() => new pg.Pool({ connectionString: backend().adminDatabaseUrl, max: 4 }));
const table = unique('socket_probe');
afterAll(async () => {
  await ddl(pools[0], `DROP TABLE IF EXISTS ${table}`);
  await Promise.all(pools.map((p) => p.end()));
});

describe('concurrent connections to the database', () => {
  it('answer each parameterised query with its own values', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => pools[i % 2].query('SELECT $1::int AS n, $2::text AS s', [i, `valeur ${i}`])),
    );
    expect(answers.map((a) => a.rows[0])).toEqual(Array.from({ length: 200 }, (_, i) => ({ n: i, s: `valeur ${i}` })));
  });

  it('keep other connections out of an open transaction', async () => {
    await ddl(pools[0], `CREATE TABLE ${table} (n int)`);
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const client = await pools[i % 2].connect();
        try {
          await client.query('BEGIN');
          await client.query(`INSERT INTO ${table} VALUES ($1)`, [i]);
          await client.query(i % 4 === 0 ? 'ROLLBACK' : 'COMMIT');
        } finally {
          client.release();
        }
      }),
    );
    const { rows } = await pools[1].query(`SELECT array_agg(n ORDER BY n) AS kept FROM ${table}`);
    expect(rows[0].kept).toEqual(Array.from({ length: 40 }, (_, i) => i).filter((i) => i % 4 !== 0));
  });
});
