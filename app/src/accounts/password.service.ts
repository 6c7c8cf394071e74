import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { sql } from '../core/gateway/sql';
import type { SqlResponse } from '../core/gateway/sql-response';
import { roleWord, tooManyAttempts } from './sign-in-answers';

export const PASSWORD_RESET_TEXT = 'Oui';

/** Why the server refused a password callout. */
export type PasswordRefusalCode = 'WRONG_PASSWORD' | 'INVALID_PASSWORD' | 'NOT_RESET' | 'INVALID_EMAIL';

/** The answer of a forgotten-password request: sent or not, and the server's refusal text past its limit. */
export interface ResetAnswer {
  success: boolean;
  tooMany?: string;
}

/** The answer of a password callout: done, or refused with a code. */
export type PasswordAnswer = { success: true } | { success: false; code?: PasswordRefusalCode; error?: string };

/**
 * Account look-ups without a sign-in, and the password callouts, posted directly (no overlay, no
 * toast). The server makes, stores and delivers every new password; the app never sees one it did not
 * type, and nothing here writes a password to the console.
 */
@Injectable({ providedIn: 'root' })
export class PasswordService {
  static readonly senderName = 'PasswordService';
  private readonly backend = inject(Backend);

  /** The reset state of each account of the number (any role). */
  async getPasswordStatus(number: string, _edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT mot_de_passe_reinitialise FROM account_lookup(${number});`);
  }

  /** Role and whether it has an e-mail, for the edition's accounts of the number (never the address itself). */
  async getUserByPhoneAndRole(number: string, edition: string): Promise<SqlResponse> {
    return this.backend.sql('direct', sql`SELECT role, has_email FROM account_lookup(${number}, p_role => ${roleWord(edition)});`);
  }

  /** The signed-in account's password, once the server checked the current one (refusal WRONG_PASSWORD otherwise). */
  changePassword(currentPassword: string, newPassword: string): Promise<PasswordAnswer> {
    return this.backend.callout<PasswordAnswer, 'passwordChange'>('direct', 'passwordChange', (c) => [
      new CCalloutArguments(c.label, { currentPassword, newPassword }),
    ]);
  }

  /** The password the signed-in account chooses after a reset: its reset state becomes "Non". */
  choosePassword(newPassword: string): Promise<PasswordAnswer> {
    return this.backend.callout<PasswordAnswer, 'chosenPassword'>('direct', 'chosenPassword', (c) => [
      new CCalloutArguments(c.label, { newPassword }),
    ]);
  }

  /**
   * A new recruiter's first password and e-mail, on the signed-in recruiter's own account, when the flag
   * is set; otherwise sends nothing and gives null.
   */
  async saveRecruiter(email: string, password: string, flag: unknown): Promise<PasswordAnswer | null> {
    if (!flag) return null;
    return this.backend.callout<PasswordAnswer, 'chosenPassword'>('direct', 'chosenPassword', (c) => [
      new CCalloutArguments(c.label, { newPassword: password, email }),
    ]);
  }

  /** Callout 152 with the text itself (not JSON) as its argument "Contact to create". */
  async setNewPassword(text: string): Promise<unknown> {
    return this.backend.callout('direct', 'newPassword', (c) => [CCalloutArguments.plainText(c.label, text)]);
  }

  /**
   * Forgotten password by number ("+33…"): the server sends every account of it a new password by SMS,
   * which replaces the one in use at its first sign-in. Past a few requests the server refuses, and
   * `tooMany` holds its French text.
   */
  resetPasswordByPhone(number: string): Promise<ResetAnswer> {
    return this.forgotten(number);
  }

  /** Forgotten password by e-mail, compared as the sign-in does: the new password goes by mail. */
  resetPasswordByMail(email: string): Promise<ResetAnswer> {
    return this.forgotten(email);
  }

  private async forgotten(contact: string): Promise<ResetAnswer> {
    const answer = await this.backend.callout<{ success?: unknown; code?: unknown; error?: unknown }, 'forgottenPassword'>('direct', 'forgottenPassword', (c) => [
      CCalloutArguments.plainText(c.label, contact),
    ]);
    const tooMany = tooManyAttempts(answer);
    return tooMany ? { success: false, tooMany } : { success: answer?.success === true };
  }
}
