import { Injectable, inject } from '@angular/core';
import type { SqlResponse } from '../core/gateway/sql-response';
import { PushNotificationService } from '../core/push/push-notification.service';

/** What a notice about a contract carries for the app that receives it. */
export interface ContractNoticeData {
  /** The contract record as a JSON text. */
  contract: string;
  objectNotif: unknown;
}

/** The push notice to the other party of a contract (its signature, its mission): the contract travels with it. */
@Injectable({ providedIn: 'root' })
export class ContractNoticeService {
  private readonly push = inject(PushNotificationService);

  /** One notice to the token answer's first device, carrying the contract as a JSON text and `objectNotif` as given. */
  sendPushNotification(tokenAnswer: SqlResponse, message: string, contract: unknown, objectNotif: unknown): Promise<unknown> {
    const data: ContractNoticeData = { contract: JSON.stringify(contract) ?? 'null', objectNotif };
    return this.push.sendNotice(tokenAnswer, message, { ...data });
  }
}
