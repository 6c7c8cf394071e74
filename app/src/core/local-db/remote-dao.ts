import type { Backend } from '../gateway/backend.service';
import type { Sender } from '../gateway/sender-name';
import type { SqlText } from '../gateway/sql';
import type { SqlRow } from '../gateway/sql-response';
import type { DAO } from './dao';

/**
 * A SELECT on the server through the gateway, with the sender and silent flag it was made with. An
 * answer without rows ("failure" included) gives an empty list; a failed request ends with the
 * gateway's `GatewayFailure`, after its toast.
 */
export class RemoteDAO implements DAO {
  constructor(
    private readonly backend: Backend,
    readonly sender: Sender,
    readonly silent: boolean,
  ) {}

  loadData(text: SqlText): Promise<SqlRow[]> {
    return this.backend.rows(this.silent ? 'silent' : 'shown', text, this.sender);
  }
}
