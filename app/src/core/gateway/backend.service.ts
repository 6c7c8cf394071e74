import { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CCallout } from '../dto/c-callout';
import type { CCalloutArguments } from '../dto/c-callout-arguments';
import { calloutId, type CalloutName, type CalloutTable } from '../dto/callouts';
import { BUILD_SETTINGS } from '../settings/build-settings';
import { Configs } from '../settings/configs';
import { GlobalConfigs } from '../settings/global-configs';
import type { RawAnswer } from './backend-post';
import { CALLOUT_TABLE } from './callout-table';
import { DirectPost } from './direct-post';
import { GatewayFailure } from './gateway-failure';
import { HttpRequestHandler } from './http-request-handler';
import type { Sender } from './sender-name';
import type { SqlText } from './sql';
import type { SqlResponse, SqlRow } from './sql-response';

/**
 * How a request shows itself: "shown" with the loading overlay and the error toast, "silent" with the
 * toast only (and the long time-out), "direct" with neither.
 */
export type RequestKind = 'shown' | 'silent' | 'direct';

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
 * The one client of the back end: SQL texts, callouts by name, relay records and push notices, each
 * request of one of the three kinds. Addresses come from the settings' endpoints (`Configs`), headers
 * from `Configs` too. Every failure, a text or envelope that could not be built included, ends the
 * promise with a `GatewayFailure`.
 */
/** A log-out waits this long for the server: the device is cleared either way, and nobody waits two minutes to sign out. */
const LOGOUT_TIMEOUT_MS = 10_000;

@Injectable({ providedIn: 'root' })
export class Backend {
  private readonly shown = inject(HttpRequestHandler);
  private readonly direct = inject(DirectPost);
  private readonly callouts = inject(CALLOUT_TABLE);

  /** An SQL text; resolves with the answer ("failure" included). */
  sql(kind: RequestKind, text: SqlText, sender?: Sender): Promise<SqlResponse> {
    if (kind === 'direct') return this.direct.postSql(text.text);
    return this.shown.sendSql(text.text, sender, kind === 'silent');
  }

  /** The rows of an SQL answer; none for a "failure" answer. */
  async rows(kind: RequestKind, text: SqlText, sender?: Sender): Promise<SqlRow[]> {
    const answer = await this.sql(kind, text, sender);
    return Array.isArray(answer?.data) ? answer.data : [];
  }

  /** SQL of one kind and sender, for a service whose requests are all alike. */
  as(kind: RequestKind, sender?: Sender): { sql(text: SqlText): Promise<SqlResponse>; rows(text: SqlText): Promise<SqlRow[]> } {
    return { sql: (text) => this.sql(kind, text, sender), rows: (text) => this.rows(kind, text, sender) };
  }

  /** A callout of the table by name, answer decoded from JSON; `args` gets the table's entry for its labels. */
  async callout<T = unknown, N extends CalloutName = CalloutName>(
    kind: RequestKind,
    name: N,
    args: (entry: CalloutTable[N]) => CCalloutArguments[],
    sender?: Sender,
  ): Promise<T> {
    const envelope = this.envelope(name, args);
    if (kind === 'direct') return this.direct.postCallOut<T>(envelope);
    return this.shown.sendCallOut<T>(envelope, sender, kind === 'silent');
  }

  /** A callout by name, posted directly, answer read raw (status and body text). */
  async calloutRaw<N extends CalloutName>(name: N, args: (entry: CalloutTable[N]) => CCalloutArguments[]): Promise<RawAnswer> {
    return this.direct.postCallOutRaw(this.envelope(name, args));
  }

  /** A record for the SMS or mail relay (XML), posted directly; the relay's raw answer. */
  relay(relay: 'sms' | 'mail', record: string): Promise<RawAnswer> {
    return this.direct.postRaw(relay === 'sms' ? Configs.smsURL : Configs.emailURL, record, Configs.getHttpXmlHeaders());
  }

  /**
   * Ends the edition's session on the server (and its cookie), posted directly. Best effort: a log-out
   * that could not reach the server still clears the device, so this never fails.
   */
  async endSession(): Promise<boolean> {
    try {
      await this.direct.postRaw(Configs.logoutURL, '', Configs.getHttpTextHeaders(), LOGOUT_TIMEOUT_MS);
      return true;
    } catch {
      return false;
    }
  }

  /** A `StreamedFile` record (its JSON text) to the file store, posted directly; the answer decoded. */
  fileStore<T = unknown>(body: string): Promise<T> {
    return this.direct.postJson<T>(Configs.fssURL, body, Configs.getHttpJsonHeaders());
  }

  /** A notice (its JSON text) to the push service, posted directly. */
  push<T = unknown>(body: string): Promise<T> {
    return this.direct.postJson<T>(`${pushHost()}${PUSH_PATH}`, body, pushHeaders());
  }

  /** The envelope of a callout by name, its number for the environment; an argument that cannot be encoded is refused here. */
  envelope<N extends CalloutName>(name: N, args: (entry: CalloutTable[N]) => CCalloutArguments[]): CCallout {
    const entry = this.callouts[name] as CalloutTable[N] | undefined;
    try {
      if (!entry) throw new Error(`The callout "${String(name)}" is not in the app's callout table`);
      return new CCallout(calloutId(entry, GlobalConfigs.env), args(entry));
    } catch (error) {
      throw GatewayFailure.from(error);
    }
  }
}
