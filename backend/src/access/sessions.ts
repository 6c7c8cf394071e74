import { createHash, randomBytes } from 'node:crypto';
import { parse as parseCookies, serialize as serializeCookie } from 'cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import { preparedQuery } from '../db/prepared.js';
import { sessionCache } from './session-cache.js';

/**
 * Sessions of the signed-in account. The token is 32 random bytes (base64url); the database keeps only
 * its SHA-256, so a copy of the table opens no account. Browsers hold it in an HttpOnly cookie of their
 * edition (both editions share one origin); callers without a cookie jar (native builds, Node tests)
 * send it in the `X-Mirvane-Session` header.
 */
export const EDITIONS = ['employer', 'talper'] as const;
export type Edition = (typeof EDITIONS)[number];

export const EDITION_HEADER = 'x-mirvane-edition';
export const SESSION_HEADER = 'x-mirvane-session';
/** Sent with a sign-in by a caller without a cookie jar: the token comes back in `X-Mirvane-Session`. */
export const TRANSPORT_HEADER = 'x-mirvane-session-transport';

export const SESSION_DAYS = 30;
const RENEW_AFTER_MS = 24 * 60 * 60 * 1000;

export const SESSION_EXPIRED = {
  status: 'failure',
  code: 'SESSION_EXPIRED',
  error: 'Votre session a expiré. Merci de vous reconnecter.',
} as const;

export interface Session {
  accountId: number;
  role: string;
  edition: Edition;
  tokenHash: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's session; undefined for a signed-out visitor. */
    session?: Session;
  }
}

export const cookieName = (edition: Edition) => `mirvane_session_${edition}`;
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export function editionOf(request: FastifyRequest): Edition | null {
  const value = request.headers[EDITION_HEADER];
  return typeof value === 'string' && (EDITIONS as readonly string[]).includes(value.trim()) ? (value.trim() as Edition) : null;
}

/** The edition whose accounts have this role, when the request does not name it. */
export const editionOfRole = (role: string): Edition => (role === 'talper' ? 'talper' : 'employer');

/** The token the request carries: its header, else the cookie of its edition. */
function tokenOf(request: FastifyRequest): { token: string; from: 'header' | 'cookie'; edition: Edition | null } | null {
  const header = request.headers[SESSION_HEADER];
  if (typeof header === 'string' && header.trim()) return { token: header.trim(), from: 'header', edition: editionOf(request) };
  const edition = editionOf(request);
  if (!edition || !request.headers.cookie) return null;
  const token = parseCookies(request.headers.cookie)[cookieName(edition)];
  return token ? { token, from: 'cookie', edition } : null;
}

function setCookie(request: FastifyRequest, reply: FastifyReply, edition: Edition, token: string, maxAge: number) {
  const cookie = serializeCookie(cookieName(edition), token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    secure: request.protocol === 'https',
    maxAge,
  });
  const previous = reply.getHeader('set-cookie');
  const list = previous === undefined ? [] : Array.isArray(previous) ? previous : [String(previous)];
  reply.header('set-cookie', [...list, cookie]);
}

export const clearCookie = (request: FastifyRequest, reply: FastifyReply, edition: Edition) =>
  setCookie(request, reply, edition, '', 0);

export type SessionState = { state: 'none' } | { state: 'expired'; edition: Edition | null; from: 'header' | 'cookie' } | { state: 'active' };

/**
 * Finds the request's session and puts it on `request.session`. A session used more than a day after
 * its last renewal runs 30 days again from now (and its cookie with it).
 */
export async function loadSession(db: Database, request: FastifyRequest, reply: FastifyReply): Promise<SessionState> {
  const carried = tokenOf(request);
  if (!carried) return { state: 'none' };
  const tokenHash = hashToken(carried.token);
  const cache = sessionCache(db);
  const kept = cache.get(tokenHash);
  if (kept) return served(request, carried, { ...kept, edition: kept.edition as Edition }, tokenHash);
  const ticket = cache.ticket();
  // Read by a prepared statement: a signed-in request does not plan it anew.
  const { rows } = await preparedQuery<{ account: number; role: string; edition: Edition; live: boolean; stale: boolean; ms: number }>(
    db.admin,
    'mirvane_session',
    `SELECT fk_user_account AS account, role, edition, expires > now() AS live,
            now() - last_renewed > make_interval(secs => $2 / 1000.0) AS stale,
            floor(extract(epoch FROM least(expires, last_renewed + make_interval(secs => $2 / 1000.0)) - now()) * 1000)::float8 AS ms
       FROM mirvane_internal.session WHERE token_hash = $1`,
    [tokenHash, RENEW_AFTER_MS],
  );
  const row = rows[0];
  if (!row || !row.live) {
    if (row) await endSession(db, tokenHash);
    return { state: 'expired', edition: carried.edition, from: carried.from };
  }
  if (carried.edition !== row.edition) return served(request, carried, row, tokenHash);
  if (row.stale) {
    await db.admin.query(
      `UPDATE mirvane_internal.session SET last_renewed = now(), expires = now() + make_interval(days => $2)
        WHERE token_hash = $1`,
      [tokenHash, SESSION_DAYS],
    );
    if (carried.from === 'cookie') setCookie(request, reply, row.edition, carried.token, SESSION_DAYS * 86400);
  } else {
    // Kept until it would need renewing or run out, a couple of seconds at most.
    cache.keep(tokenHash, { account: row.account, role: row.role, edition: row.edition }, row.ms, ticket);
  }
  return served(request, carried, row, tokenHash);
}

/** A live session: on the request, when it is asked for in the edition it was opened in. */
function served(
  request: FastifyRequest,
  carried: { edition: Edition | null; from: 'header' | 'cookie' },
  row: { account: number; role: string; edition: Edition },
  tokenHash: string,
): SessionState {
  // A session serves the edition it was opened in only: a request that names another (or none) is
  // refused as an expired one would be, and the session stays for its own edition.
  if (carried.edition !== row.edition) return { state: 'expired', edition: carried.edition, from: carried.from };
  request.session = { accountId: row.account, role: row.role, edition: row.edition, tokenHash };
  return { state: 'active' };
}

/**
 * Opens a session for the account in the edition and hands its token to the caller: in the reply's
 * `X-Mirvane-Session` header when the request asked for it, else in the edition's cookie. The
 * request's previous session of that edition ends.
 */
export async function openSession(
  db: Database,
  request: FastifyRequest,
  reply: FastifyReply,
  account: { accountId: number; role: string; edition: Edition },
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  if (request.session?.edition === account.edition) await endSession(db, request.session.tokenHash);
  // Sessions that ran out unused are dropped when their account signs in again.
  // (One statement: on the embedded database each waits for a turn of its own.)
  await db.admin.query(
    `WITH ran_out AS (DELETE FROM mirvane_internal.session WHERE fk_user_account = $2 AND expires <= now())
     INSERT INTO mirvane_internal.session (token_hash, fk_user_account, role, edition, expires)
     VALUES ($1, $2, $3, $4, now() + make_interval(days => $5))`,
    [hashToken(token), account.accountId, account.role, account.edition, SESSION_DAYS],
  );
  if (request.headers[TRANSPORT_HEADER] === 'header') reply.header(SESSION_HEADER, token);
  else setCookie(request, reply, account.edition, token, SESSION_DAYS * 86400);
}

export async function endSession(db: Database, tokenHash: string): Promise<void> {
  await db.admin.query('DELETE FROM mirvane_internal.session WHERE token_hash = $1', [tokenHash]);
  sessionCache(db).forget();
}

/** Ends every session of the account but the one kept (the request's own): after its password changed. */
export async function endOtherSessions(db: Database, accountId: number, kept?: string): Promise<void> {
  await db.admin.query('DELETE FROM mirvane_internal.session WHERE fk_user_account = $1 AND token_hash IS DISTINCT FROM $2', [
    accountId,
    kept ?? null,
  ]);
  sessionCache(db).forget();
}

/** Sessions were ended by a statement of this back end's own (a password replaced): none is served from memory. */
export const forgetSessions = (db: Database) => sessionCache(db).forget();
