import { randomInt } from 'node:crypto';
import { CalloutError, type CalloutRegistry } from './registry.js';

export const NEW_PASSWORD_CALLOUT = 152;
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PHONE = /^\+\d{6,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A new password from the cryptographic generator, without characters that read like others. */
export function newPassword(length = 10): string {
  return Array.from({ length }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/**
 * Callout 152, "Contact to create": the argument is a contact, a mobile number in international form
 * or an e-mail address. Every account of that contact gets a new password, marked "Oui" in
 * `mot_de_passe_reinitialise`, and the password goes to the contact by the SMS or mail relay, all in
 * one statement. The answer never holds the password: `success`, `changed` (accounts) and `sentBy`.
 */
export function registerNewPasswordCallout(registry: CalloutRegistry): void {
  // The sign-in area may answer this number itself; then its handler stands.
  if (registry.get(NEW_PASSWORD_CALLOUT)) return;
  registry.register(NEW_PASSWORD_CALLOUT, async (args, { db }) => {
    const contact = (args.find((a) => a.label === 'Contact to create') ?? args[0])?.text.trim() ?? '';
    const by = PHONE.test(contact) ? 'sms' : EMAIL.test(contact) ? 'mail' : null;
    if (!by) throw new CalloutError(400, 'The contact must be a mobile number in international form (+33…) or an e-mail address');
    const password = newPassword();
    const match = by === 'sms' ? 'telephone = $1' : 'lower(email) = public.lower_unaccent($1)';
    const outbox =
      by === 'sms'
        ? `INSERT INTO mirvane_internal.sms_outbox (recipient, body) SELECT $1, 'Votre mot de passe est: ' || $2 || '.' FROM changed LIMIT 1`
        : `INSERT INTO mirvane_internal.mail_outbox (recipient, subject, body)
             SELECT $1, 'Mirvane - Mot de passe réinitialisé',
                    'Suite à votre requête nous avons procédé à une rénitialisation de votre mot de passe. Votre nouveau mot de passe est : ' || $2
               FROM changed LIMIT 1`;
    const { rows } = await db.admin.query<{ changed: number }>(
      `WITH changed AS (
         UPDATE user_account SET mot_de_passe = $2, mot_de_passe_reinitialise = 'Oui' WHERE ${match} RETURNING 1),
       sent AS (${outbox} RETURNING 1)
       SELECT (SELECT count(*) FROM changed)::int AS changed, (SELECT count(*) FROM sent)::int AS sent`,
      [contact, password],
    );
    const changed = rows[0]?.changed ?? 0;
    if (!changed) return { success: false, changed: 0, error: 'Aucun compte ne correspond à ce contact.' };
    return { success: true, changed, sentBy: by };
  });
}
