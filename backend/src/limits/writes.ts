import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BackendSettings } from '../settings.js';

const DAY_MS = 24 * 60 * 60_000;

type Check = (request: FastifyRequest) => Promise<{ isExceeded?: boolean; ttl?: number }>;

/**
 * Gateway texts that add rows or take a number, per account and day, counted in the rate-limit store so
 * that several back ends agree. With the rows one text may add, it bounds how fast one account moves the
 * tables' counters. Resolves to null, or to the refusal once the account is over its count.
 */
export function writeLimit(app: FastifyInstance, settings: BackendSettings) {
  const accounts = new WeakMap<FastifyRequest, number>();
  let check: Check | undefined;
  return async (request: FastifyRequest, accountId: number): Promise<{ error: string; retryAfter: number } | null> => {
    // Made at the first use: the store's plugin is registered with the server, after the routes are declared.
    check ??= (app as unknown as { createRateLimit(o: object): Check }).createRateLimit({
      max: settings.writesPerAccountDay,
      timeWindow: DAY_MS,
      keyGenerator: (r: FastifyRequest) => `writes:${accounts.get(r)}`,
    });
    accounts.set(request, accountId);
    const { isExceeded, ttl = 0 } = await check(request);
    if (!isExceeded) return null;
    return {
      error: `Ce compte a fait ses ${settings.writesPerAccountDay} enregistrements du jour\u00a0: réessayez demain.`,
      retryAfter: Math.ceil(ttl / 1000),
    };
  };
}
