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

interface Callout {
  readonly labels: readonly string[];
  readonly handle: CalloutHandler;
}

/** What each area's callout file exports: it registers that area's callouts, and nothing else. */
export type AreaCallouts = (registry: CalloutRegistry) => void;

/** Callout numbers and their handlers, gathered from the areas. */
export class CalloutRegistry {
  private readonly callouts = new Map<number, Callout>();

  /** `labels`: those of its arguments as the app sends them, in their order; none for an unlabelled argument. */
  register(id: number, labels: readonly string[], handle: CalloutHandler): this {
    if (this.callouts.has(id)) throw new Error(`Callout ${id} is registered twice`);
    this.callouts.set(id, { labels, handle });
    return this;
  }

  get(id: number): CalloutHandler | undefined {
    return this.callouts.get(id)?.handle;
  }

  /** The labels a callout's arguments go by. */
  labels(id: number): readonly string[] | undefined {
    return this.callouts.get(id)?.labels;
  }

  numbers(): number[] {
    return [...this.callouts.keys()].sort((a, b) => a - b);
  }
}
