import { Injectable, inject } from '@angular/core';
import { CCallout } from '../core/dto/c-callout';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { DirectPost } from '../core/gateway/direct-post';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import type { SqlResponse } from '../core/gateway/sql-response';
import { pushHeaders, pushHost, PUSH_PATH } from '../core/push/push-notification.service';
import { RelayRecords } from '../core/relays/relay-records';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { Configs } from '../core/settings/configs';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { KeyValueStore } from '../platform/key-value-store';
import type { CurrentUser } from './current-user';

export type RoleWord = 'employeur' | 'talper' | 'recruteur';

/** The server's role word of an edition ("employer" → "employeur"); a recruiter signs in as "recruteur". */
export function roleWord(edition: string, recruiter = false): RoleWord | string {
  if (recruiter) return 'recruteur';
  return edition === 'employer' ? 'employeur' : edition;
}

export const SIGN_IN_CALLOUT = 20022;
export const NEW_PASSWORD_CALLOUT = 152;
export const PASSWORD_RESET_TEXT = 'Oui';
export const PASSWORD_MAIL_TITLE = 'Mirvane - Mot de passe réinitialisé';
const PASSWORD_MAIL_TEXT =
  'Suite à votre requête nous avons procédé à une rénitialisation de votre mot de passe. Votre nouveau mot de passe est : ';

/**
 * Answers of the sign-in callout, for the sign-in pages:
 * - signed in: the account record with `success` true; `created` true for an account made by this
 *   request (sign-up: the page goes on to the terms of use), false for an existing one;
 * - refused: `success` false, `code` one of the codes below and `error` the French text to show.
 * A request that fails (no answer, time-out …) ends with a `GatewayFailure` instead.
 *
 * The server makes a new account when no account of the role has the number and either the request
 * carries an e-mail (sign-up mode: the page passes the typed e-mail, and passes "" in sign-in mode) or
 * the number belongs to an account of the other role with the same password (same person, other
 * edition: that account's e-mail is copied).
 */
export type SignedIn = CurrentUser & { success: true; created: boolean };
export interface SignInRefusal {
  success: false;
  code: SignInRefusalCode;
  error: string;
}
export type SignInAnswer = SignedIn | SignInRefusal;

export const SIGN_IN_REFUSALS = {
  /** The account exists and the password is not its own. */
  WRONG_PASSWORD: 'Mot de passe incorrect.',
  /** No account of the role for the number (or e-mail), and nothing to make one with (sign-in mode; recruiters). */
  UNKNOWN_ACCOUNT: 'Aucun compte ne correspond à ces identifiants.',
  /** Sign-up with an e-mail that an account of the role already has. */
  EMAIL_IN_USE: 'Cet email est déjà utilisé. Veuillez en choisir un autre.',
  /** Sign-up with an invalid number or e-mail, or a password of fewer than 6 characters. */
  INVALID_SIGN_UP: 'Inscription impossible : numéro, email ou mot de passe invalide (6 caractères au moins).',
} as const;
export type SignInRefusalCode = keyof typeof SIGN_IN_REFUSALS;

export function isSignInRefusal(answer: unknown): answer is SignInRefusal {
  return typeof answer === 'object' && answer !== null && (answer as { success?: unknown }).success === false && 'code' in answer;
}

/** The result of a password reset: whether accounts were changed, and the relay's raw answer when it was delivered. */
export interface PasswordReset {
  success: boolean;
  /** Accounts whose password was replaced. */
  changed: number;
  /** The relay's answer; absent when nothing was changed (nothing is delivered then). */
  delivery?: RawAnswer;
  /** The server's refusal of the update, when it refused it. */
  error?: string;
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/**
 * Sign-in, password and device-token requests of the account screens. Each operation posts by itself
 * (no overlay, no toast). Nothing here writes a password, a token or a body that holds one to the
 * console, and no answer that holds a password is kept.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  static readonly senderName = 'AuthenticationService';
  protected readonly direct = inject(DirectPost);
  protected readonly store = inject(KeyValueStore);
  protected readonly globalConfigs = inject(GlobalConfigs);
  protected readonly edition = Configs.setConfigs(this.globalConfigs.getProjectTarget())!;

  // --- Sign-in ---

  /** Callout 20022 with the sign-in token; `number` is the dialling code and the national number, one "+" is put in front. */
  async authenticate(email: string, number: string, password: string, edition: string, recruiter: unknown): Promise<SignInAnswer> {
    const token = {
      class: 'com.mirvane.callouts.auth.AuthToken',
      email,
      telephone: `+${String(number ?? '').replace(/^\++/, '')}`,
      password,
      role: roleWord(edition, !!recruiter),
    };
    const callout = this.callout(SIGN_IN_CALLOUT, () => [new CCalloutArguments('requete authentification', token)]);
    return this.direct.postJson<SignInAnswer>(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  // --- Look-ups and passwords (SQL) ---

  getPasswordStatus(number: string, _edition: string): Promise<SqlResponse> {
    return this.sql(() => `SELECT mot_de_passe_reinitialise FROM user_account WHERE telephone = '${Utils.sqlfyText(number)}';`);
  }

  /** E-mail and role of the edition's accounts of the number (never the stored password). */
  getUserByPhoneAndRole(number: string, edition: string): Promise<SqlResponse> {
    return this.sql(
      () =>
        `SELECT email, role FROM user_account WHERE role = '${Utils.sqlfyText(roleWord(edition))}' ` +
        `AND telephone = '${Utils.sqlfyText(number)}';`,
    );
  }

  /** Whether the typed password is that of an account of the number (any role): one row, `valeur` true or false. */
  getPassword(number: string, password: string): Promise<SqlResponse> {
    return this.sql(
      () => `SELECT password_matches('${Utils.sqlfyText(number)}', '${Utils.sqlfyText(password)}') AS valeur;`,
    );
  }

  updatePasswd(password: string, accountId: number | string): Promise<SqlResponse> {
    return this.sql(
      () => `UPDATE user_account SET mot_de_passe = '${Utils.sqlfyText(password)}' WHERE pk_user_account = ${Utils.sqlNumber(accountId)};`,
    );
  }

  /** Every account of the address, compared as `getUserByMail` does; the answer lists the changed accounts. */
  updatePasswordByMail(email: string, password: string, reset: string): Promise<SqlResponse> {
    return this.sql(
      () =>
        `UPDATE user_account SET mot_de_passe = '${Utils.sqlfyText(password)}', mot_de_passe_reinitialise = '${Utils.sqlfyText(reset)}' ` +
        `WHERE lower(email) = lower_unaccent('${Utils.sqlfyText(email)}') RETURNING pk_user_account;`,
    );
  }

  /** Every account of the number, all roles; the answer lists the changed accounts. */
  updatePasswordByPhone(number: string, password: string, reset: string): Promise<SqlResponse> {
    return this.sql(
      () =>
        `UPDATE user_account SET mot_de_passe = '${Utils.sqlfyText(password)}', mot_de_passe_reinitialise = '${Utils.sqlfyText(reset)}' ` +
        `WHERE telephone = '${Utils.sqlfyText(number)}' RETURNING pk_user_account;`,
    );
  }

  /** Sets the recruiter's password and e-mail when the flag is set; otherwise sends nothing and gives null. */
  async saveRecruiter(email: string, password: string, accountId: number | string, flag: unknown): Promise<SqlResponse | null> {
    if (!flag) return null;
    return this.sql(
      () =>
        `UPDATE user_account SET mot_de_passe = '${Utils.sqlfyText(password)}', email = '${Utils.sqlfyText(email)}' ` +
        `WHERE pk_user_account = ${Utils.sqlNumber(accountId)};`,
    );
  }

  /** Callout 152 with the text itself (not JSON) as its argument "Contact to create". */
  async setNewPassword(text: string): Promise<unknown> {
    const callout = this.callout(NEW_PASSWORD_CALLOUT, () => [CCalloutArguments.plainText('Contact to create', text)]);
    return this.direct.postJson(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  // --- Password delivery ---

  sendPasswordBySMS(number: string, password: string): Promise<RawAnswer> {
    const record = RelayRecords.sms(RelayRecords.passwordSmsNumber(number), `Votre mot de passe est: ${password}.`);
    return this.direct.postRaw(Configs.smsURL, record, Configs.getHttpXmlHeaders());
  }

  sendPasswordByEmail(address: string, password: string): Promise<RawAnswer> {
    const record = RelayRecords.mail(address, PASSWORD_MAIL_TITLE, PASSWORD_MAIL_TEXT + password, true);
    return this.direct.postRaw(Configs.emailURL, record, Configs.getHttpXmlHeaders());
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

  /** Reset by number: a new password on every account of the number, sent by SMS only when an account changed. */
  async resetPasswordByPhone(number: string): Promise<PasswordReset> {
    const password = AuthenticationService.generatePassword();
    return this.reset(await this.updatePasswordByPhone(number, password, PASSWORD_RESET_TEXT), () => this.sendPasswordBySMS(number, password));
  }

  /** Reset by e-mail: a new password on every account of the address, mailed only when an account changed. */
  async resetPasswordByMail(email: string): Promise<PasswordReset> {
    const password = AuthenticationService.generatePassword();
    return this.reset(await this.updatePasswordByMail(email, password, PASSWORD_RESET_TEXT), () => this.sendPasswordByEmail(email, password));
  }

  private async reset(update: SqlResponse, deliver: () => Promise<RawAnswer>): Promise<PasswordReset> {
    if (update.status !== 'success') return { success: false, changed: 0, error: update.error };
    const changed = update.data?.length ?? 0;
    if (!changed) return { success: false, changed: 0 };
    return { success: true, changed, delivery: await deliver() };
  }

  // --- Device and notices ---

  /** Records the device's push token on the account; reports to the console only. */
  insertToken(token: string, accountId: number | string, _edition: string): void {
    this.sql(
      () => `UPDATE user_account SET device_token = '${Utils.sqlfyText(token)}' WHERE pk_user_account = ${Utils.sqlNumber(accountId)};`,
    ).then(
      () => console.log(`device token bien inséré pour l'utilisateur ${accountId}`),
      (error: unknown) => console.error(error),
    );
  }

  /** The test notice "Hello!" to the test device, whose token is a setting absent from production builds. */
  async sendPushNotification(): Promise<unknown> {
    try {
      const device = BUILD_SETTINGS.push.testDeviceToken;
      if (!device) throw new GatewayFailure("Aucun appareil de test n'est configuré");
      const body = JSON.stringify({ tokens: [device], profile: 'mirvane', notification: { message: 'Hello!' } });
      const answer = await this.direct.postJson(`${pushHost()}${PUSH_PATH}`, body, pushHeaders());
      console.log('push success', answer);
      return answer;
    } catch (error) {
      console.error(error);
      throw GatewayFailure.from(error);
    }
  }

  // --- Utilities ---

  setObj(key: string, value: unknown): void {
    void this.store.set(key, value).catch((error: unknown) => console.error('The value could not be stored', key, error));
  }

  getObj<T = unknown>(key: string): Promise<T | null> {
    return this.store.get<T>(key);
  }

  sqlfyText(text: string | null | undefined): string {
    return Utils.sqlfyText(text);
  }

  /** Year, month (1–12) and day without leading zeros: "2027-3-9". */
  sqlfyDate(date: Date): string {
    return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  }

  isEmpty(value: unknown): boolean {
    return Utils.isEmpty(value);
  }

  // --- Posting ---

  /** An SQL text to the gateway; a text that cannot be built (a key that is no number) fails before sending. */
  protected async sql(build: () => string): Promise<SqlResponse> {
    let text: string;
    try {
      text = build();
    } catch (error) {
      throw GatewayFailure.from(error);
    }
    return this.direct.postJson<SqlResponse>(this.edition.sqlURL, text, Configs.getHttpTextHeaders());
  }

  /** The envelope; an argument that cannot be encoded throws the `GatewayFailure` the operation ends with. */
  protected callout(id: number, args: () => CCalloutArguments[]): CCallout {
    try {
      return new CCallout(id, args());
    } catch (error) {
      throw GatewayFailure.from(error);
    }
  }
}
