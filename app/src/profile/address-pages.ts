import type { AddressKind } from '../accounts/address-book';
import type { Edition } from '../core/settings/global-configs';

/** What an address page is given, and hands on to the next one of the chain. */
export interface AddressParams {
  /** "profil" (the account page) and "contrat" (the contract form): back there after a save; "tabs": the information tabs, stay. */
  fromPage?: string;
  talper?: unknown;
  obj?: unknown;
  searchIndex?: number;
  currentOffer?: unknown;
  company?: unknown;
}

type ByEdition = Record<Edition, string>;

/** Each form's title and, for the forms that copy the account's own address, the copy button's label. */
export const PAGE_TEXTS: Record<AddressKind, { title: ByEdition; copy?: ByEdition }> = {
  personal: { title: { talper: 'Adresse personnelle', employer: 'Adresse du siège' } },
  job: {
    title: { talper: 'Adresse départ au travail', employer: 'Adresse du lieu de travail' },
    copy: { talper: 'Utiliser mon adresse personnelle', employer: 'Utiliser mon adresse siège social' },
  },
  correspondence: {
    title: { talper: 'Adresse de correspondance', employer: 'Adresse de correspondance' },
    copy: { talper: 'Utiliser mon adresse siège social', employer: 'Utiliser mon adresse siège social' },
  },
};

/** While typing: digits only, at most 5. */
export const postcodeTyping = (text: string) => /^[0-9]{0,5}$/.test(text);
/** A French postcode: exactly 5 digits. */
export const postcodeComplete = (text: string) => /^[0-9]{5}$/.test(text);

export type AfterSave = 'back' | 'stay' | 'JobAddressPage' | 'CorrespondenceAddressPage' | 'SearchResultsPage' | 'HomePage';

/**
 * Where a page goes once its address is saved. Opened by the account page or the contract form: back
 * there; as a tab: it stays. Otherwise the profile completion goes on (personal, then job, then in the
 * employer edition correspondence) and ends back at the search it came from, or at home.
 */
export function nextAfterSave(kind: AddressKind, edition: Edition, from: { fromPage?: string; currentOffer?: unknown; talper?: unknown }): AfterSave {
  if (from.fromPage === 'profil' || from.fromPage === 'contrat') return 'back';
  if (from.fromPage === 'tabs') return 'stay';
  if (kind === 'personal') return 'JobAddressPage';
  if (kind === 'job' && edition === 'employer') return 'CorrespondenceAddressPage';
  return from.currentOffer || from.talper ? 'SearchResultsPage' : 'HomePage';
}
