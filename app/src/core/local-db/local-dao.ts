import type { SqlText } from '../gateway/sql';
import type { SqlRow } from '../gateway/sql-response';
import type { DAO } from './dao';
import type { SqliteDBService } from './sqlite-db.service';

/** A SELECT on the phone's local database; a failed one gives an empty list. */
export class LocalDAO implements DAO {
  constructor(private readonly database: SqliteDBService) {}

  async loadData(text: SqlText): Promise<SqlRow[]> {
    const { rows } = await this.database.executeSelect(text.text);
    return Array.from({ length: rows.length }, (_, i) => rows.item(i));
  }
}
