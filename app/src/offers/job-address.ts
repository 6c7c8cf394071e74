import type { AddressRecord } from '../accounts/current-user';
import { AdressData } from '../core/dto/adress-data';
import { AddressUtils } from '../core/utils/address-utils';
import type { GeoPlace } from '../core/utils/geo-place';
import { fieldText, removeAccents } from './agreement-filters';

/** The job editor's address: the text of the field, and the parts of the place chosen for it. */
export class JobAddress {
  searchData = '';
  name = '';
  streetNumber = '';
  street = '';
  zipCode = '';
  city = '';
  country = '';
  /** The address text the parts above belong to; a typed text that differs from it drops them. */
  private placeText: string | null = null;

  take(address: AddressRecord | undefined): void {
    if (!address) return;
    this.searchData = fieldText(address.fullAdress).trim();
    this.name = fieldText(address.name);
    this.streetNumber = fieldText(address.streetNumber);
    this.street = fieldText(address.street);
    this.zipCode = fieldText(address.zipCode);
    this.city = fieldText(address.city);
    this.country = fieldText(address.country);
    this.placeText = this.searchData;
  }

  /** The text typed in the address field; once it differs from the chosen place's text, that place's parts go. */
  addressTyped(value: string): void {
    this.searchData = value;
    if (this.placeText !== null && value !== this.placeText) {
      this.name = this.streetNumber = this.street = this.zipCode = this.city = this.country = '';
      this.placeText = null;
    }
  }

  showResults(place: GeoPlace): void {
    const parts = AddressUtils.decorticateGeolocAddress(place);
    const apostrophes = (value: string) => value.split('&#39;').join("'");
    this.name = place?.name ? apostrophes(parts.name) : '';
    this.streetNumber = apostrophes(parts.streetNumber);
    this.street = apostrophes(parts.street);
    this.zipCode = parts.zipCode;
    this.city = apostrophes(parts.city);
    this.country = apostrophes(parts.country) || 'France';
    this.searchData = `${fieldText(place?.name)} ${fieldText(place?.formatted_address)}`;
    this.placeText = this.searchData;
  }

  /** The address as the offer keeps it. */
  record(): AdressData {
    const adress = new AdressData();
    adress.fullAdress = this.searchData.trim();
    adress.name = removeAccents(this.name);
    adress.street = removeAccents(this.street);
    adress.streetNumber = removeAccents(this.streetNumber);
    adress.cp = removeAccents(this.zipCode);
    adress.ville = removeAccents(this.city);
    adress.pays = this.country;
    return adress;
  }
}
