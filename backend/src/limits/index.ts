import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import type { BackendSettings } from '../settings.js';
import { databaseStore, type Clock } from './database-store.js';

/** Wrong passwords for one number (or e-mail), and failures of any kind from one client address. */
export const NUMBER_LIMIT = { max: 10, timeWindow: 15 * 60_000 };
export const ADDRESS_LIMIT = { max: 100, timeWindow: 15 * 60_000 };

export interface Limits {
  /**
   * Runs a sign-in attempt unless the number or the address is over its limit. The attempt is counted
   * first (so that concurrent guesses cannot all slip through) and given back unless it was a wrong password.
   */
  signIn<T extends object>(request: FastifyRequest, identifier: string, attempt: () => Promise<T>): Promise<T | TooManyAttempts>;
  /** Counts a wrong shared credential; answers 429 once the address is over its limit, and says so. */
  credentialFailure(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

export interface TooManyAttempts {
  success: false;
  code: 'TOO_MANY_ATTEMPTS';
  error: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

type Check = (request: FastifyRequest, options?: { increment?: boolean; refund?: boolean }) => Promise<{ isExceeded?: boolean; ttl?: number }>;

export async function registerLimits(app: FastifyInstance, db: Database, settings: BackendSettings, now: Clock): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(db, now), skipOnError: false });
  // The library finds a key from the request: the number of the attempt is noted beside it.
  const numbers = new WeakMap<FastifyRequest, string>();
  const create = (app as unknown as { createRateLimit(o: object): Check }).createRateLimit;
  const byNumber = create({ ...NUMBER_LIMIT, keyGenerator: (request: FastifyRequest) => `number:${numbers.get(request)}` });
  const byAddress = create({ ...ADDRESS_LIMIT, keyGenerator: (request: FastifyRequest) => `address:${request.ip}` });
  const time = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: settings.timeZone });
  const endOf = (ttl = 0) => now() + ttl;

  app.decorate<Limits>('limits', {
    async signIn(request, identifier, attempt) {
      numbers.set(request, identifier);
      const [number, address] = await Promise.all([byNumber(request), byAddress(request)]);
      if (number.isExceeded || address.isExceeded) {
        const until = Math.max(number.isExceeded ? endOf(number.ttl) : 0, address.isExceeded ? endOf(address.ttl) : 0);
        const [h, m] = time.format(new Date(until)).split(':');
        return { success: false, code: 'TOO_MANY_ATTEMPTS', error: `Trop de tentatives. Réessayez à ${Number(h)} h ${m}.` };
      }
      const answer = await attempt();
      if ((answer as { code?: unknown }).code !== 'WRONG_PASSWORD') await Promise.all([byNumber(request, { refund: true }), byAddress(request, { refund: true })]);
      return answer;
    },

    async credentialFailure(request, reply) {
      const address = await byAddress(request);
      if (!address.isExceeded) return false;
      const seconds = Math.ceil((address.ttl ?? 0) / 1000);
      void reply
        .code(429)
        .header('retry-after', seconds)
        .send({ error: `Too many failed attempts from this address: try again in ${Math.ceil(seconds / 60)} minute(s)` });
      return true;
    },
  });
}
