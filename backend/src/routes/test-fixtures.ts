/*
 * Creates test data on request: the kind in the path picks a maker function, which runs on a
 * single admin connection between BEGIN and COMMIT. A failure rolls everything back and is
 * answered 400 with its message. The route needs the shared credential but no session, and sits
 * outside the API prefixes.
 */
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.js';
import { FIXTURES } from '../fixtures/index.js';
import { FixtureError, type Options } from '../fixtures/shared.js';
import type { BackendSettings } from '../settings.js';
import { requireCredential } from './register.js';

/**
 * Test data made as the database owner, for the test back end only (MIRVANE_TEST_FIXTURES=on): one route,
 * `POST /test/fixtures/<kind>`, for the kinds of every area (backend/src/fixtures/), each in one transaction.
 */
export function testFixtureRoutes(app: FastifyInstance, db: Database, settings: BackendSettings): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', requireCredential(settings));
    scope.post<{ Params: { kind: string } }>('/test/fixtures/:kind', async (request, reply) => {
      // `Object.hasOwn` keeps inherited names such as "constructor" from being taken for a kind.
      const make = Object.hasOwn(FIXTURES, request.params.kind) ? FIXTURES[request.params.kind] : undefined;
      if (!make) return reply.code(404).send({ error: `No fixture is called "${request.params.kind}" (known: ${Object.keys(FIXTURES).join(', ')})` });
      const body = request.body ?? {};
      // The server parses unknown content types into a Buffer, which is an object too and must be
      // refused by name. A missing body counts as no options.
      if (typeof body !== 'object' || Array.isArray(body) || Buffer.isBuffer(body)) {
        return reply.code(400).send({ error: 'Send the options as a JSON object' });
      }
      // The transaction belongs to one connection, so the maker must run its queries on this
      // client.
      const client = await db.admin.connect();
      try {
        await client.query('BEGIN');
        const made = await make(client, body as Options);
        await client.query('COMMIT');
        return made;
      } catch (error) {
        // A failing ROLLBACK is ignored so that the first error is the one reported.
        await client.query('ROLLBACK').catch(() => undefined);
        if (error instanceof FixtureError) return reply.code(400).send({ error: error.message });
        return reply.code(400).send({ error: `The fixture could not be made: ${(error as Error).message}` });
      } finally {
        client.release();
      }
    });
  });
}
