import { Injectable, inject } from '@angular/core';
import { Backend } from '../gateway/backend.service';
import { sql } from '../gateway/sql';
import type { PoolMessage } from './pool-message';

/** The broadcast messages that the server holds for one edition or for both ("any"). */
@Injectable({ providedIn: 'root' })
export class MessagePoolService {
  static readonly senderName = 'MessagePoolService';

  private readonly backend = inject(Backend);

  /** The list of the last answer. */
  listMessage: PoolMessage[] = [];

  /**
   * The active messages of a channel ("employer", "talper") and of "any", lowest priority first; an
   * empty list when there is none or the server answered "failure". A failed request shows the
   * gateway's toast and ends with its `GatewayFailure`.
   */
  async checkMessages(channel: string): Promise<PoolMessage[]> {
    // The key keeps messages of equal priority in one order from one start to the next.
    const answer = await this.backend.sql(
      'silent',
      sql`SELECT pk_user_message AS id, titre, contenu, type_de_message AS mtype, priorite FROM user_message
          WHERE lower(actif) = 'oui' AND (canal = ${channel ?? ''} OR canal = 'any')
          ORDER BY priorite ASC, pk_user_message ASC`,
      this,
    );
    const rows = answer?.status === 'success' && Array.isArray(answer.data) ? answer.data : [];
    this.listMessage = rows as unknown as PoolMessage[];
    return this.listMessage;
  }
}
