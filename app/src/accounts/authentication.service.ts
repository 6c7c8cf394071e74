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
import { CALLOUTS } from '../core/dto/callouts';
import { AddressUtils } from '../core/utils/address-utils';
import type { GeoPlace, GeolocAddress } from '../core/utils/geo-place';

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
  TOO_MANY_ATTEMPTS: 'Trop de tentatives. Réessayez plus tard.', // the server's text says at what time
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

  /**
   * Whether the typed password is that of an account of the number (any role, or only the account given):
   * one row, `valeur` true or false.
   */
  getPassword(number: string, password: string, accountId?: number | string): Promise<SqlResponse> {
    return this.sql(() => {
      const account = accountId === undefined ? '' : `, ${Utils.sqlNumber(accountId)}`;
      return `SELECT password_matches('${Utils.sqlfyText(number)}', '${Utils.sqlfyText(password)}'${account}) AS valeur;`;
    });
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

  // --- Identity, favourite, address and scan writes ---

  /**
   * One update of the talper's identity row. Empty values (Utils.isEmpty) become '' for texts and NULL
   * for dates and keys (an empty key written as '' would make PostgreSQL refuse the whole save); the
   * prepared diploma is written only with the work-study flag.
   */
  updateTalperCivility(
    title: string,
    lastName: string,
    firstName: string,
    socialSecurityNumber: string,
    identityCardNumber: string,
    nationalityId: number | string | null,
    talperId: number | string,
    birthDate: DateLike,
    birthPlace: string,
    prefectureId: number | string | null,
    permitIssueDate: DateLike,
    permitStartDate: DateLike,
    permitEndDate: DateLike,
    birthDepartmentId: number | string | null,
    residencePermitNumber: string,
    countryId: number | string | null,
    nationalityClassId: number | string | null,
    resident: string,
    cv: string,
    workStudy: unknown,
    preparedDiplomaId: number | string | null,
  ): Promise<SqlResponse> {
    return this.sql(() => {
      const columns = [
        `titre = ${sqlText(title)}`,
        `nom = ${sqlText(lastName)}`,
        `prenom = ${sqlText(firstName)}`,
        `numero_securite_sociale = ${sqlText(socialSecurityNumber)}`,
        `cni = ${sqlText(identityCardNumber)}`,
        `date_de_naissance = ${sqlMoment(birthDate)}`,
        `numero_titre_sejour = ${sqlText(residencePermitNumber)}`,
        `date_de_delivrance = ${sqlMoment(permitIssueDate)}`,
        `debut_validite = ${sqlMoment(permitStartDate)}`,
        `fin_validite = ${sqlMoment(permitEndDate)}`,
        `est_resident = ${sqlText(resident)}`,
        `instance_delivrance = ${Utils.isEmpty(prefectureId) ? 'NULL' : sqlText(String(prefectureId))}`,
        `fk_user_nationalite = ${sqlKey(nationalityId)}`,
        `fk_user_pays = ${sqlKey(countryId)}`,
        `fk_user_identifiants_nationalite = ${sqlKey(nationalityClassId)}`,
        `lieu_de_naissance = ${sqlText(birthPlace)}`,
        `fk_user_departement = ${sqlKey(birthDepartmentId)}`,
        `cv = ${sqlText(cv)}`,
      ];
      if (!Utils.isEmpty(workStudy)) columns.push(`fk_user_diplome_alternance = ${sqlKey(preparedDiplomaId)}`);
      return `UPDATE user_talper SET ${columns.join(', ')} WHERE pk_user_talper = ${Utils.sqlNumber(talperId)};`;
    });
  }

  /** The talper's hours: 0 when none are given; the more-than-350-hours value, NULL when empty. */
  updateTalperWorkHours(talperId: number | string, hours: number | string | null, moreThan350: unknown): Promise<SqlResponse> {
    return this.sql(
      () =>
        `UPDATE user_talper SET nb_heures_de_travail = ${Utils.isEmpty(hours) ? 0 : Utils.sqlNumber(decimal(hours))}, ` +
        `plus_de_350_heures_d_etude = ${Utils.isEmpty(moreThan350) ? 'NULL' : sqlText(String(moreThan350))} ` +
        `WHERE pk_user_talper = ${Utils.sqlNumber(talperId)};`,
    );
  }

  /**
   * The employer row, then the company row, in one SQL text. The occupational-health and agreement
   * keys are written only when above 0.
   */
  updateEmployerCivility(
    title: string,
    lastName: string,
    firstName: string,
    companyName: string,
    siret: string,
    naf: string,
    employerId: number | string,
    companyId: number | string,
    _edition: string,
    occupationalHealthId: number | string | null,
    agreementId: number | string | null,
    weeklyWorkingTime: number | string | null,
  ): Promise<SqlResponse> {
    return this.sql(() => {
      const company = [`nom_ou_raison_sociale = ${sqlText(companyName)}`, `siret = ${sqlText(siret)}`];
      if (Number(occupationalHealthId) > 0) company.push(`fk_user_medecine_de_travail = ${Utils.sqlNumber(occupationalHealthId)}`);
      if (Number(agreementId) > 0) company.push(`fk_user_convention_collective = ${Utils.sqlNumber(agreementId)}`);
      company.push(`ape_ou_naf = ${sqlText(naf)}`);
      const weekly = Utils.isEmpty(weeklyWorkingTime) ? '0' : Utils.sqlNumber(decimal(weeklyWorkingTime));
      return (
        `UPDATE user_employeur SET titre = ${sqlText(title)}, nom = ${sqlText(lastName)}, prenom = ${sqlText(firstName)}, ` +
        `duree_collective_travail_hebdo = ${weekly} WHERE pk_user_employeur = ${Utils.sqlNumber(employerId)};` +
        `UPDATE user_entreprise SET ${company.join(', ')} WHERE pk_user_entreprise = ${Utils.sqlNumber(companyId)};`
      );
    });
  }

  updateRecruiterCivility(title: string, lastName: string, firstName: string, accountId: number | string): Promise<SqlResponse> {
    return this.sql(
      () =>
        `UPDATE user_recruteur SET titre = ${sqlText(title)}, nom = ${sqlText(lastName)}, prenom = ${sqlText(firstName)} ` +
        `WHERE fk_user_account = ${Utils.sqlNumber(accountId)};`,
    );
  }

  /** Callout 93000 with the whole account record; the answer's `id` is above 0 when the account has favourites. */
  async updateFavoris(account: CurrentUser): Promise<FavouritesAnswer> {
    const { id, label } = CALLOUTS.favourites;
    const callout = this.callout(id, () => [new CCalloutArguments(label, account)]);
    return this.direct.postJson<FavouritesAnswer>(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  /** Personal address ("personnelle"), or the company's head office ("siege_social") in the employer edition. */
  updateUserPersonalAddress(ownerId: number | string, name: string, streetNumber: string, street: string, zipCode: string, city: string, country: string): Promise<RawAnswer> {
    return this.sendAddress(this.isEmployerEdition() ? 'siege_social' : 'personnelle', ownerId, name, streetNumber, street, zipCode, city, country);
  }

  /** Address of departure for work ("depart_vers_le_travail"), or the place of work ("adresse_de_travail"). */
  updateUserJobAddress(ownerId: number | string, name: string, streetNumber: string, street: string, zipCode: string, city: string, country: string): Promise<RawAnswer> {
    return this.sendAddress(this.isEmployerEdition() ? 'adresse_de_travail' : 'depart_vers_le_travail', ownerId, name, streetNumber, street, zipCode, city, country);
  }

  updateUserCorrespondenceAddress(ownerId: number | string, name: string, streetNumber: string, street: string, zipCode: string, city: string, country: string): Promise<RawAnswer> {
    return this.sendAddress('correspondance', ownerId, name, streetNumber, street, zipCode, city, country);
  }

  /** Callout 165: the owner's addresses, the body decoded as JSON. */
  async getAddressByUser(ownerId: number | string): Promise<unknown> {
    const { id, label, roleLabel } = CALLOUTS.addressesOfAccount;
    const callout = this.callout(id, () => [
      CCalloutArguments.plainText(label, Utils.sqlNumber(ownerId)),
      CCalloutArguments.plainText(roleLabel, this.roleWord()),
    ]);
    return this.direct.postJson(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  /** Callout 97: one file of the edition's table ("user_employeur" or "user_talper"); the raw answer. */
  async uploadScan(dataUrl: string | null | undefined, rowId: number | string, column: string, operation: string): Promise<RawAnswer> {
    const file = typeof dataUrl === 'string' && dataUrl.includes(';base64,') ? dataUrl.slice(dataUrl.indexOf(';base64,') + ';base64,'.length) : '';
    const token = { class: 'com.mirvane.callouts.files.DataToken', table: `user_${this.roleWord()}`, field: column, id: rowId, operation, encodedFile: file };
    const { id, label } = CALLOUTS.fileUpload;
    const callout = this.callout(id, () => [new CCalloutArguments(label, token)]);
    return this.direct.postRaw(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  private async sendAddress(
    type: string,
    ownerId: number | string,
    name: string,
    streetNumber: string,
    street: string,
    zipCode: string,
    city: string,
    country: string,
  ): Promise<RawAnswer> {
    const token = { class: 'com.mirvane.localisation.AdressToken', street, cp: zipCode, ville: city, pays: country, name, streetNumber, role: this.roleWord(), id: ownerId, type };
    const { id, label } = CALLOUTS.accountAddress;
    const callout = this.callout(id, () => [new CCalloutArguments(label, token)]);
    return this.direct.postRaw(this.edition.calloutURL, callout.forge(), Configs.getHttpJsonHeaders());
  }

  private isEmployerEdition(): boolean {
    return this.globalConfigs.getProjectTarget() === 'employer';
  }

  /** "employeur" in the employer edition, "talper" in the talper edition. */
  private roleWord(): string {
    return roleWord(this.globalConfigs.getProjectTarget());
  }

  // --- Address parsing (no request) ---

  /** The address fields of a place chosen in the address autocomplete. */
  decorticateGeolocAddress(place: GeoPlace | null | undefined): GeolocAddress {
    return AddressUtils.decorticateGeolocAddress(place);
  }

  /** Street, postcode, city and country from a typed text and the place's address markup; undefined without markup. */
  decorticateAddress(text: string | null | undefined, markup: string | null | undefined): [string, string, string, string] | undefined {
    if (!markup) return undefined;
    const street = this.getStreetFromGoogleAddress(markup);
    const typed = String(text ?? '');
    const fullStreet = typed.trim() !== street.trim().replace(/&#39;/g, "'") ? `${typed}, ${street}` : street;
    return [fullStreet, this.getZipCodeFromGoogleAddress(markup), this.getCityFromGoogleAddress(markup), this.getCountryFromGoogleAddress(markup)];
  }

  getStreetFromGoogleAddress(markup: string | null | undefined): string {
    return spanText(markup, 'street-address');
  }

  getZipCodeFromGoogleAddress(markup: string | null | undefined): string {
    return spanText(markup, 'postal-code');
  }

  getCityFromGoogleAddress(markup: string | null | undefined): string {
    return spanText(markup, 'locality');
  }

  getCountryFromGoogleAddress(markup: string | null | undefined): string {
    return spanText(markup, 'country-name');
  }

  getStreetFromGeolocAddress(place: GeoPlace | null | undefined): string {
    return componentAt(place, 0, 'route');
  }

  getCityFromGeolocAddress(place: GeoPlace | null | undefined): string {
    return componentAt(place, 3, 'locality');
  }

  getCountryFromGeolocAddress(place: GeoPlace | null | undefined): string {
    return componentAt(place, 6, 'country');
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

// --- Helpers of the identity, favourite and address writes ---

/** A date of the identity sheet: a Date, milliseconds since 1970, or a date text PostgreSQL reads. */
export type DateLike = Date | number | string | null | undefined;

/** The favourites answer of callout 93000. */
export interface FavouritesAnswer {
  id: number;
  sectors: Array<{ id: number; libelle: string }>;
  activities: Array<{ id: number; libelle: string }>;
  jobs: Array<{ id: number; libelle: string; idsector: number; sector: string }>;
  [field: string]: unknown;
}

/** A quoted SQL text; '' for an empty value. */
function sqlText(value: unknown): string {
  return Utils.isEmpty(value) ? "''" : `'${Utils.sqlfyText(String(value))}'`;
}

/** A key for an SQL text; NULL for an empty value (0 included), never ''. */
function sqlKey(value: unknown): string {
  return Utils.isEmpty(value) ? 'NULL' : Utils.sqlNumber(value);
}

/** A moment for an SQL text; NULL when empty. */
function sqlMoment(value: DateLike): string {
  if (Utils.isEmpty(value)) return 'NULL';
  if (value instanceof Date || typeof value === 'number') {
    const date = new Date(value instanceof Date ? value.getTime() : value);
    if (Number.isNaN(date.getTime())) throw new Error('A date of the identity is not a valid date; nothing was sent');
    return `'${date.toISOString()}'`;
  }
  return `'${Utils.sqlfyText(String(value))}'`;
}

/** "35,5" as typed on a French keyboard reads as 35.5. */
function decimal(value: unknown): unknown {
  return typeof value === 'string' ? value.replace(',', '.') : value;
}

/** The text of the first span of the class in the address markup; '' when absent or at the very start. */
function spanText(markup: string | null | undefined, className: string): string {
  const text = String(markup ?? '');
  const at = text.indexOf(className);
  if (at <= 0) return '';
  // Skip the class name, its closing quote and the tag's ">".
  const start = at + className.length + 2;
  const end = text.indexOf('</', start);
  return end < 0 ? '' : text.substring(start, end);
}

/** The long name of the component at a position when its first type is the one expected; '' otherwise. */
function componentAt(place: GeoPlace | null | undefined, index: number, type: string): string {
  const component = place?.address_components?.[index];
  return component?.types?.[0] === type ? (component.long_name ?? '') : '';
}
