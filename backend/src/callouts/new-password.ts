import { randomInt } from 'node:crypto';
import { requireSession } from '../access/ownership.js';
import { hashPassword } from '../access/passwords.js';
import { forgetSessions } from '../access/sessions.js';
import type { Database } from '../db/database.js';
import { argumentOf, textOf } from './arguments.js';
import { CalloutError, type CalloutRegistry } from './registry.js';

export const NEW_PASSWORD_CALLOUT = 152;
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PHONE = /^\+\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A new password from the cryptographic generator, without characters that read like others. */
export function newPassword(length = 10): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** The way a contact is reached: "sms" for a mobile number in international form, "mail" for an e-mail. */
export function contactKind(contact: string): 'sms' | 'mail' | null {
  return PHONE.test(contact) ? 'sms' : EMAIL.test(contact) ? 'mail' : null;
}

/** The accounts of a contact (`$1`), as the sign-in compares numbers and e-mails. */
export const CONTACT_MATCH = { sms: 'telephone = $1', mail: 'lower(email) = public.lower_unaccent($1)' } as const;

/** How long a new password sent after a forgotten-password request waits for its first use. */
const WAITING_HOURS = 24;

/**
 * Gives every account of the contact that `accounts` lets through (an SQL condition on `user_account`,
 * built from numbers only) a new password and sends it to the contact by the SMS or mail relay, all in
 * one statement. `now`: the password changes at once, marked "Oui" in `mot_de_passe_reinitialise`,
 * and the account's sessions end; `waiting`: it waits for its first sign-in (accounts.ts), and the
 * password in use still works. Returns how many accounts got one.
 */
export async function resetPasswords(
  db: Database,
  contact: string,
  by: 'sms' | 'mail',
  accounts = 'true',
  when: 'now' | 'waiting' = 'now',
): Promise<number> {
  const password = newPassword();
  const hash = await hashPassword(password);
  const match = CONTACT_MATCH[by];
  const change =
    when === 'now'
      ? `UPDATE user_account SET mot_de_passe = $3, mot_de_passe_reinitialise = 'Oui' WHERE ${match} AND (${accounts})
           RETURNING pk_user_account`
      : `INSERT INTO mirvane_internal.password_reset (fk_user_account, mot_de_passe, expires)
           SELECT pk_user_account, $3, now() + make_interval(hours => ${WAITING_HOURS}) FROM user_account WHERE ${match} AND (${accounts})
           ON CONFLICT (fk_user_account) DO UPDATE SET mot_de_passe = EXCLUDED.mot_de_passe, expires = EXCLUDED.expires
           RETURNING fk_user_account AS pk_user_account`;
  const ended = when === 'now' ? 'ended AS (DELETE FROM mirvane_internal.session WHERE fk_user_account IN (SELECT pk_user_account FROM changed)),' : '';
  const outbox =
    by === 'sms'
      ? `INSERT INTO mirvane_internal.sms_outbox (recipient, body) SELECT $1, 'Votre mot de passe est: ' || $2 || '.' FROM changed LIMIT 1`
      : `INSERT INTO mirvane_internal.mail_outbox (recipient, subject, body)
           SELECT $1, 'Mirvane - Mot de passe réinitialisé',
                  'Suite à votre requête nous avons procédé à une rénitialisation de votre mot de passe. Votre nouveau mot de passe est : ' || $2
             FROM changed LIMIT 1`;
  const { rows } = await db.admin.query<{ changed: number }>(
    `WITH changed AS (${change}), ${ended}
     sent AS (${outbox} RETURNING 1)
     SELECT (SELECT count(*) FROM changed)::int AS changed, (SELECT count(*) FROM sent)::int AS sent`,
    [contact, password, hash],
  );
  if (when === 'now') forgetSessions(db);
  return rows[0]?.changed ?? 0;
}

/**
 * Callout 152, "Contact to create": for a signed-in employer, a new password for its own recruiters
 * of that contact (a mobile number in international form or an e-mail address), sent to the contact.
 * The answer never holds the password: `success`, `changed` (accounts) and `sentBy`.
 */
export function registerNewPasswordCallout(registry: CalloutRegistry): void {
  registry.register(NEW_PASSWORD_CALLOUT, ['Contact to create'], async (args, context) => {
    const session = requireSession(context);
    if (session.role !== 'employeur') throw new CalloutError(403, 'Seul un employeur donne un mot de passe à ses recruteurs.');
    const contact = textOf(argumentOf(args, 'Contact to create'));
    const by = contactKind(contact);
    if (!by) throw new CalloutError(400, 'The contact must be a mobile number in international form (+33…) or an e-mail address');
    const ownRecruiters = `role = 'recruteur' AND pk_user_account IN (
        SELECT r.fk_user_account FROM user_recruteur r JOIN user_employeur e ON e.pk_user_employeur = r.fk_user_employeur
         WHERE e.fk_user_account = ${Math.trunc(session.accountId)})
      AND NOT EXISTS (SELECT 1 FROM user_recruteur o JOIN user_employeur oe ON oe.pk_user_employeur = o.fk_user_employeur
                       WHERE o.fk_user_account = user_account.pk_user_account AND oe.fk_user_account <> ${Math.trunc(session.accountId)})`;
    const changed = await resetPasswords(context.db, contact, by, ownRecruiters);
    if (!changed) return { success: false, changed: 0, error: 'Aucun recruteur de votre entreprise ne correspond à ce contact.' };
    return { success: true, changed, sentBy: by };
  });
}
