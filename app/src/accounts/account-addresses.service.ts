import { Injectable, inject } from '@angular/core';
import { CCalloutArguments } from '../core/dto/c-callout-arguments';
import type { RawAnswer } from '../core/gateway/backend-post';
import { Backend } from '../core/gateway/backend.service';
import { GlobalConfigs } from '../core/settings/global-configs';
import { Utils } from '../core/utils/utils';
import { AccountStore } from './account-store.service';
import { type AddressKind, type AddressParts, addressOwner, savedAddress, withAddress } from './address-book';
import type { AddressRecord, CurrentUser } from './current-user';
import { roleWord } from './sign-in-answers';

/** The favourites answer of callout 93000. */
export interface FavouritesAnswer {
  id: number;
  sectors: Array<{ id: number; libelle: string }>;
  activities: Array<{ id: number; libelle: string }>;
  jobs: Array<{ id: number; libelle: string; idsector: number; sector: string }>;
  [field: string]: unknown;
}

/** The account's addresses and favourites, through their callouts, posted directly. */
@Injectable({ providedIn: 'root' })
export class AccountAddressesService {
  static readonly senderName = 'AccountAddressesService';
  private readonly backend = inject(Backend);
  private readonly globalConfigs = inject(GlobalConfigs);
  private readonly accounts = inject(AccountStore);

  /** Callout 93000 with the whole account record; the answer's `id` is above 0 when the account has favourites. */
  async updateFavoris(account: CurrentUser): Promise<FavouritesAnswer> {
    return this.backend.callout<FavouritesAnswer, 'favourites'>('direct', 'favourites', (c) => [new CCalloutArguments(c.label, account)]);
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

  /**
   * Saves the signed-in account's address of that kind through callout 20030 (at most 2 minutes), then
   * keeps the server's record of it in the stored account. The stored account changes only after the
   * server said it stored the address: any failure rejects and leaves it as it was.
   */
  async saveAddress(kind: AddressKind, parts: AddressParts): Promise<AddressRecord> {
    const edition = this.globalConfigs.getProjectTarget();
    const owner = addressOwner(await this.accounts.read(), edition, kind);
    if (owner === null) throw new Error('The account has no owner for this address');
    const send = { personal: this.updateUserPersonalAddress, job: this.updateUserJobAddress, correspondence: this.updateUserCorrespondenceAddress }[kind];
    const answer = await send.call(this, owner, parts.name, parts.streetNumber, parts.street, parts.zipCode, parts.city, parts.country);
    const address = savedAddress(answer.body, parts);
    if (!address) throw new Error('The server did not store the address');
    await this.accounts.update((record) => withAddress(record, edition, kind, address));
    return address;
  }

  /** Callout 165: the owner's addresses, the body decoded as JSON. */
  async getAddressByUser(ownerId: number | string): Promise<unknown> {
    return this.backend.callout('direct', 'addressesOfAccount', (c) => [
      CCalloutArguments.plainText(c.label, Utils.sqlNumber(ownerId)),
      CCalloutArguments.plainText(c.roleLabel, this.roleWord()),
    ]);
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
    return this.backend.calloutRaw('accountAddress', (c) => [
      new CCalloutArguments(c.label, { class: c.tokenClass, street, cp: zipCode, ville: city, pays: country, name, streetNumber, role: this.roleWord(), id: ownerId, type }),
    ]);
  }

  private isEmployerEdition(): boolean {
    return this.globalConfigs.getProjectTarget() === 'employer';
  }

  /** "employeur" in the employer edition, "talper" in the talper edition. */
  private roleWord(): string {
    return roleWord(this.globalConfigs.getProjectTarget());
  }
}
