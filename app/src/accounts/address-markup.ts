import { AddressUtils } from '../core/utils/address-utils';
import type { GeoPlace, GeolocAddress } from '../core/utils/geo-place';

/** The form fields that a chosen place fills, its texts decoded, and the text of the search box. */
export interface PlaceFields extends GeolocAddress {
  searchData: string;
}

/** Reading the address fields of a chosen place or of the address markup of the vendor's answer (no request). */
export const AddressMarkup = {
  /** The address fields of a place chosen in the address autocomplete. */
  decorticateGeolocAddress(place: GeoPlace | null | undefined): GeolocAddress {
    return AddressUtils.decorticateGeolocAddress(place);
  },

  /**
   * The fields of a chosen place for an address form: every HTML entity of its texts decoded ("&amp;",
   * "&#39;", "&rsquo;"), "France" for a place without country, and the search box's text (its name, a
   * blank, its formatted address).
   */
  placeFields(place: GeoPlace | null | undefined): PlaceFields {
    const parts = AddressUtils.decorticateGeolocAddress(place);
    const text = (value: unknown) => (typeof value === 'string' && value !== 'null' ? decodeEntities(value) : '');
    return {
      name: text(parts.name),
      streetNumber: text(parts.streetNumber),
      street: text(parts.street),
      zipCode: parts.zipCode,
      city: text(parts.city),
      country: text(parts.country) || 'France',
      searchData: `${text(place?.name)} ${text(place?.formatted_address)}`,
    };
  },

  /** Street, postcode, city and country from a typed text and the place's address markup; undefined without markup. */
  decorticateAddress(text: string | null | undefined, markup: string | null | undefined): [string, string, string, string] | undefined {
    if (!markup) return undefined;
    const street = spanText(markup, 'street-address');
    const typed = String(text ?? '');
    const fullStreet = typed.trim() !== street.trim().replace(/&#39;/g, "'") ? `${typed}, ${street}` : street;
    return [fullStreet, spanText(markup, 'postal-code'), spanText(markup, 'locality'), spanText(markup, 'country-name')];
  },

  street: (markup: string | null | undefined) => spanText(markup, 'street-address'),
  zipCode: (markup: string | null | undefined) => spanText(markup, 'postal-code'),
  city: (markup: string | null | undefined) => spanText(markup, 'locality'),
  country: (markup: string | null | undefined) => spanText(markup, 'country-name'),

  placeStreet: (place: GeoPlace | null | undefined) => componentAt(place, 0, 'route'),
  placeCity: (place: GeoPlace | null | undefined) => componentAt(place, 3, 'locality'),
  placeCountry: (place: GeoPlace | null | undefined) => componentAt(place, 6, 'country'),
};

/**
 * The text with its HTML entities decoded by the browser's own parser (every named and numeric one it
 * knows); a text without "&" comes back as it is. The parsed document runs no script and loads nothing.
 */
export function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const doc = new DOMParser().parseFromString(`<!doctype html><body><textarea>${text.replace(/</g, '&lt;')}</textarea>`, 'text/html');
  return doc.querySelector('textarea')?.value ?? text;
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
