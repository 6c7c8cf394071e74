import type { HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MIRVANE_EDITION } from '../settings/global-configs';
import type { RequestFailure } from './request-failure';

/** The edition whose session (cookie or token) the back end reads for a request. */
export const EDITION_HEADER = 'X-Mirvane-Edition';
export const SESSION_EXPIRED_CODE = 'SESSION_EXPIRED';

/** True for the back end's answer to a session that ran out or is unknown (not the credential's 401). */
export function isSessionExpiry(failure: RequestFailure): boolean {
  const body = failure.answer?.body as { code?: unknown } | undefined;
  return failure.status === 401 && typeof body === 'object' && body !== null && body.code === SESSION_EXPIRED_CODE;
}

/** True for the failure record of a request that met the session's expiry: the phone page is on its way, say nothing more. */
export function endedBySessionExpiry(reason: unknown): boolean {
  const error = (reason as { error?: { status?: unknown; body?: { code?: unknown } } } | null)?.error;
  return typeof error === 'object' && error !== null && error.status === 401 && error.body?.code === SESSION_EXPIRED_CODE;
}

/**
 * What every request to the back end carries about the session, and the one answer to its expiry.
 * The token itself never passes here: the browser keeps it in an HttpOnly cookie of the same origin,
 * which fetch and XHR send without `withCredentials`.
 *
 * The accounts area registers what an expiry does (`onExpired`): core cannot reach the log-out. Requests
 * that were sent under one session and fail together run it once: each request notes the session's
 * generation when it leaves, and only a failure of the current generation counts.
 */
@Injectable({ providedIn: 'root' })
export class BackendSession {
  private readonly edition = inject(MIRVANE_EDITION);
  private generation = 0;
  private expiredHandler: (() => Promise<unknown> | unknown) | null = null;

  /** The request's headers with the edition. */
  sign(headers: HttpHeaders): HttpHeaders {
    return headers.set(EDITION_HEADER, this.edition);
  }

  /** Noted when a request leaves; hand it back to `failed`. */
  current(): number {
    return this.generation;
  }

  onExpired(handler: () => Promise<unknown> | unknown): void {
    this.expiredHandler = handler;
  }

  /**
   * True when the failure is the session's expiry; the first of a generation starts the registered
   * answer (not awaited: the failed request ends meanwhile).
   */
  failed(failure: RequestFailure, sentIn: number): boolean {
    if (!isSessionExpiry(failure)) return false;
    if (sentIn !== this.generation) return true;
    this.generation++;
    const handler = this.expiredHandler;
    if (handler) {
      void Promise.resolve()
        .then(handler)
        .catch((error: unknown) => console.error('The expired session could not be closed', error));
    }
    return true;
  }
}
