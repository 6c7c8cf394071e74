import type { HttpRequestHandler } from '../gateway/http-request-handler';
import type { Sender } from '../gateway/sender-name';
import type { SqlRow } from '../gateway/sql-response';
import type { DAO } from './dao';

/**
 * A SELECT on the server through the gateway, with the sender and silent flag it was made with. An
 * answer without rows ("failure" included) gives an empty list; a failed request ends with the
 * gateway's `GatewayFailure`, after its toast.
 */
export class RemoteDAO implements DAO {
  constructor(
    private readonly gateway: HttpRequestHandler,
    readonly sender: Sender,
    readonly silent: boolean,
  ) {}

  async loadData(sql: string): Promise<SqlRow[]> {
    const answer = await this.gateway.sendSql(sql, this.sender, this.silent);
    return Array.isArray(answer?.data) ? answer.data : [];
  }
}
