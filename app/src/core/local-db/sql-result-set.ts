import type { SqlRow } from '../gateway/sql-response';

/** The rows of a local SQL text, read by position. */
export interface SqlResultRows {
  readonly length: number;
  item(index: number): SqlRow;
}

/** The answer of the local database to one SQL text: its rows (none for a failed text) and the rows it changed. */
export interface SqlResultSet {
  readonly rows: SqlResultRows;
  readonly rowsAffected: number;
}

export function resultSetOf(rows: SqlRow[], rowsAffected = 0): SqlResultSet {
  return {
    rows: { length: rows.length, item: (index: number) => rows[index] },
    rowsAffected,
  };
}

