import type { Database } from '../db/database.js';
import type { Session } from './sessions.js';

export const NO_SESSION = 'Cette action demande un compte connecté. Merci de vous connecter.';
export const NOT_YOURS = "Cette action porte sur un compte, une entreprise ou une adresse qui n'est pas le vôtre.";

/** A request that the session may not make: the callout route answers it 403 with its message. */
export class AccessRefused extends Error {
  readonly status = 403;
}

/** What a callout's context says of its session (access stands below the callouts and knows only this). */
export interface SessionContext {
  session?: Session;
}

/** The session of a callout that acts for an account; a 403 for a signed-out visitor. */
export function requireSession(context: SessionContext): Session {
  if (!context.session) throw new AccessRefused(NO_SESSION);
  return context.session;
}

/** What a callout may name, with the database test that row-level security applies to the same rows. */
const TESTS = {
  account: 'mirvane_internal.owns_account',
  talper: 'mirvane_internal.owns_talper',
  company: 'mirvane_internal.owns_company',
  employer: 'mirvane_internal.acts_for_employer',
  /** The employer itself, not its recruiters (who manages the recruiters). */
  employerPerson: 'mirvane_internal.owns_employer_person',
  employerOffer: 'mirvane_internal.owns_employer_offer',
  talperOffer: 'mirvane_internal.owns_talper_offer',
  address: 'mirvane_internal.owns_address',
  /** A live document of the session's account (the file store's PUT and GET). */
  document: 'mirvane_internal.owns_document',
  /** Either party of the contract: the company side or the talper. */
  contract: 'mirvane_internal.contract_party',
} as const;
export type Owned = keyof typeof TESTS;

/**
 * Refuses (403) a key that the session's account does not own, by the policies' own functions run with
 * the session's account in the statement's transaction. Callouts run as the tables' owner, whom row
 * security does not bind, so each one asks here first.
 */
export async function requireOwned(db: Database, context: SessionContext, kind: Owned, id: number): Promise<Session> {
  const session = requireSession(context);
  const account = Math.trunc(session.accountId);
  const key = Math.trunc(id);
  const raw = await db.admin.query(
    `SELECT pg_catalog.set_config('mirvane.account_id', '${account}', true); SELECT ${TESTS[kind]}(${key}) AS ok`,
  );
  const results = (Array.isArray(raw) ? raw : [raw]) as Array<{ rows: Array<{ ok?: boolean }> }>;
  if (results[results.length - 1]?.rows[0]?.ok !== true) throw new AccessRefused(NOT_YOURS);
  return session;
}
