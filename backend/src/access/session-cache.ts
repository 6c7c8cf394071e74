import pg from 'pg';
import type { Database } from '../db/database.js';

/** How long a session read from the database may be used again without reading it. */
export const SESSION_CACHE_MS = 2000;
/** How often the counter of ended sessions (`mirvane_internal.session_version`) is read while sessions are kept. */
export const SESSION_VERSION_POLL_MS = 100;
/** A kept session serves only while the counter was read this recently: past it, each request reads its session. */
const VERSION_FRESH_MS = 300;
const MAX_KEPT = 10_000;

export interface KeptSession {
  account: number;
  role: string;
  edition: string;
}

interface Entry extends KeptSession {
  until: number;
  version: string;
}

/**
 * The sessions a back end read lately, kept a few seconds so that a signed-in request need not read
 * its session each time. Every change that ends or shortens a session, by any back end or by hand,
 * moves a counter in the database at its commit (049_sessions.sql); this cache reads it ten times a
 * second on a connection of its own and forgets everything when it moved. A session is served from
 * here only while the counter was read within the last 300 ms, so a log-out, a password change or an
 * expiry holds on every back end within a third of a second. This back end's own ends forget at once.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  /** The counter as last read, and when that read began; null while it cannot be read. */
  private version: string | null = null;
  private readAt = 0;
  private wantedAt = 0;
  private timer?: NodeJS.Timeout;
  private client?: pg.Client;
  private reading = false;

  constructor(private readonly url: string | undefined) {}

  get(tokenHash: string): KeptSession | undefined {
    const entry = this.entries.get(tokenHash);
    if (!entry) return undefined;
    const now = Date.now();
    if (entry.until <= now || entry.version !== this.version || now - this.readAt > VERSION_FRESH_MS) {
      if (entry.until <= now || entry.version !== this.version) this.entries.delete(tokenHash);
      return undefined;
    }
    return entry;
  }

  /** What a read that starts now will be kept under: the counter as known before it began. */
  ticket(): string | null {
    // A database without an address of its own (a stand-in of the tests) keeps nothing.
    if (!this.url) return null;
    this.wantedAt = Date.now();
    this.start();
    return this.version;
  }

  /** Keeps a session read under `ticket` for `ms` at most, unless the counter moved meanwhile. */
  keep(tokenHash: string, session: KeptSession, ms: number, ticket: string | null): void {
    if (ticket === null || ticket !== this.version || ms <= 0) return;
    if (this.entries.size >= MAX_KEPT) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(tokenHash, { ...session, until: Date.now() + Math.min(ms, SESSION_CACHE_MS), version: ticket });
  }

  /** This back end ended sessions: forgets them at once (all of them: such ends are rare). */
  forget(): void {
    this.entries.clear();
  }

  private start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.read(), SESSION_VERSION_POLL_MS);
    this.timer.unref();
    void this.read();
  }

  private async read(): Promise<void> {
    if (this.reading) return;
    // Nothing kept and nothing read lately: the connection and the timer rest until the next read.
    if (this.entries.size === 0 && Date.now() - this.wantedAt > SESSION_CACHE_MS) return this.rest();
    this.reading = true;
    const began = Date.now();
    try {
      this.client ??= await this.connect();
      const { rows } = await this.client.query<{ n: string }>('SELECT n::text AS n FROM mirvane_internal.session_version');
      const version = rows[0]?.n ?? null;
      if (version !== this.version) this.entries.clear();
      this.version = version;
      this.readAt = began;
    } catch {
      this.lost();
    } finally {
      this.reading = false;
    }
  }

  private async connect(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', () => this.lost());
    await client.connect();
    return client;
  }

  /** The counter cannot be read: nothing is served from memory until it can again. */
  private lost(): void {
    this.entries.clear();
    this.version = null;
    const client = this.client;
    this.client = undefined;
    void client?.end().catch(() => undefined);
  }

  private rest(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.version = null;
    const client = this.client;
    this.client = undefined;
    void client?.end().catch(() => undefined);
  }

  close(): void {
    this.rest();
    this.entries.clear();
  }
}

const caches = new WeakMap<Database, SessionCache>();

export function sessionCache(db: Database): SessionCache {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new SessionCache(db.adminUrl)));
  return cache;
}
