import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
