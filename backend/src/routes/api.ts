import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clearCookie, editionOf, endSession, loadSession, openSession, SESSION_EXPIRED } from '../access/sessions.js';
import { decodeEnvelope } from '../callouts/envelope.js';
import { CalloutError, type CalloutRegistry } from '../callouts/registry.js';
import type { Database } from '../db/database.js';
import { runGatewaySql } from '../gateway/sql-gateway.js';
import type { BackendSettings } from '../settings.js';

/** The two prefixes of every back-end route: production and the development one. */
export const API_PREFIXES = ['/api', '/helvaro/api'] as const;

export function credentialMatches(header: string | undefined, credential: string): boolean {
  const expected = Buffer.from(`Basic ${credential}`);
  const given = Buffer.from(header ?? '');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

export interface ApiDeps {
  db: Database;
  settings: BackendSettings;
  callouts: CalloutRegistry;
}

/** The shared Basic credential guards every /api route: without it nothing runs. */
export function requireCredential(settings: BackendSettings) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!credentialMatches(request.headers.authorization, settings.credential)) {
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
    const found = await loadSession(db, request, reply);
    if (found.state !== 'expired' || request.routeOptions.url?.endsWith(LOGOUT_PATH)) return;
    if (found.from === 'cookie' && found.edition) clearCookie(request, reply, found.edition);
    return reply.code(401).send(SESSION_EXPIRED);
  };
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

/** The SQL gateway and the callout gateway. */
export function gatewayRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { db, settings, callouts } = deps;
  registerApi(app, settings, (scope) => {
    scope.post('/sql', async (request, reply) => {
      if (typeof request.body !== 'string') {
        return reply.code(400).send({ error: 'Send the SQL text as the text/plain body of the request' });
      }
      return runGatewaySql(db, request.body, { accountId: request.session?.accountId ?? null });
    });

    scope.post(LOGOUT_PATH, async (request, reply) => {
      const edition = request.session?.edition ?? editionOf(request);
      if (request.session) await endSession(db, request.session.tokenHash);
      if (edition) clearCookie(request, reply, edition);
      return { status: 'success' };
    });

    scope.post('/business', async (request, reply) => {
      let envelope;
      try {
        envelope = decodeEnvelope(request.body);
      } catch (error) {
        return reply.code((error as CalloutError).status ?? 400).send({ error: (error as Error).message });
      }
      const handler = callouts.get(envelope.id);
      if (!handler) return reply.code(404).send({ error: `No callout has the number ${envelope.id}` });
      try {
        const answer = await handler(envelope.args, {
          db,
          settings,
          log: request.log,
          session: request.session,
          edition: editionOf(request),
          openSession: (account) => openSession(db, request, reply, account),
        });
        return reply.send(answer === undefined ? null : answer);
      } catch (error) {
        if (error instanceof CalloutError) {
          return reply.code(error.status).send({ success: false, error: error.message });
        }
        request.log.error({ err: error, callout: envelope.id }, 'callout failed');
        return reply.code(500).send({ success: false, error: `Callout ${envelope.id} failed on the server` });
      }
    });
  }, db);
}
