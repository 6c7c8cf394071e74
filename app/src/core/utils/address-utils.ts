import { GeoPlace, GeolocAddress } from './geo-place';
import { Utils } from './utils';

const FIELD_OF_TYPE: Readonly<Record<string, keyof GeolocAddress>> = {
  street_number: 'streetNumber',
  route: 'street',
  postal_code: 'zipCode',
  locality: 'city',
  country: 'country',
};

/** Address fields from a map place, and address parts joined into one line. */
export class AddressUtils {
  /** Each component sets the field of its first type (a later one wins); the name is dropped when it repeats the street. */
  static decorticateGeolocAddress(place: GeoPlace | null | undefined): GeolocAddress {
    const address: GeolocAddress = { name: '', streetNumber: '', street: '', zipCode: '', city: '', country: '' };
    for (const component of place?.address_components ?? []) {
      const field = FIELD_OF_TYPE[component?.types?.[0] ?? ''];
      if (field) address[field] = component.long_name ?? '';
    }
    const name = place?.name ?? '';
    address.name = name && address.street && name.includes(address.street) ? '' : name;
    return address;
  }

  /** The non-empty parts in the caller's order, one blank between them; "" when all are empty. */
  static constructFullAddress(...parts: Array<string | number | null | undefined>): string {
    return parts
      .filter((part) => !Utils.isEmpty(part))
      .map((part) => String(part).trim())
      .filter((part) => part !== '')
      .join(' ');
  }
}
