import type { FastifyBaseLogger, FastifyRequest } from 'fastify';
import type { Edition, Session } from '../access/sessions.js';
import type { Database } from '../db/database.js';
import type { BackendSettings } from '../settings.js';

/** A failure of a callout that the caller caused or should see, answered with its HTTP status. */
export class CalloutError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** One decoded argument of an envelope. */
export class CalloutArgument {
  constructor(
    readonly label: string | undefined,
    /** The argument as text: one character per byte of its Base64 value. */
    readonly text: string,
  ) {}

  /** The argument's JSON record; a 400 when it is not JSON. */
  json<T = unknown>(): T {
    try {
      return JSON.parse(this.text) as T;
    } catch {
      throw new CalloutError(400, `The argument ${this.label ? `"${this.label}" ` : ''}is not a JSON text`);
    }
  }
}

export interface CalloutContext {
  db: Database;
  settings: BackendSettings;
  log: FastifyBaseLogger;
  /** The HTTP request that carried the callout (its client address, the server's limits). */
  request?: FastifyRequest;
  /** The request's session; undefined for a signed-out visitor. */
  session?: Session;
  /** The edition the request names (`X-Mirvane-Edition`), if any. */
  edition: Edition | null;
  /** Opens a session for an account that just proved its password, and hands its token to the caller. */
  openSession(account: { accountId: number; role: string; edition: Edition }): Promise<void>;
}

export type CalloutHandler = (args: CalloutArgument[], context: CalloutContext) => Promise<unknown>;

/** Callout numbers and their handlers; each area registers its own. */
export class CalloutRegistry {
  private readonly handlers = new Map<number, CalloutHandler>();

  register(id: number, handler: CalloutHandler): this {
    if (this.handlers.has(id)) throw new Error(`Callout ${id} is registered twice`);
    this.handlers.set(id, handler);
    return this;
  }

  get(id: number): CalloutHandler | undefined {
    return this.handlers.get(id);
  }

  numbers(): number[] {
    return [...this.handlers.keys()].sort((a, b) => a - b);
  }
}
