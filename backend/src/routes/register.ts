import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clearCookie, loadSession, SESSION_EXPIRED } from '../access/sessions.js';
import type { Database } from '../db/database.js';
import type {} from '../limits/index.js';
import type { BackendSettings } from '../settings.js';

/** The two prefixes of every back-end route: production and the development one. */
export const API_PREFIXES = ['/api', '/helvaro/api'] as const;

export function credentialMatches(header: string | undefined, credential: string): boolean {
  const expected = Buffer.from(`Basic ${credential}`);
  const given = Buffer.from(header ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** The shared Basic credential guards every /api route: without it nothing runs. */
export function requireCredential(settings: BackendSettings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!credentialMatches(request.headers.authorization, settings.credential)) {
      // A wrong credential counts toward the address's limit; over it, the answer is 429.
      if (await request.server.limits?.credentialFailure(request, reply)) return reply;
      return reply.code(401).send({ error: 'Authentication required' });
    }
  };
}

/** The log-out route, which ends an expired session as quietly as a live one. */
export const LOGOUT_PATH = '/session/logout';

/**
 * Puts the request's session on `request.session`. A token that names no live session is answered
 * 401 SESSION_EXPIRED (its cookie cleared), so that the app signs out; no token: a signed-out visitor.
 */
export function requireLiveSession(db: Database) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // While the embedded database reopens (a statement was stopped), no session can be read: the request waits.
    const down = () => db.unavailable?.();
    if (await stillDown(db)) return reply.code(503).send({ error: down() });
    let found;
    try {
      found = await loadSession(db, request, reply);
    } catch (error) {
      if (down()) return reply.code(503).send({ error: down() });
      throw error;
    }
    if (found.state !== 'expired' || request.routeOptions.url?.endsWith(LOGOUT_PATH)) return;
    if (found.from === 'cookie' && found.edition) clearCookie(request, reply, found.edition);
    return reply.code(401).send(SESSION_EXPIRED);
  };
}

/** How long a request waits for the embedded database to reopen before it is answered 503. */
const REOPEN_WAIT_MS = 5000;

/** Waits a few seconds at most for a database that reopens; says whether it is still down. */
export async function stillDown(db: Database): Promise<boolean> {
  if (!db.unavailable?.()) return false;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([db.reopened(), new Promise((r) => (timer = setTimeout(r, REOPEN_WAIT_MS)))]);
  clearTimeout(timer);
  return !!db.unavailable();
}

/** Registers routes under both prefixes, behind the shared credential (and, with a database, the session). */
export function registerApi(
  app: FastifyInstance,
  settings: BackendSettings,
  routes: (scope: FastifyInstance) => void | Promise<void>,
  db?: Database,
): void {
  for (const prefix of API_PREFIXES) {
    app.register(
      async (scope) => {
        scope.addHook('onRequest', requireCredential(settings));
        if (db) scope.addHook('onRequest', requireLiveSession(db));
        await routes(scope);
      },
      { prefix },
    );
  }
}
