/** One part of a map place's address; only the first of its `types` is read. */
export interface GeoAddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

/** The place that the address autocomplete hands back (the fields the app reads). */
export interface GeoPlace {
  name?: string | null;
  formatted_address?: string | null;
  address_components?: GeoAddressComponent[] | null;
}

/** The address fields taken from a map place; every field is "" when the place has none. */
export interface GeolocAddress {
  /** The place's own name (a shop, a building); "" when it merely repeats the street. */
  name: string;
  streetNumber: string;
  street: string;
  zipCode: string;
  city: string;
  country: string;
}
