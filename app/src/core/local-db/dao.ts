import type { SqlText } from '../gateway/sql';
import type { SqlRow } from '../gateway/sql-response';

/** Runs one SELECT on the local database or on the server, as the data-access mode says. */
export interface DAO {
  loadData(text: SqlText): Promise<SqlRow[]>;
}
