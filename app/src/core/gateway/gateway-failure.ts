/** The failed HTTP answer carried by a failure that has no message text of its own. */
export interface FailedAnswer {
  status: number;
  /** The answer's body: decoded from JSON where it is JSON, otherwise its text. */
  body: unknown;
}

/**
 * The record with which every failed back-end request ends, through the gateway or posted directly:
 * `success` false and `error`, the failure's message text ("timeout", the JSON decoder's message, the
 * encoder's message) or, without one, the failed HTTP answer.
 */
export class GatewayFailure {
  readonly success = false as const;
  readonly error: string | FailedAnswer;

  constructor(error: string | FailedAnswer) {
    this.error = error;
  }

  /** The failure record of anything a request or its preparation threw; a failure record passes through. */
  static from(reason: unknown): GatewayFailure {
    if (reason instanceof GatewayFailure) return reason;
    if (isGatewayFailure(reason)) return new GatewayFailure(reason.error as string | FailedAnswer);
    if (reason instanceof Error) return new GatewayFailure(reason.message);
    return new GatewayFailure(String(reason));
  }
}

/** True for a failure record, including an argument that could not be encoded. */
export function isGatewayFailure(value: unknown): value is GatewayFailure {
  return typeof value === 'object' && value !== null && (value as { success?: unknown }).success === false && 'error' in value;
}
