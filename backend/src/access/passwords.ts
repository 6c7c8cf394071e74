import { createHash } from 'node:crypto';
import { availableParallelism } from 'node:os';
import bcrypt from 'bcrypt';
import { Piscina } from 'piscina';

/**
 * Password hashes: bcrypt at cost 10 (the least current guidance accepts; about 70 ms here), made and
 * checked on a pool of worker threads sized to the machine, so neither the main thread nor a database
 * session waits on them, and sixteen sign-ins at once do not queue behind libuv's four threads. Hashes
 * of an older, lower cost still verify; the sign-in stores a new hash in their place.
 */
export const PASSWORD_COST = 10;

const pool = new Piscina({
  filename: new URL('./password-worker.mjs', import.meta.url).href,
  // The machine's cores but those the back end keeps busy besides: its own thread, the embedded
  // database's, and one for the database server or the rest.
  maxThreads: Math.max(2, availableParallelism() - 3),
  minThreads: 1,
  // The worker is plain JavaScript: it needs none of the back end's loader flags (tsx), whose load would
  // delay each new thread.
  execArgv: [],
  // A thread made for a burst of sign-ins stays a while: starting one costs more than a hash.
  idleTimeout: 60_000,
});

export function hashPassword(password: string): Promise<string> {
  return pool.run({ password, cost: PASSWORD_COST }, { name: 'hash' });
}

const compare = (typed: string, stored: string): Promise<boolean> => pool.run({ typed, stored }, { name: 'compare' });

const BCRYPT = /^\$2[abxy]\$\d{2}\$[./A-Za-z0-9]{53}$/;

/**
 * Whether the typed password matches the stored hash. A recruiter's account was made with the MD5
 * digest of its password, so for a recruiter the digest of the typed password matches as well.
 */
export async function passwordMatches(stored: string | null, typed: string, role?: string): Promise<boolean> {
  return (await matchingSecret(stored, typed, role)) !== null;
}

/** The text that matched the stored hash (the password or its recruiter digest), or null. */
export async function matchingSecret(stored: string | null, typed: string, role?: string): Promise<string | null> {
  if (!stored || !typed || !BCRYPT.test(stored)) return null;
  if (await compare(typed, stored)) return typed;
  if (role !== 'recruteur') return null;
  const digest = createHash('md5').update(typed).digest('hex');
  return (await compare(digest, stored)) ? digest : null;
}

export function needsRehash(stored: string): boolean {
  try {
    return bcrypt.getRounds(stored) < PASSWORD_COST;
  } catch {
    return true;
  }
}
