import type pg from 'pg';
import { editionOfRole, forgetSessions } from '../access/sessions.js';
import { hashPassword, matchingSecret, needsRehash } from '../access/passwords.js';
import type { Database } from '../db/database.js';
import { lit } from '../db/sql-literal.js';
import { argumentOf, fields, oneOf, recordOf, text } from './arguments.js';
import type { CalloutRegistry } from './registry.js';
import { loadCurrentUser } from './current-user.js';

/** Role words of the server. */
const ROLES = ['employeur', 'talper', 'recruteur'] as const;
type Role = (typeof ROLES)[number];

/**
 * Refusals of the sign-in callout: answered with status 200 and `{ success: false, code, error }`, the
 * French text in `error`. The app's sign-in service names the same codes.
 */
export const SIGN_IN_REFUSALS = {
  WRONG_PASSWORD: 'Mot de passe incorrect.',
  UNKNOWN_ACCOUNT: "Aucun compte ne correspond à ces identifiants.",
  EMAIL_IN_USE: 'Cet email est déjà utilisé. Veuillez en choisir un autre.',
  INVALID_SIGN_UP: 'Inscription impossible\u00a0: numéro, email ou mot de passe invalide (6 caractères au moins).',
} as const;
export type SignInRefusalCode = keyof typeof SIGN_IN_REFUSALS;

const refusal = (code: SignInRefusalCode) => ({ success: false as const, code, error: SIGN_IN_REFUSALS[code] });

const PHONE = /^\+\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;

/** Callout 20022's record ("requete authentification"). */
const readAuthToken = fields({
  role: oneOf(ROLES, 'The role must be "employeur", "talper" or "recruteur"'),
  password: text({ exact: true, required: 'The sign-in request needs a password' }),
  telephone: text(),
  email: text(),
});

interface AccountRow {
  pk_user_account: number;
  email: string | null;
  telephone: string | null;
  role: Role;
  mot_de_passe: string | null;
}

/**
 * Callout 20022, sign-in and sign-up in one request. An account of the role with this number (or, with
 * no number, this e-mail) signs in when the password matches. With no such account, a new one is made:
 * for a person who already has an account of the other role with this number and password (same
 * person, other edition), or for a sign-up that carries a valid number, e-mail and password. Recruiter
 * accounts are made by their employer only. Answer: the account record, with `success` true and
 * `created` telling a new account from an existing one; or a refusal (above). On success the reply
 * also opens a session of that account in the request's edition (or the role's).
 */
export function registerAccountCallouts(registry: CalloutRegistry): void {
  registry.register(20022, ['requete authentification'], async (args, { db, request, edition, openSession }) => {
    const argument = argumentOf(args, 'requete authentification');
    const token = readAuthToken(recordOf(argument, { missing: 'Callout 20022 needs its argument "requete authentification"' }));
    const { role, telephone, email, password } = token;
    const attempt = () => signIn(db, role, telephone, email, password);
    if (!request) return opened(await attempt());
    let answer = await request.server.limits.signIn(request, await subjectOf(db, role, telephone, email), attempt);
    // A refusal tells whether the number or e-mail has an account: it counts as a look-up of the address.
    if (!answer.success && answer.code !== 'TOO_MANY_ATTEMPTS') answer = (await request.server.limits.lookup(request)) ?? answer;
    return opened(answer);

    async function opened<T extends { success: boolean; id?: number }>(answer: T) {
      if (answer.success) await openSession({ accountId: answer.id!, role, edition: edition ?? editionOfRole(role) });
      return answer;
    }
  });
}

/**
 * What the sign-in limits count an attempt against: the account that the number (or e-mail, compared as
 * the sign-in compares it) names, its role's first; without one, the contact as the sign-in reads it.
 * So every spelling of one e-mail ("Café", "cafe") is one count.
 */
async function subjectOf(db: Database, role: Role, telephone: string, email: string): Promise<string> {
  const by = PHONE.test(telephone) ? 'telephone' : 'email';
  const { rows } = await db.admin.query<{ subject: string }>(
    `SELECT coalesce(
       (SELECT 'account:' || pk_user_account FROM user_account
         WHERE ${by === 'telephone' ? 'telephone = $1' : 'lower(email) = public.lower_unaccent($1)'}
         ORDER BY role = $2 DESC, pk_user_account LIMIT 1),
       'contact:' || ${by === 'telephone' ? '$1' : 'public.lower_unaccent($1)'}) AS subject`,
    [by === 'telephone' ? telephone : email, role],
  );
  return rows[0].subject;
}

/**
 * The password waiting after a forgotten-password request takes the place of the account's own at its
 * first use: the account must then choose one (`mot_de_passe_reinitialise` "Oui"), and its other
 * sessions end. Used once: a second use finds it gone (and the account's password is then that one).
 */
async function useWaitingPassword(db: Database, accountId: number, waiting: string): Promise<void> {
  await db.admin.query(
    `WITH used AS (
       DELETE FROM mirvane_internal.password_reset WHERE fk_user_account = $1 AND mot_de_passe = $2 RETURNING mot_de_passe),
     changed AS (
       UPDATE user_account a SET mot_de_passe = used.mot_de_passe, mot_de_passe_reinitialise = 'Oui'
         FROM used WHERE a.pk_user_account = $1 RETURNING 1)
     DELETE FROM mirvane_internal.session WHERE fk_user_account = $1 AND EXISTS (SELECT 1 FROM changed)`,
    [accountId, waiting],
  );
  forgetSessions(db);
}

/**
 * The accounts of the number or e-mail (of the role, or all), the first whose password (or waiting new
 * password) matches, and
 * a hash of an older cost replaced by one of today's. Hashes are checked outside the database session.
 */
async function findAccounts(db: Database, by: 'telephone' | 'email', value: string, password: string, role: Role | null) {
  const match = by === 'telephone' ? `telephone = ${lit(value)}` : `lower(email) = public.lower_unaccent(${lit(value)})`;
  const { rows } = await db.admin.query<AccountRow & { waiting: string | null }>(
    `SELECT a.pk_user_account, a.email, a.telephone, a.role, a.mot_de_passe, r.mot_de_passe AS waiting
       FROM user_account a
       LEFT JOIN mirvane_internal.password_reset r ON r.fk_user_account = a.pk_user_account AND r.expires > now()
      WHERE ${match}${role ? ` AND a.role = ${lit(role)}` : ''} ORDER BY a.pk_user_account`,
  );
  for (const account of rows) {
    const secret = await matchingSecret(account.mot_de_passe, password, account.role);
    if (secret === null) {
      if (account.waiting === null || (await matchingSecret(account.waiting, password, account.role)) === null) continue;
      await useWaitingPassword(db, account.pk_user_account, account.waiting);
      return { rows, match: account };
    }
    if (needsRehash(account.mot_de_passe!)) {
      await db.admin.query('UPDATE user_account SET mot_de_passe = $1 WHERE pk_user_account = $2 AND mot_de_passe = $3', [
        await hashPassword(secret),
        account.pk_user_account,
        account.mot_de_passe,
      ]);
    }
    return { rows, match: account };
  }
  return { rows, match: undefined };
}

async function signIn(db: Database, role: Role, telephone: string, email: string, password: string) {
  const by = PHONE.test(telephone) ? 'telephone' : email ? 'email' : null;
  if (!by) return refusal('UNKNOWN_ACCOUNT');
  const identifier = by === 'telephone' ? telephone : email;
  // Hashes are checked and made before a connection is held, so that no database session waits on them.
  const own = await findAccounts(db, by, identifier, password, role);
  if (own.rows.length) {
    if (!own.match) return refusal('WRONG_PASSWORD');
    return { success: true as const, created: false, ...(await withClient(db, (c) => loadCurrentUser(c, own.match!.pk_user_account))) };
  }
  if (role === 'recruteur') return refusal('UNKNOWN_ACCOUNT');

  const others = await findAccounts(db, by, identifier, password, null);
  let newEmail = email;
  let newPhone = by === 'telephone' ? telephone : '';
  if (others.rows.length) {
    const same = others.match;
    if (!same) return refusal('WRONG_PASSWORD');
    newEmail ||= same.email ?? '';
    newPhone ||= same.telephone ?? '';
  } else {
    if (by !== 'telephone' || !email) return refusal('UNKNOWN_ACCOUNT');
    if (!EMAIL.test(email) || password.length < MIN_PASSWORD) return refusal('INVALID_SIGN_UP');
    const taken = await db.admin.query(
      `SELECT 1 FROM user_account WHERE lower(email) = public.lower_unaccent(${lit(email)}) AND role = ${lit(role)} LIMIT 1`,
    );
    if (taken.rowCount) return refusal('EMAIL_IN_USE');
  }
  const hash = await hashPassword(password);
  return withClient(db, async (client) => {
    const id = await createAccount(client, role, newPhone || null, newEmail || null, hash);
    return { success: true as const, created: true, ...(await loadCurrentUser(client, id)) };
  });
}

async function withClient<T>(db: Database, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await db.admin.connect();
  try {
    return await work(client);
  } finally {
    client.release();
  }
}

/** The account and its person row in one statement, so that it is made whole or not at all. */
async function createAccount(client: pg.PoolClient, role: Role, telephone: string | null, email: string | null, passwordHash: string) {
  const person = role === 'employeur' ? 'user_employeur' : 'user_talper';
  const { rows } = await client.query<{ pk_user_account: number }>(
    `WITH account AS (
       INSERT INTO user_account (email, telephone, role, mot_de_passe, mot_de_passe_reinitialise, est_employeur)
       VALUES (${lit(email)}, ${lit(telephone)}, ${lit(role)}, ${lit(passwordHash)}, 'Non', ${lit(role === 'employeur' ? 'OUI' : 'NON')})
       RETURNING pk_user_account
     ), person AS (
       INSERT INTO ${person} (fk_user_account) SELECT pk_user_account FROM account
     )
     SELECT pk_user_account FROM account`,
  );
  return rows[0].pk_user_account;
}
