import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom, timeout } from 'rxjs';
import { CCallout } from '../dto/c-callout';
import { RequestFailure } from './request-failure';

/** Every request settles: a request that is not silent gets 2 minutes, a silent one 20 minutes. */
export const REQUEST_TIMEOUT_MS = 120_000;
export const SILENT_REQUEST_TIMEOUT_MS = 1_200_000;

/** A callout envelope: a `CCallout`, the same envelope written as a literal record, or its JSON text. */
export type CalloutEnvelope = CCallout | { class: string; id: number; args: unknown[] } | string;

/** The JSON text posted for an envelope. */
export function envelopeText(callout: CalloutEnvelope): string {
  if (typeof callout === 'string') return callout;
  return callout instanceof CCallout ? callout.forge() : JSON.stringify(callout);
}

/** An answer read raw: its HTTP status (200–299) and its body text. */
export interface RawAnswer {
  status: number;
  body: string;
}

/**
 * Posts a body and reads the answer as text, bounded by the time-out: when it runs out the HTTP call
 * is cancelled and the request fails with "timeout". A status outside 200–299, no answer at all, or
 * the time-out rejects with a `RequestFailure`.
 */
export async function postForText(
  http: HttpClient,
  url: string,
  body: string,
  headers: HttpHeaders,
  timeoutMs: number,
): Promise<RawAnswer> {
  try {
    const response = await firstValueFrom(
      http.post(url, body, { headers, observe: 'response', responseType: 'text' }).pipe(timeout({ first: timeoutMs })),
    );
    return { status: response.status, body: response.body ?? '' };
  } catch (error) {
    throw RequestFailure.of(error);
  }
}

/** As `postForText`, then decodes the body as JSON; an empty body or one that is not JSON fails with the decoder's message. */
export async function postForJson<T>(
  http: HttpClient,
  url: string,
  body: string,
  headers: HttpHeaders,
  timeoutMs: number,
): Promise<T> {
  const answer = await postForText(http, url, body, headers, timeoutMs);
  try {
    return JSON.parse(answer.body) as T;
  } catch (error) {
    throw RequestFailure.notJson(error, answer.body.length);
  }
}
