import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';
import { GatewayFailure, type FailedAnswer } from './gateway-failure';

/**
 * What went wrong with one request, before it becomes a toast text and a `GatewayFailure`: an HTTP
 * status outside 200–299 (0: no answer at all) with the answer, or a message without a status
 * ("timeout", an answer that is not JSON).
 */
export class RequestFailure extends Error {
  /** What goes to the console: never a body (the decoder's message quotes the start of the answer). */
  readonly consoleText: string;

  constructor(
    message: string,
    readonly status?: number,
    readonly answer?: FailedAnswer,
    consoleText?: string,
  ) {
    super(message);
    this.name = 'RequestFailure';
    this.consoleText = consoleText ?? message;
  }

  /** An answer with a 2xx status whose body is empty or not JSON: a failure without a status. */
  static notJson(decoderError: unknown, length: number): RequestFailure {
    return new RequestFailure(errorText(decoderError), undefined, undefined, `The answer is not JSON (${length} characters)`);
  }

  static timeout(): RequestFailure {
    return new RequestFailure('timeout');
  }

  /** Turns what the HTTP client (or the decoder) threw into a request failure. */
  static of(error: unknown): RequestFailure {
    if (error instanceof RequestFailure) return error;
    if (error instanceof TimeoutError) return RequestFailure.timeout();
    if (error instanceof HttpErrorResponse) {
      const body = error.status === 0 ? errorText(error.error) : decodeBody(error.error);
      return new RequestFailure(`HTTP ${error.status} ${error.url ?? ''}`.trim(), error.status, { status: error.status, body });
    }
    return new RequestFailure(errorText(error));
  }

  /** The record the request ends with: the message when there is one, otherwise the HTTP answer. */
  toGatewayFailure(): GatewayFailure {
    return new GatewayFailure(this.answer ?? this.message);
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'type' in error) return String((error as { type: unknown }).type);
  return String(error);
}

function decodeBody(body: unknown): unknown {
  if (body === null || body === undefined) return '';
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
