import type { FastifyInstance } from 'fastify';
import { decodeEnvelope } from '../callouts/envelope.js';
import { CalloutError, type CalloutRegistry } from '../callouts/registry.js';
import type { Database } from '../db/database.js';
import { runGatewaySql } from '../gateway/sql-gateway.js';
import type { BackendSettings } from '../settings.js';
import { registerApi } from './register.js';

export interface ApiDeps {
  db: Database;
  settings: BackendSettings;
  callouts: CalloutRegistry;
}

/** The SQL gateway and the callout gateway. */
export function gatewayRoutes(app: FastifyInstance, deps: ApiDeps): void {
  const { db, settings, callouts } = deps;
  registerApi(app, settings, (scope) => {
    scope.post('/sql', async (request, reply) => {
      if (typeof request.body !== 'string') {
        return reply.code(400).send({ error: 'Send the SQL text as the text/plain body of the request' });
      }
      return runGatewaySql(db, request.body);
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
        const answer = await handler(envelope.args, { db, settings, log: request.log, request });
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
