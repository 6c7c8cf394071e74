import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { DirectPost } from '../gateway/direct-post';
import { GatewayFailure } from '../gateway/gateway-failure';
import type { SqlResponse } from '../gateway/sql-response';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { Configs } from '../settings/configs';
import { GlobalConfigs } from '../settings/global-configs';
import { Utils } from '../utils/utils';
import { PushRequest } from './push-request';

export const PUSH_PATH = '/push/notifications';

/** The push host: its setting, else the development host, else the origin that served the app. */
export function pushHost(): string {
  const host = BUILD_SETTINGS.push.host || BUILD_SETTINGS.devHost;
  if (host) return host.replace(/\/+$/, '');
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : '';
}

/** Headers of a notice: JSON and the push service's bearer token (never the back end's credential). */
export function pushHeaders(): HttpHeaders {
  return new HttpHeaders({ 'Content-Type': 'application/json', Authorization: `Bearer ${BUILD_SETTINGS.push.token}` });
}

/**
 * Push notices to the other party of a contract or mission: the receiving account's device token is
 * looked up by SQL, then the notice goes to the push web service. Token answers and notice bodies hold
 * device tokens, so neither is written to the console.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  static readonly senderName = 'PushNotificationService';
  private readonly direct = inject(DirectPost);
  private readonly edition = Configs.setConfigs(inject(GlobalConfigs).getProjectTarget())!;

  /** The last answer of the push service. */
  data: unknown = null;

  /** Token of an account that has a talper row, by the account's key. */
  getTokenByTalperId(accountId: number | string): Promise<SqlResponse> {
    return this.lookUp(
      (key) =>
        'SELECT a.device_token FROM user_account AS a JOIN user_talper AS j ON a.pk_user_account = j.fk_user_account ' +
        `WHERE a.pk_user_account = '${key}';`,
      accountId,
    );
  }

  /** Token of the other party: "toTalper" by a talper key, any other direction by a company key. */
  getToken(id: number | string, direction: string): Promise<SqlResponse> {
    return this.lookUp(
      (key) =>
        direction === 'toTalper'
          ? 'SELECT a.device_token FROM user_account AS a JOIN user_talper AS j ON a.pk_user_account = j.fk_user_account ' +
            `WHERE j.pk_user_talper = '${key}';`
          : 'SELECT a.device_token FROM user_account AS a JOIN user_entreprise AS e ON a.pk_user_account = e.fk_user_account ' +
            `WHERE e.pk_user_entreprise = '${key}';`,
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

  private async lookUp(sql: (key: string) => string, id: number | string): Promise<SqlResponse> {
    let text: string;
    try {
      // A whole number only, placed between quotes.
      if (!/^\s*\d+\s*$/.test(String(id))) throw new Error(`Utils.sqlNumber: expected a whole number, got ${JSON.stringify(id)}; nothing was sent`);
      text = sql(Utils.sqlNumber(String(id)));
    } catch (error) {
      console.error('Device token look-up not sent', (error as Error).message);
      throw GatewayFailure.from(error);
    }
    return this.direct.postJson<SqlResponse>(this.edition.sqlURL, text, Configs.getHttpTextHeaders());
  }

  private async send(build: () => PushRequest): Promise<unknown> {
    let body: string;
    try {
      body = JSON.stringify(build());
    } catch (error) {
      console.error('Push notification not sent', (error as Error).message);
      throw GatewayFailure.from(error);
    }
    this.data = await this.direct.postJson(`${pushHost()}${PUSH_PATH}`, body, pushHeaders());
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
