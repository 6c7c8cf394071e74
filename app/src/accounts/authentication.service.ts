import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import { Backend } from '../core/gateway/backend.service';
import { GatewayFailure } from '../core/gateway/gateway-failure';
import { sql } from '../core/gateway/sql';
import { BUILD_SETTINGS } from '../core/settings/build-settings';
import { Utils } from '../core/utils/utils';
import type { GeoPlace, GeolocAddress } from '../core/utils/geo-place';
import { KeyValueStore } from '../platform/key-value-store';
import { AccountAddressesService } from './account-addresses.service';
import { AddressMarkup } from './address-markup';
import { IdentityWritesService } from './identity-writes.service';
import { PasswordService } from './password.service';
import { roleWord, type SignInAnswer } from './sign-in-answers';

export * from './sign-in-answers';
export { PASSWORD_RESET_TEXT, type PasswordAnswer, type PasswordRefusalCode } from './password.service';
export type { DateLike } from './identity-writes.service';
export type { FavouritesAnswer } from './account-addresses.service';

type Args<K extends keyof T, T> = T[K] extends (...args: infer A) => unknown ? A : never;

/**
 * The account screens' requests, by topic: sign-in and the device token here; passwords in
 * `PasswordService`, identity writes and scans in `IdentityWritesService`, addresses and favourites in
 * `AccountAddressesService`, address reading in `AddressMarkup`. Every request is posted directly (no
 * overlay, no toast); nothing here writes a password, a token or a body that holds one to the console.
 */
@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  static readonly senderName = 'AuthenticationService';
  private readonly backend = inject(Backend);
  private readonly store = inject(KeyValueStore);
  private readonly passwords = inject(PasswordService);
  private readonly identity = inject(IdentityWritesService);
  private readonly addresses = inject(AccountAddressesService);

  // --- Sign-in ---

  /** Callout 20022 with the sign-in token; `number` is the dialling code and the national number, one "+" is put in front. */
  async authenticate(email: string, number: string, password: string, edition: string, recruiter: unknown): Promise<SignInAnswer> {
    return this.backend.callout<SignInAnswer, 'authentication'>('direct', 'authentication', (c) => [
      new CCalloutArguments(c.label, {
        class: c.tokenClass,
        email,
        telephone: `+${String(number ?? '').replace(/^\++/, '')}`,
        password,
        role: roleWord(edition, !!recruiter),
      }),
    ]);
  }

  // --- Device and notices ---

  /** Records the device's push token on the account; reports to the console only. */
  insertToken(token: string, accountId: number | string, _edition: string): void {
    const update = async () =>
      this.backend.sql('direct', sql`UPDATE user_account SET device_token = ${token} WHERE pk_user_account = ${sql.num(accountId)};`);
    update().then(
      () => console.log(`device token bien inséré pour l'utilisateur ${accountId}`),
      (error: unknown) => console.error(error),
    );
  }

  /** The test notice "Hello!" to the test device, whose token is a setting absent from production builds. */
  async sendPushNotification(): Promise<unknown> {
    try {
      const device = BUILD_SETTINGS.push.testDeviceToken;
      if (!device) throw new GatewayFailure("Aucun appareil de test n'est configuré");
      const answer = await this.backend.push(JSON.stringify({ tokens: [device], profile: 'mirvane', notification: { message: 'Hello!' } }));
      // Not the answer: what the relay says back stays out of the console.
      console.log('push success');
      return answer;
    } catch (error) {
      console.error(error);
      throw GatewayFailure.from(error);
    }
  }

  // --- Passwords (PasswordService) ---

  getPasswordStatus = (...a: Args<'getPasswordStatus', PasswordService>) => this.passwords.getPasswordStatus(...a);
  getUserByPhoneAndRole = (...a: Args<'getUserByPhoneAndRole', PasswordService>) => this.passwords.getUserByPhoneAndRole(...a);
  changePassword = (...a: Args<'changePassword', PasswordService>) => this.passwords.changePassword(...a);
  choosePassword = (...a: Args<'choosePassword', PasswordService>) => this.passwords.choosePassword(...a);
  saveRecruiter = (...a: Args<'saveRecruiter', PasswordService>) => this.passwords.saveRecruiter(...a);
  setNewPassword = (...a: Args<'setNewPassword', PasswordService>) => this.passwords.setNewPassword(...a);
  resetPasswordByPhone = (...a: Args<'resetPasswordByPhone', PasswordService>) => this.passwords.resetPasswordByPhone(...a);
  resetPasswordByMail = (...a: Args<'resetPasswordByMail', PasswordService>) => this.passwords.resetPasswordByMail(...a);

  // --- Identity writes and scans (IdentityWritesService) ---

  updateTalperCivility = (...a: Args<'updateTalperCivility', IdentityWritesService>) => this.identity.updateTalperCivility(...a);
  updateTalperWorkHours = (...a: Args<'updateTalperWorkHours', IdentityWritesService>) => this.identity.updateTalperWorkHours(...a);
  updateEmployerCivility = (...a: Args<'updateEmployerCivility', IdentityWritesService>) => this.identity.updateEmployerCivility(...a);
  updateRecruiterCivility = (...a: Args<'updateRecruiterCivility', IdentityWritesService>) => this.identity.updateRecruiterCivility(...a);
  uploadScan = (...a: Args<'uploadScan', IdentityWritesService>) => this.identity.uploadScan(...a);

  // --- Favourites and addresses (AccountAddressesService) ---

  updateFavoris = (...a: Args<'updateFavoris', AccountAddressesService>) => this.addresses.updateFavoris(...a);
  updateUserPersonalAddress = (...a: Args<'updateUserPersonalAddress', AccountAddressesService>) => this.addresses.updateUserPersonalAddress(...a);
  updateUserJobAddress = (...a: Args<'updateUserJobAddress', AccountAddressesService>) => this.addresses.updateUserJobAddress(...a);
  updateUserCorrespondenceAddress = (...a: Args<'updateUserCorrespondenceAddress', AccountAddressesService>) =>
    this.addresses.updateUserCorrespondenceAddress(...a);
  getAddressByUser = (...a: Args<'getAddressByUser', AccountAddressesService>) => this.addresses.getAddressByUser(...a);

  // --- Address reading (AddressMarkup, no request) ---

  decorticateGeolocAddress = (place: GeoPlace | null | undefined): GeolocAddress => AddressMarkup.decorticateGeolocAddress(place);
  decorticateAddress = (text: string | null | undefined, markup: string | null | undefined) => AddressMarkup.decorticateAddress(text, markup);
  getStreetFromGoogleAddress = AddressMarkup.street;
  getZipCodeFromGoogleAddress = AddressMarkup.zipCode;
  getCityFromGoogleAddress = AddressMarkup.city;
  getCountryFromGoogleAddress = AddressMarkup.country;
  getStreetFromGeolocAddress = AddressMarkup.placeStreet;
  getCityFromGeolocAddress = AddressMarkup.placeCity;
  getCountryFromGeolocAddress = AddressMarkup.placeCountry;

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
}
