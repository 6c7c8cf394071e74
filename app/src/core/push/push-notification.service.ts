import { Injectable, inject } from '@angular/core';
import { Backend } from '../gateway/backend.service';
import { sql } from '../gateway/sql';
import { GatewayFailure } from '../gateway/gateway-failure';
import type { SqlText } from '../gateway/sql';
import type { SqlResponse } from '../gateway/sql-response';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { PushRequest } from './push-request';

/**
 * Push notices to another account's device: its device token is looked up by SQL, then the notice goes
 * to the push web service (a contract's notice is the contracts area's, `ContractNoticeService`). Token answers and notice bodies hold
 * device tokens, so neither is written to the console.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  static readonly senderName = 'PushNotificationService';
  private readonly backend = inject(Backend);

  /** The last answer of the push service. */
  data: unknown = null;

  /** Token of an account that has a talper row, by the account's key. */
  async getTokenByTalperId(accountId: number | string): Promise<SqlResponse> {
    const key = deviceOwnerKey(accountId);
    return this.backend.sql(
      'direct',
      sql`SELECT a.device_token FROM user_account AS a JOIN user_talper AS j ON a.pk_user_account = j.fk_user_account WHERE a.pk_user_account = '${key}';`,
    );
  }

  /** Token of the other party: "toTalper" by a talper key, any other direction by a company key. */
  async getToken(id: number | string, direction: string): Promise<SqlResponse> {
    const key = deviceOwnerKey(id);
    return this.backend.sql(
      'direct',
      direction === 'toTalper'
        ? sql`SELECT a.device_token FROM user_account AS a JOIN user_talper AS j ON a.pk_user_account = j.fk_user_account WHERE j.pk_user_talper = '${key}';`
        : sql`SELECT a.device_token FROM user_account AS a JOIN user_entreprise AS e ON a.pk_user_account = e.fk_user_account WHERE e.pk_user_entreprise = '${key}';`,
    );
  }

  /** A notice to the device of the token answer's first row, with `data` for the app that receives it (none: a simple notice). */
  async sendNotice(tokenAnswer: SqlResponse, message: string, data?: Record<string, unknown>): Promise<unknown> {
    const body = noticeBody(() => new PushRequest(firstToken(tokenAnswer), BUILD_SETTINGS.push.profile, message, data));
    return this.sent(await this.backend.push(body));
  }

  sendSimplePushNotification(tokenAnswer: SqlResponse, message: string): Promise<unknown> {
    return this.sendNotice(tokenAnswer, message);
  }

  private sent(answer: unknown): unknown {
    this.data = answer;
    console.log('push notification sent', this.data);
    return this.data;
  }
}

/** A whole number only, placed between quotes; anything else is refused before anything is sent. */
function deviceOwnerKey(id: number | string): SqlText {
  try {
    if (!/^\s*\d+\s*$/.test(String(id))) throw new Error(`Utils.sqlNumber: expected a whole number, got ${JSON.stringify(id)}; nothing was sent`);
    return sql.num(String(id));
  } catch (error) {
    const failure = GatewayFailure.from(error);
    console.error('Device token look-up not sent', failure.error);
    throw failure;
  }
}

/** The notice's JSON text; a notice that cannot be made (no device) is refused before anything is sent. */
function noticeBody(build: () => PushRequest): string {
  try {
    return JSON.stringify(build());
  } catch (error) {
    console.error('Push notification not sent', (error as Error).message);
    throw GatewayFailure.from(error);
  }
}

/**
 * The device token of the first row. A token answer without rows addresses no device: the notice is
 * refused before anything is sent.
 */
function firstToken(answer: SqlResponse): string | null {
  const row = answer?.data?.[0];
  if (!row) throw new Error("Aucun appareil n'est connu pour ce compte\u00a0: la notification n'est pas envoyée");
  const token = row['device_token'];
  return typeof token === 'string' ? token : null;
}
