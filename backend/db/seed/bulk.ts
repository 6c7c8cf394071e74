import type pg from 'pg';

/** A column of a seeded table and its SQL type, as json_to_recordset needs it. */
export type Columns = Record<string, 'integer' | 'text' | 'numeric'>;

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
const CHUNK = 10_000;

function name(identifier: string): string {
  if (!IDENTIFIER.test(identifier)) throw new Error(`"${identifier}" is not a column or table name`);
  return identifier;
}

/**
 * Inserts or updates rows by their key, many at a time: each chunk travels as one JSON parameter that
 * the database unpacks itself, which keeps tens of thousands of rows to a few round trips.
 * The first column is the key. Afterwards the key's sequence stands past the highest key, so that rows
 * the app inserts get fresh keys. For a list that users grow as well, `reserved` keeps the keys up to it
 * for the seed's later versions: the app's rows start above it, and a re-run never overwrites them.
 */
export async function upsertRows(
  client: pg.PoolClient,
  table: string,
  columns: Columns,
  rows: readonly object[],
  reserved = 1,
): Promise<void> {
  const names = Object.keys(columns).map(name);
  const [key, ...rest] = names;
  const definition = names.map((c) => `${c} ${columns[c]}`).join(', ');
  const update = rest.length ? `DO UPDATE SET ${rest.map((c) => `${c} = EXCLUDED.${c}`).join(', ')}` : 'DO NOTHING';
  const text = `INSERT INTO ${name(table)} (${names.join(', ')})
    SELECT ${names.join(', ')} FROM json_to_recordset($1::json) AS r(${definition})
    ON CONFLICT (${key}) ${update}`;
  for (let i = 0; i < rows.length; i += CHUNK) {
    await client.query(text, [JSON.stringify(rows.slice(i, i + CHUNK))]);
  }
  await resetSequence(client, table, key, reserved);
}

/** Moves the key's sequence past the highest key of the table, and at least to `reserved`. */
export async function resetSequence(client: pg.PoolClient, table: string, key: string, reserved = 1): Promise<void> {
  await client.query(
    `SELECT setval(pg_get_serial_sequence($1, $2), GREATEST((SELECT max(${name(key)}) FROM ${name(table)}), $3::integer))`,
    [table, key, reserved],
  );
}
