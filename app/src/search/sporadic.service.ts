import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import type { SqlText } from '../core/gateway/sql';
import type { SqlRow } from '../core/gateway/sql-response';
import { SqliteDBService } from '../core/local-db/sqlite-db.service';
import {
  READ_ENTERPRISE_IDS,
  READ_ENTERPRISE_MARK,
  READ_TALPER_IDS,
  READ_TALPER_MARKS,
  enterpriseDelete,
  enterpriseInsert,
  loadQuery,
  localIds,
  localMark,
  obsoleteQuery,
  statementsOf,
  talperDelete,
  talperInsert,
  type SporadicItem,
} from './offer-cache-sync';

/**
 * Keeps the phone's local offer tables in step with the server (callout 92000, silent): each load adds
 * what lies above the highest keys stored, each obsolete pass removes what the server no longer shows.
 *
 * Each answer is written in one local transaction, so a failure in the middle leaves the table, and so
 * the high-water marks read from it, as they were: the next load asks for the same rows again. Each
 * operation resolves true once its answer is written and rejects when it failed (local read, request
 * or write).
 */
@Injectable({ providedIn: 'root' })
export class SporadicService {
  static readonly senderName = 'SporadicService';
  private readonly backend = inject(Backend);
  private readonly database = inject(SqliteDBService);

  loadNewTalpers(): Promise<boolean> {
    return this.sync(READ_TALPER_MARKS, (row) => {
      const [last, lastTalper] = [localMark(row['last_mrv']), localMark(row['last_talper'])];
      return last === undefined || lastTalper === undefined ? undefined : loadQuery('talper', last, lastTalper);
    }, talperInsert);
  }

  fetchDeletedTalperOffers(): Promise<boolean> {
    return this.sync(READ_TALPER_IDS, (row) => {
      const [ids, talperIds] = [localIds(row['ids']), localIds(row['talper_ids'])];
      return ids === undefined || talperIds === undefined ? undefined : obsoleteQuery('talper', ids, talperIds);
    }, talperDelete);
  }

  loadNewEnterpriseOffers(): Promise<boolean> {
    return this.sync(READ_ENTERPRISE_MARK, (row) => {
      const last = localMark(row['last_mrv']);
      return last === undefined ? undefined : loadQuery('employer', last);
    }, enterpriseInsert);
  }

  fetchDeletedEnterpriseOffers(): Promise<boolean> {
    return this.sync(READ_ENTERPRISE_IDS, (row) => {
      const ids = localIds(row['ids']);
      return ids === undefined ? undefined : obsoleteQuery('employer', ids);
    }, enterpriseDelete);
  }

  /**
   * One operation: the local read (one row, or the database failed), the query it gives (undefined:
   * the read gave no usable mark), the silent request, then every statement of the answer in one
   * transaction. A failed read, request or write rejects; a failed request with the gateway's failure.
   */
  private async sync(read: SqlText, query: (row: SqlRow) => object | undefined, build: (item: SporadicItem) => SqlText | null): Promise<boolean> {
    const { rows } = await this.database.executeSelect(read.text);
    const record = rows.length === 1 ? query(rows.item(0)) : undefined;
    if (!record) throw new Error('Offer cache: the local table could not be read; nothing was sent');
    const answer: unknown = await this.backend.callout('silent', 'offerCacheSync', () => [new CCalloutArguments(undefined, record)], this);
    const statements = statementsOf(answer, build);
    if (statements.length && !(await this.database.executeInTransaction(statements))) throw new Error('Offer cache: the answer could not be written; the table is as it was');
    console.log('DONE INSERTING DATA');
    return true;
  }
}
