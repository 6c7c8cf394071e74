import type { FastifyInstance } from 'fastify';
import { AccessRefused } from '../access/ownership.js';
import { clearCookie, editionOf, endSession, openSession } from '../access/sessions.js';
import { decodeEnvelope } from '../callouts/envelope.js';
import { CalloutError, type CalloutRegistry } from '../callouts/registry.js';
import type { Database } from '../db/database.js';
import { ClientLimit } from '../gateway/client-limit.js';
import { GatewayUnavailable, runGatewaySql } from '../gateway/sql-gateway.js';
import type { BackendSettings } from '../settings.js';
import { LOGOUT_PATH, registerApi } from './register.js';

export interface ApiDeps {
  db: Database;
  settings: BackendSettings;
  callouts: CalloutRegistry;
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
        return await runGatewaySql(db, request.body, { accountId: request.session?.accountId ?? null, signal: gone.signal });
      } catch (error) {
        if (error instanceof GatewayUnavailable) return reply.code(503).send({ error: error.message });
        throw error;
      } finally {
        release();
      }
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
          request,
        });
        return reply.send(answer === undefined ? null : answer);
      } catch (error) {
        if (error instanceof CalloutError || error instanceof AccessRefused) {
          return reply.code(error.status).send({ success: false, error: error.message });
        }
        request.log.error({ err: error, callout: envelope.id }, 'callout failed');
        return reply.code(500).send({ success: false, error: `Callout ${envelope.id} failed on the server` });
      }
    });
  }, db);
}
