import { randomBytes } from 'node:crypto';
import type pg from 'pg';

const ids = new WeakMap<pg.PoolClient, number>();
let last = 0;
/** Several processes may reach the one embedded session (the tests' back ends and their own connections). */
const PROCESS = randomBytes(4).toString('hex');

/**
 * A query prepared once per connection and run from then on by name, without planning it anew. The
 * name carries the process's and the connection's own numbers: behind the embedded database's socket every connection
 * shares one session, which keeps the statements of connections that have gone.
 */
export async function preparedQuery<R extends pg.QueryResultRow>(pool: pg.Pool, name: string, text: string, values: unknown[]): Promise<pg.QueryResult<R>> {
  const client = await pool.connect();
  let id = ids.get(client);
  if (id === undefined) ids.set(client, (id = ++last));
  try {
    const result = await client.query<R>({ name: `${name}_${PROCESS}_${id}`, text, values });
    client.release();
    return result;
  } catch (error) {
    // As the pool's own query does: a client that failed is not handed out again.
    client.release(error as Error);
    throw error;
  }
}
