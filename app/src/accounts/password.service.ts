import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { RelayRecords } from '../core/relays/relay-records';
import { roleWord } from './sign-in-answers';

export const PASSWORD_RESET_TEXT = 'Oui';
export const PASSWORD_MAIL_TITLE = 'Mirvane - Mot de passe réinitialisé';
const PASSWORD_MAIL_TEXT =
  'Suite à votre requête nous avons procédé à une rénitialisation de votre mot de passe. Votre nouveau mot de passe est : ';

/** The result of a password reset: whether accounts were changed, and the relay's raw answer when it was delivered. */
export interface PasswordReset {
  success: boolean;
  /** Accounts whose password was replaced. */
  changed: number;
  /** The relay's answer; absent when nothing was changed (nothing is delivered then), or, by number, when the SMS failed. */
  delivery?: RawAnswer;
  /** Reset by number: how many of the addresses given took the mail. */
  mailed?: number;
  /** The server's refusal of the update, when it refused it. */
  error?: string;
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/**
 * Account look-ups, password checks, changes, resets and their delivery, posted directly (no overlay,
 * no toast). Nothing here writes a password to the console.
 */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  static readonly senderName = 'PasswordService';
  private readonly backend = inject(Backend);

  async getPasswordStatus(number: string, _edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT mot_de_passe_reinitialise FROM user_account WHERE telephone = ${number};`);
  }

  /** E-mail and role of the edition's accounts of the number (never the stored password). */
  async getUserByPhoneAndRole(number: string, edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT email, role FROM user_account WHERE role = ${roleWord(edition)} AND telephone = ${number};`);
  }

  /**
   * Whether the typed password is that of an account of the number (any role, or only the account given):
   * one row, `valeur` true or false.
   */
  async getPassword(number: string, password: string, accountId?: number | string): Promise<SqlResponse> {
    const account = accountId === undefined ? sql`` : sql`, ${sql.num(accountId)}`;
    return this.backend.sql('direct', sql`SELECT password_matches(${number}, ${password}${account}) AS valeur;`);
  }

  async updatePasswd(password: string, accountId: number | string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`UPDATE user_account SET mot_de_passe = ${password} WHERE pk_user_account = ${sql.num(accountId)};`);
  }

  /** Every account of the address, compared as `getUserByMail` does; the answer lists the changed accounts. */
  async updatePasswordByMail(email: string, password: string, reset: string): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`UPDATE user_account SET mot_de_passe = ${password}, mot_de_passe_reinitialise = ${reset} WHERE lower(email) = lower_unaccent(${email}) RETURNING pk_user_account;`,
    );
  }

  /** Every account of the number, all roles; the answer lists the changed accounts. */
  async updatePasswordByPhone(number: string, password: string, reset: string): Promise<SqlResponse> {
    return this.backend.sql(
      'direct',
      sql`UPDATE user_account SET mot_de_passe = ${password}, mot_de_passe_reinitialise = ${reset} WHERE telephone = ${number} RETURNING pk_user_account;`,
    );
  }

  /** Sets the recruiter's password and e-mail when the flag is set; otherwise sends nothing and gives null. */
  async saveRecruiter(email: string, password: string, accountId: number | string, flag: unknown): Promise<SqlResponse | null> {
    if (!flag) return null;
    return this.backend.sql(
      'direct',
      sql`UPDATE user_account SET mot_de_passe = ${password}, email = ${email} WHERE pk_user_account = ${sql.num(accountId)};`,
    );
  }

  /** Callout 152 with the text itself (not JSON) as its argument "Contact to create". */
  async setNewPassword(text: string): Promise<unknown> {
    return this.backend.callout('direct', 'newPassword', (c) => [CCalloutArguments.plainText(c.label, text)]);
  }

  // --- Delivery ---

  sendPasswordBySMS(number: string, password: string): Promise<RawAnswer> {
    return this.backend.relay('sms', RelayRecords.sms(RelayRecords.passwordSmsNumber(number), `Votre mot de passe est: ${password}.`));
  }

  sendPasswordByEmail(address: string, password: string): Promise<RawAnswer> {
    return this.backend.relay('mail', RelayRecords.mail(address, PASSWORD_MAIL_TITLE, PASSWORD_MAIL_TEXT + password, true));
  }

  /** A new password from the platform's cryptographic generator: 10 letters and digits, none that reads like another. */
  static generatePassword(length = 10): string {
    const size = Math.max(8, length);
    const limit = 256 - (256 % PASSWORD_ALPHABET.length);
    let out = '';
    while (out.length < size) {
      for (const byte of crypto.getRandomValues(new Uint8Array(size * 2))) {
        if (byte < limit && out.length < size) out += PASSWORD_ALPHABET[byte % PASSWORD_ALPHABET.length];
      }
    }
    return out;
  }

  /**
   * Reset by number: a new password on every account of the number, sent only when an account changed,
   * by SMS and to each address of `mailTo`. A delivery that fails does not undo the reset: the result
   * tells which went.
   */
  async resetPasswordByPhone(number: string, mailTo: readonly string[] = []): Promise<PasswordReset> {
    const password = PasswordService.generatePassword();
    const reset = await this.reset(await this.updatePasswordByPhone(number, password, PASSWORD_RESET_TEXT), () =>
      this.sendPasswordBySMS(number, password).catch(() => undefined),
    );
    if (!reset.success) return reset;
    const mails = await Promise.all([...new Set(mailTo)].map((address) => this.sendPasswordByEmail(address, password).then(() => true, () => false)));
    return { ...reset, mailed: mails.filter(Boolean).length };
  }

  /** Reset by e-mail: a new password on every account of the address, mailed only when an account changed. */
  async resetPasswordByMail(email: string): Promise<PasswordReset> {
    const password = PasswordService.generatePassword();
    return this.reset(await this.updatePasswordByMail(email, password, PASSWORD_RESET_TEXT), () => this.sendPasswordByEmail(email, password));
  }

  private async reset(update: SqlResponse, deliver: () => Promise<RawAnswer | undefined>): Promise<PasswordReset> {
    if (update.status !== 'success') return { success: false, changed: 0, error: update.error };
    const changed = update.data?.length ?? 0;
    if (!changed) return { success: false, changed: 0 };
    const delivery = await deliver();
    return delivery ? { success: true, changed, delivery } : { success: true, changed };
  }
}
