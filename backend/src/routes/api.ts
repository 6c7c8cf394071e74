import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeEnvelope } from '../callouts/envelope.js';
import { CalloutError, type CalloutRegistry } from '../callouts/registry.js';
import type { Database } from '../db/database.js';
import { ClientLimit } from '../gateway/client-limit.js';
import { GatewayUnavailable, runGatewaySql } from '../gateway/sql-gateway.js';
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

/** Registers routes under both prefixes, behind the shared credential. */
export function registerApi(
  app: FastifyInstance,
  settings: BackendSettings,
  routes: (scope: FastifyInstance) => void | Promise<void>,
): void {
  for (const prefix of API_PREFIXES) {
    app.register(
      async (scope) => {
        scope.addHook('onRequest', requireCredential(settings));
        await routes(scope);
      },
      { prefix },
    );
  }
}

/** The SQL gateway and the callout gateway. */
export function gatewayRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { db, settings, callouts } = deps;
  const perClient = new ClientLimit(settings.gatewayPerClient, settings.gatewayQueueTimeoutMs);
  registerApi(app, settings, (scope) => {
    // While the embedded database is being reopened, nothing here can run.
    scope.addHook('onRequest', async (_request, reply) => {
      // (Tests that build the server around a stand-in database give it no such method.)
      const down = db.unavailable?.();
      if (down) return reply.code(503).send({ error: down });
    });

    scope.post('/sql', async (request, reply) => {
      if (typeof request.body !== 'string') {
        return reply.code(400).send({ error: 'Send the SQL text as the text/plain body of the request' });
      }
      // A client that goes away before its answer has its statement stopped.
      const gone = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      const release = await perClient.acquire(request.ip, gone.signal);
      if (!release) {
        return reply.code(503).send({ error: 'Too many SQL texts of this client are running; try again in a moment' });
      }
      try {
        return await runGatewaySql(db, request.body, { signal: gone.signal });
      } catch (error) {
        if (error instanceof GatewayUnavailable) return reply.code(503).send({ error: error.message });
        throw error;
      } finally {
        release();
      }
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
        const answer = await handler(envelope.args, { db, settings, log: request.log });
        return reply.send(answer === undefined ? null : answer);
      } catch (error) {
        if (error instanceof CalloutError) {
          return reply.code(error.status).send({ success: false, error: error.message });
        }
        request.log.error({ err: error, callout: envelope.id }, 'callout failed');
        return reply.code(500).send({ success: false, error: `Callout ${envelope.id} failed on the server` });
      }
    });
  });
}
