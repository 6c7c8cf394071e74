import type { Edition } from '../core/settings/global-configs';
import type { GeolocAddress } from '../core/utils/geo-place';
import type { AddressRecord, CurrentUser } from './current-user';

/** The three address forms: personal or head office, departure for work or place of work, correspondence. */
export type AddressKind = 'personal' | 'job' | 'correspondence';

/** The parts of an address as a form holds them: those a chosen place gives. */
export type AddressParts = GeolocAddress;

type Holder = 'talper' | 'company';
type RecordField = 'personnalAdress' | 'workAdress' | 'siegeAdress' | 'correspondanceAdress';

/** Where the stored account keeps each kind: on the talper in the talper edition, on the current company in the employer edition. */
const PLACES: Record<Edition, Partial<Record<AddressKind, { holder: Holder; field: RecordField }>>> = {
  talper: { personal: { holder: 'talper', field: 'personnalAdress' }, job: { holder: 'talper', field: 'workAdress' } },
  employer: {
    personal: { holder: 'company', field: 'siegeAdress' },
    job: { holder: 'company', field: 'workAdress' },
    correspondence: { holder: 'company', field: 'correspondanceAdress' },
  },
};

/** The kinds an edition offers: the talper edition has no correspondence address. */
export const offersAddressKind = (edition: Edition, kind: AddressKind) => !!PLACES[edition][kind];

const holderOf = (record: CurrentUser, holder: Holder): Record<string, unknown> | undefined =>
  holder === 'talper' ? record.talper : record.employer?.entreprises?.[0];

/** The key of the address's owner: the talper, or the current company; null when the account has none. */
export function addressOwner(record: CurrentUser | null, edition: Edition, kind: AddressKind): number | null {
  const place = PLACES[edition][kind];
  if (!record || !place) return null;
  const id = Number(holderOf(record, place.holder)?.['id']);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** The stored record of that kind, when there is one. */
export function storedAddress(record: CurrentUser | null, edition: Edition, kind: AddressKind): AddressRecord | undefined {
  const place = PLACES[edition][kind];
  if (!record || !place) return undefined;
  const found = holderOf(record, place.holder)?.[place.field];
  return found && typeof found === 'object' ? (found as AddressRecord) : undefined;
}

/** The record with the address of that kind replaced; nothing changes when the account has no holder for it. */
export function withAddress(record: CurrentUser, edition: Edition, kind: AddressKind, address: AddressRecord): CurrentUser {
  const place = PLACES[edition][kind];
  const holder = place && holderOf(record, place.holder);
  if (place && holder) holder[place.field] = address;
  return record;
}

/** The address that callout 20030 answers as stored; null when the answer is not a success with an address. */
export function savedAddress(body: string, parts: AddressParts): AddressRecord | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  const a = answer as { success?: unknown; adresse?: Partial<AddressRecord> } | null;
  if (!a || a.success !== true || !a.adresse || typeof a.adresse !== 'object') return null;
  const id = Number(a.adresse.id);
  if (!Number.isSafeInteger(id)) return null;
  // What the server kept (its texts trimmed), else what was sent.
  const kept = (field: keyof AddressParts) => (typeof a.adresse?.[field] === 'string' ? (a.adresse[field] as string) : parts[field]);
  return {
    id,
    name: kept('name'),
    streetNumber: kept('streetNumber'),
    street: kept('street'),
    zipCode: kept('zipCode'),
    city: kept('city'),
    country: kept('country'),
    fullAdress: typeof a.adresse.fullAdress === 'string' ? a.adresse.fullAdress : '',
  };
}
