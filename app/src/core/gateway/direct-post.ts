import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Configs } from '../settings/configs';
import { type CalloutEnvelope, envelopeText, postForJson, postForText, type RawAnswer, REQUEST_TIMEOUT_MS } from './backend-post';
import { BackendSession } from './backend-session';
import { RequestFailure } from './request-failure';
import type { SqlResponse } from './sql-response';

/**
 * Posts for services that talk to the back end by themselves: no overlay and no toast, but the same
 * endpoints and header builders as the gateway, a time-out of 120,000 ms so that nothing stays
 * pending, and every failure (no answer, a status outside 200–299, an answer that cannot be decoded,
 * the time-out) ending the promise with a `GatewayFailure`.
 */
@Injectable({ providedIn: 'root' })
export class DirectPost {
  private readonly http = inject(HttpClient);
  private readonly session = inject(BackendSession);

  /** An SQL text to the SQL gateway, answer decoded. */
  postSql(sql: string): Promise<SqlResponse> {
    return this.postJson<SqlResponse>(Configs.sqlURL, sql, Configs.getHttpTextHeaders());
  }

  /** A callout envelope to the callout gateway, answer decoded from JSON. */
  postCallOut<T = unknown>(callout: CalloutEnvelope): Promise<T> {
    return this.postJson<T>(Configs.calloutURL, envelopeText(callout), Configs.getHttpJsonHeaders());
  }

  /** A callout envelope to the callout gateway, answer read raw (status and body text). */
  postCallOutRaw(callout: CalloutEnvelope): Promise<RawAnswer> {
    return this.postRaw(Configs.calloutURL, envelopeText(callout), Configs.getHttpJsonHeaders());
  }

  /** Any body to any back-end endpoint, answer decoded from JSON. */
  async postJson<T = unknown>(url: string, body: string, headers: HttpHeaders): Promise<T> {
    const sentIn = this.session.current();
    try {
      return await postForJson<T>(this.http, url, body, this.session.sign(headers), REQUEST_TIMEOUT_MS);
    } catch (error) {
      throw this.failed(error, sentIn);
    }
  }

  /** Any body to any back-end endpoint, answer read raw; the service decodes the body itself. */
  async postRaw(url: string, body: string, headers: HttpHeaders, timeoutMs = REQUEST_TIMEOUT_MS): Promise<RawAnswer> {
    const sentIn = this.session.current();
    try {
      return await postForText(this.http, url, body, this.session.sign(headers), timeoutMs);
    } catch (error) {
      throw this.failed(error, sentIn);
    }
  }

  private failed(error: unknown, sentIn: number) {
    const failure = RequestFailure.of(error);
    console.error('An error occurred', failure.consoleText);
    this.session.failed(failure, sentIn);
    return failure.toGatewayFailure();
  }
}
