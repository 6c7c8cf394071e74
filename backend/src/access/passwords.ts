import { createHash } from 'node:crypto';
import bcrypt from 'bcrypt';

/**
 * Password hashes: bcrypt at cost 10 (the least current guidance accepts; about 70 ms here), made and
 * checked on libuv's thread pool, so neither the main thread nor a database session waits on them. Hashes of an older, lower cost still verify; the
 * sign-in stores a new hash in their place.
 */
export const PASSWORD_COST = 10;

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, PASSWORD_COST);
}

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
  if (await bcrypt.compare(typed, stored)) return typed;
  if (role !== 'recruteur') return null;
  const digest = createHash('md5').update(typed).digest('hex');
  return (await bcrypt.compare(digest, stored)) ? digest : null;
}

export function needsRehash(stored: string): boolean {
  try {
    return bcrypt.getRounds(stored) < PASSWORD_COST;
  } catch {
    return true;
  }
}
