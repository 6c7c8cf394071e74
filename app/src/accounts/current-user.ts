/** An address of an account or a company, as the server record `Adress` carries it. */
export interface AddressRecord {
  id: number;
  name: string;
  streetNumber: string;
  street: string;
  zipCode: string;
  city: string;
  country: string;
  fullAdress: string;
  [field: string]: unknown;
}

/** A company of an employer account; the first of the list is the current one and caches its offers. */
export interface CompanyRecord {
  id: number;
  nom: string;
  siret: string;
  naf: string;
  urssaf?: string;
  conventionCollective?: { id: number; code: string; libelle: string };
  siegeAdress?: AddressRecord;
  workAdress?: AddressRecord;
  correspondanceAdress?: AddressRecord;
  offers?: unknown[];
  [field: string]: unknown;
}

export interface EmployerPart {
  /** `pk_user_employeur`; 0 when the account is no employer. */
  id: number;
  entreprises: CompanyRecord[];
  [field: string]: unknown;
}

export interface TalperPart {
  /** `pk_user_talper`; 0 when the account is no talper. */
  id: number;
  cv?: string;
  lieuNaissance?: string;
  dateNaissance?: string;
  cni?: string;
  numSS?: string;
  natId?: number | string;
  favoris?: string;
  delivranceTS?: number | string | null;
  duTS?: number | string | null;
  auTS?: number | string | null;
  identifiantNationalite?: number;
  idPrefecture?: number;
  personnalAdress?: AddressRecord;
  workAdress?: AddressRecord;
  offers?: unknown[];
  [field: string]: unknown;
}

/** The signed-in account as the device keeps it. Both parts are always present; the one that does not apply has `id` 0. */
export interface CurrentUser {
  id: number;
  email: string;
  tel: string;
  titre: string;
  nom: string;
  prenom: string;
  estEmployeur: boolean;
  estRecruteur: boolean;
  changePassword?: number;
  mot_de_passe_reinitialise?: string;
  scanUploaded?: boolean;
  scovarFlag?: boolean;
  scovarId?: number;
  employer: EmployerPart;
  talper: TalperPart;
  [field: string]: unknown;
}

/** Absent, null and the text "null" all mean that nobody is signed in; a JSON text is decoded. */
export function readCurrentUser(stored: unknown): CurrentUser | null {
  let value = stored;
  if (typeof value === 'string') {
    if (value === '' || value === 'null') return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as CurrentUser;
  // Readers reach into both parts without testing.
  record.employer ??= { id: 0, entreprises: [] };
  record.employer.entreprises ??= [];
  record.talper ??= { id: 0 };
  return record;
}

/**
 * The record's JSON text from what the store holds (the record itself, or a JSON text of it);
 * null when that means signed out.
 */
export function currentUserText(storedText: string | null): string | null {
  if (storedText === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(storedText);
  } catch {
    return null;
  }
  const text = typeof value === 'string' ? value : storedText;
  return readCurrentUser(text) ? text : null;
}

/** Only the exact text "Oui" asks for a new password. */
export function mustChangePassword(record: CurrentUser | null): boolean {
  return record?.mot_de_passe_reinitialise === 'Oui';
}
