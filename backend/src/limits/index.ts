import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from '../db/database.js';
import type { BackendSettings } from '../settings.js';
import { databaseStore, type Clock } from './database-store.js';

const MINUTE = 60_000;

/**
 * The limits of the sign-in and its neighbours, counted in the database (every back-end process
 * agrees). An account is the key, never the typed text, so that two spellings of one e-mail share
 * their counts; the address is the client's.
 */
export const SIGN_IN_LIMITS = {
  /** Wrong passwords of one account from one address: past them, that address waits for the window's end. */
  accountAddress: { max: 10, timeWindow: 15 * MINUTE },
  /**
   * Wrong passwords of one account from every address. Past them guesses are slowed, not stopped: each
   * address may try the account once a minute, so that the owner on its own device still signs in.
   */
  account: { max: 50, timeWindow: 15 * MINUTE },
  slowed: { max: 1, timeWindow: MINUTE },
  /** Failures of any kind from one client address (wrong passwords, wrong shared credentials). */
  address: { max: 100, timeWindow: 15 * MINUTE },
  /** Forgotten-password requests of one account (or of a contact without one). */
  resetAccount: { max: 3, timeWindow: 60 * MINUTE },
} as const;

/** Windows of the limits whose size is a setting (`lookupsPerAddress`, `resetsPerAddress`). */
export const LOOKUP_WINDOW = 15 * MINUTE;
export const RESET_WINDOW = 60 * MINUTE;

export interface TooManyAttempts {
  success: false;
  code: 'TOO_MANY_ATTEMPTS';
  error: string;
}

export interface Limits {
  /**
   * Runs a sign-in attempt on the account `subject` unless that account from this address, or the
   * address, is over its limit (or the account is slowed and this address tried it within the minute).
   * The attempt is counted first (so that concurrent guesses cannot all slip through) and given back
   * unless it was a wrong password.
   */
  signIn<T extends object>(request: FastifyRequest, subject: string, attempt: () => Promise<T>): Promise<T | TooManyAttempts>;
  /**
   * Counts one answer that tells whether a number or an e-mail has an account (an account look-up, a
   * refused sign-in) for the address; the refusal once the address is over its limit, else null.
   */
  lookup(request: FastifyRequest): Promise<TooManyAttempts | null>;
  /** Counts a forgotten-password request of the account `subject` and of the address; the refusal past either limit. */
  reset(request: FastifyRequest, subject: string): Promise<TooManyAttempts | null>;
  /** Counts a wrong shared credential; answers 429 once the address is over its limit, and says so. */
  credentialFailure(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    limits: Limits;
  }
}

interface Result {
  isExceeded?: boolean;
  ttl?: number;
}
type Check = (request: FastifyRequest, options?: { increment?: boolean; refund?: boolean }) => Promise<Result>;
type Name = 'accountAddress' | 'account' | 'slowed' | 'address' | 'lookups' | 'resetAccount' | 'resetAddress';

export async function registerLimits(app: FastifyInstance, db: Database, settings: BackendSettings, now: Clock): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(db, now), skipOnError: false });
  // The library finds a key from the request: the subject of the request's attempt is noted beside it.
  const subjects = new WeakMap<FastifyRequest, string>();
  const subjectOf = (request: FastifyRequest) => subjects.get(request) ?? '';
  const create = (app as unknown as { createRateLimit(o: object): Check }).createRateLimit;
  const keys: Record<Name, (request: FastifyRequest) => string> = {
    accountAddress: (r) => `attempt:${subjectOf(r)}@${r.ip}`,
    account: (r) => `attempts:${subjectOf(r)}`,
    slowed: (r) => `slowed:${subjectOf(r)}@${r.ip}`,
    address: (r) => `address:${r.ip}`,
    lookups: (r) => `lookup:${r.ip}`,
    resetAccount: (r) => `reset:${subjectOf(r)}`,
    resetAddress: (r) => `resets:${r.ip}`,
  };
  const windows = {
    ...SIGN_IN_LIMITS,
    lookups: { max: settings.lookupsPerAddress, timeWindow: LOOKUP_WINDOW },
    resetAddress: { max: settings.resetsPerAddress, timeWindow: RESET_WINDOW },
  };
  const limit = Object.fromEntries(
    (Object.keys(keys) as Name[]).map((name) => [name, create({ ...windows[name], keyGenerator: keys[name] })]),
  ) as Record<Name, Check>;

  const time = new Intl.DateTimeFormat('fr-FR', { hour: '2-digit', minute: '2-digit', timeZone: settings.timeZone });
  /** The refusal of the sign-in pages, with the time of the latest end among the limits that were passed. */
  const refusal = (...results: Result[]): TooManyAttempts | null => {
    const over = results.filter((r) => r.isExceeded);
    if (!over.length) return null;
    const [h, m] = time.format(new Date(now() + Math.max(...over.map((r) => r.ttl ?? 0)))).split(':');
    return { success: false, code: 'TOO_MANY_ATTEMPTS', error: `Trop de tentatives. Réessayez à ${Number(h)} h ${m}.` };
  };

  app.decorate<Limits>('limits', {
    async signIn(request, subject, attempt) {
      subjects.set(request, subject);
      const [pair, address, account] = await Promise.all([
        limit.accountAddress(request),
        limit.address(request),
        limit.account(request, { increment: false }),
      ]);
      const refused = refusal(pair, address) ?? (account.isExceeded ? refusal(await limit.slowed(request)) : null);
      if (refused) return refused;
      const answer = await attempt();
      if ((answer as { code?: unknown }).code === 'WRONG_PASSWORD') await limit.account(request);
      else await Promise.all([limit.accountAddress(request, { refund: true }), limit.address(request, { refund: true })]);
      return answer;
    },

    async lookup(request) {
      return refusal(await limit.lookups(request));
    },

    async reset(request, subject) {
      subjects.set(request, subject);
      const [account, address] = await Promise.all([limit.resetAccount(request), limit.resetAddress(request)]);
      return refusal(account, address);
    },

    async credentialFailure(request, reply) {
      const address = await limit.address(request);
      if (!address.isExceeded) return false;
      const seconds = Math.ceil((address.ttl ?? 0) / 1000);
      void reply
        .code(429)
        .header('retry-after', seconds)
        .send({ error: `Trop d’essais manqués depuis cette adresse\u00a0: réessayez dans ${Math.ceil(seconds / 60)}\u00a0min.` });
      return true;
    },
  });
}
