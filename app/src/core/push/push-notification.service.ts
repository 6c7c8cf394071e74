import { Injectable, inject } from '@angular/core';
import { Backend } from '../gateway/backend.service';
import { sql } from '../gateway/sql';
import { GatewayFailure } from '../gateway/gateway-failure';
import type { SqlText } from '../gateway/sql';
import type { SqlResponse } from '../gateway/sql-response';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { PushRequest } from './push-request';

/**
 * Push notices to the other party of a contract or mission: the receiving account's device token is
 * looked up by SQL, then the notice goes to the push web service. Token answers and notice bodies hold
 * device tokens, so neither is written to the console.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  static readonly senderName = 'PushNotificationService';
  private readonly backend = inject(Backend);

  /** The last answer of the push service. */
  data: unknown = null;

  /** Token of an account that has a talper row, by the account's key. */
  getTokenByTalperId(accountId: number | string): Promise<SqlResponse> {
    return this.lookUp(
      (key) =>
        sql`SELECT a.device_token FROM user_account AS a JOIN user_talper AS j ON a.pk_user_account = j.fk_user_account WHERE a.pk_user_account = '${key}';`,
      accountId,
    );
  }

  /** Token of the other party: "toTalper" by a talper key, any other direction by a company key. */
  getToken(id: number | string, direction: string): Promise<SqlResponse> {
    return this.lookUp(
      (key) =>
        direction === 'toTalper'
          ? sql`SELECT a.device_token FROM user_account AS a JOIN user_talper AS j ON a.pk_user_account = j.fk_user_account WHERE j.pk_user_talper = '${key}';`
          : sql`SELECT a.device_token FROM user_account AS a JOIN user_entreprise AS e ON a.pk_user_account = e.fk_user_account WHERE e.pk_user_entreprise = '${key}';`,
      id,
    );
  }

  /** A notice with `data`: the contract record as a JSON text and `objectNotif` as given. */
  sendPushNotification(tokenAnswer: SqlResponse, message: string, contract: unknown, objectNotif: unknown): Promise<unknown> {
    return this.send(
      () => new PushRequest(firstToken(tokenAnswer), BUILD_SETTINGS.push.profile, message, { contract: JSON.stringify(contract) ?? 'null', objectNotif }),
    );
  }

  sendSimplePushNotification(tokenAnswer: SqlResponse, message: string): Promise<unknown> {
    return this.send(() => new PushRequest(firstToken(tokenAnswer), BUILD_SETTINGS.push.profile, message));
  }

  private async lookUp(text: (key: SqlText) => SqlText, id: number | string): Promise<SqlResponse> {
    let built: SqlText;
    try {
      // A whole number only, placed between quotes.
      if (!/^\s*\d+\s*$/.test(String(id))) throw new Error(`Utils.sqlNumber: expected a whole number, got ${JSON.stringify(id)}; nothing was sent`);
      built = text(sql.num(String(id)));
    } catch (error) {
      const failure = GatewayFailure.from(error);
      console.error('Device token look-up not sent', failure.error);
      throw failure;
    }
    return this.backend.sql('direct', built);
  }

  private async send(build: () => PushRequest): Promise<unknown> {
    let body: string;
    try {
      body = JSON.stringify(build());
    } catch (error) {
      console.error('Push notification not sent', (error as Error).message);
      throw GatewayFailure.from(error);
    }
    this.data = await this.backend.push(body);
    console.log('push notification sent', this.data);
    return this.data;
  }
}

/**
 * The device token of the first row. A token answer without rows addresses no device: the notice is
 * refused before anything is sent.
 */
function firstToken(answer: SqlResponse): string | null {
  const row = answer?.data?.[0];
  if (!row) throw new Error("Aucun appareil n'est connu pour ce compte : la notification n'est pas envoyée");
  const token = row['device_token'];
  return typeof token === 'string' ? token : null;
}
