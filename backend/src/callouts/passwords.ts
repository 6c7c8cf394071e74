import { requireSession } from '../access/ownership.js';
import { hashPassword, passwordMatches } from '../access/passwords.js';
import { endOtherSessions, type Session } from '../access/sessions.js';
import type { Database } from '../db/database.js';
import { CONTACT_MATCH, contactKind, resetPasswords } from './new-password.js';
import { argumentOf, fields, recordOf, text, textOf } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

/** Password callouts: the only ways the app changes a password. */
export const PASSWORD_CALLOUTS = { change: 20060, chosen: 20061, forgotten: 20062 } as const;
const MIN_PASSWORD = 6;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const PASSWORD_REFUSALS = {
  WRONG_PASSWORD: 'Mot de passe incorrect.',
  INVALID_PASSWORD: 'Le mot de passe doit compter 6 caractères au moins.',
  NOT_RESET: "Ce compte n'attend pas de nouveau mot de passe.",
  INVALID_EMAIL: "Cette adresse e-mail n'est pas valide.",
} as const;
const refusal = (code: keyof typeof PASSWORD_REFUSALS) => ({ success: false as const, code, error: PASSWORD_REFUSALS[code] });

// Passwords are kept exactly as typed; a missing record reads as empty, and is refused as a short password.
const readChange = fields({ currentPassword: text({ exact: true }), newPassword: text({ exact: true }) });
const readChosen = fields({ newPassword: text({ exact: true }), email: text() });

async function accountOf(db: Database, id: number) {
  const { rows } = await db.admin.query<{ role: string; mot_de_passe: string | null; reset: string | null; named: boolean }>(
    `SELECT a.role, a.mot_de_passe, a.mot_de_passe_reinitialise AS reset,
            EXISTS (SELECT 1 FROM user_recruteur r WHERE r.fk_user_account = a.pk_user_account
                       AND (coalesce(r.nom, '') <> '' OR coalesce(r.prenom, '') <> '')) AS named
       FROM user_account a WHERE a.pk_user_account = $1`,
    [id],
  );
  if (!rows[0]) throw new CalloutError(403, 'Le compte de cette session n’existe plus.');
  return rows[0];
}

/**
 * After the account chose its password: its other sessions end, and a new password still waiting from
 * a forgotten-password request no longer signs in.
 */
async function passwordChanged(db: Database, session: Session): Promise<void> {
  await db.admin.query('DELETE FROM mirvane_internal.password_reset WHERE fk_user_account = $1', [session.accountId]);
  await endOtherSessions(db, session.accountId, session.tokenHash);
}

/** What the forgotten-password limits count a request against: the contact's first account, else the contact. */
async function resetSubject(db: Database, contact: string, by: 'sms' | 'mail'): Promise<string> {
  const { rows } = await db.admin.query<{ subject: string }>(
    `SELECT coalesce((SELECT 'account:' || min(pk_user_account) FROM user_account WHERE ${CONTACT_MATCH[by]}),
                     'contact:' || ${by === 'sms' ? '$1' : 'public.lower_unaccent($1)'}) AS subject`,
    [contact],
  );
  return rows[0].subject;
}

/**
 * 20060 "Changement mot de passe" {currentPassword, newPassword}: the session's account only, once the
 * current password checked. 20061 "Nouveau mot de passe" {newPassword, email?}: the password an account
 * chooses after a reset (or a new recruiter, with its e-mail); the session's account only.
 * Both end the account's other sessions. 20062 "Mot de passe oublie", the number or e-mail as text:
 * every account of it gets a new password, sent to it, that takes the place of its own once it signs in
 * (until then the password in use still works); no session needed, a few requests per account and
 * address (then the refusal TOO_MANY_ATTEMPTS). Answers: `{ success: true }`, or `{ success: false, code, error }`.
 */
export function registerPasswordCallouts(registry: CalloutRegistry): void {
  registry.register(PASSWORD_CALLOUTS.change, ['Changement mot de passe'], async (args, context) => {
    const session = requireSession(context);
    const { currentPassword: current, newPassword: chosen } = readChange(recordOf(argumentOf(args, 'Changement mot de passe')));
    if (chosen.length < MIN_PASSWORD) return refusal('INVALID_PASSWORD');
    const account = await accountOf(context.db, session.accountId);
    if (!(await passwordMatches(account.mot_de_passe, current, account.role))) return refusal('WRONG_PASSWORD');
    const hash = await hashPassword(chosen);
    await context.db.admin.query('UPDATE user_account SET mot_de_passe = $1 WHERE pk_user_account = $2', [hash, session.accountId]);
    await passwordChanged(context.db, session);
    return { success: true };
  });

  registry.register(PASSWORD_CALLOUTS.chosen, ['Nouveau mot de passe'], async (args, context) => {
    const session = requireSession(context);
    const query = readChosen(recordOf(argumentOf(args, 'Nouveau mot de passe')));
    const chosen = query.newPassword;
    if (chosen.length < MIN_PASSWORD) return refusal('INVALID_PASSWORD');
    const account = await accountOf(context.db, session.accountId);
    const newRecruiter = account.role === 'recruteur' && !account.named;
    if (account.reset !== 'Oui' && !newRecruiter) return refusal('NOT_RESET');
    const email = newRecruiter ? query.email : '';
    if (email && !EMAIL.test(email)) return refusal('INVALID_EMAIL');
    const hash = await hashPassword(chosen);
    await context.db.admin.query(
      `UPDATE user_account SET mot_de_passe = $1, mot_de_passe_reinitialise = 'Non', email = coalesce(nullif($3, ''), email)
        WHERE pk_user_account = $2`,
      [hash, session.accountId, email],
    );
    await passwordChanged(context.db, session);
    return { success: true };
  });

  registry.register(PASSWORD_CALLOUTS.forgotten, ['Mot de passe oublie'], async (args, { db, request }) => {
    const contact = textOf(argumentOf(args, 'Mot de passe oublie'));
    const by = contactKind(contact);
    if (!by) throw new CalloutError(400, 'The contact must be a mobile number in international form (+33…) or an e-mail address');
    const refused = request ? await request.server.limits.reset(request, await resetSubject(db, contact, by)) : null;
    if (refused) return refused;
    return { success: (await resetPasswords(db, contact, by, 'true', 'waiting')) > 0 };
  });
}
