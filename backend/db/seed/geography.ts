import { createRequire } from 'node:module';
import type pg from 'pg';
import type { Seed } from '../../src/db/seed-runner.js';
import { upsertRows } from './bulk.js';

const require = createRequire(import.meta.url);

// Keys are derived from official codes so that they stay the same from one data release to the next:
// countries and nationalities by ISO 3166 numeric code, postcodes by their number, departments and
// communes by their INSEE code (Corsica's "2A"/"2B" codes by the number they had before the split).

/** Keys of rows the app adds start above this: every key derived from an official code is below it. */
const OWN_KEYS = 100_000;

/** The nationality that the identity sheet offers first: its key is fixed in the app. */
export const FRENCH_NATIONALITY_KEY = 91;

export const NATIONALITY_GROUPS = [
  { pk_user_identifiants_nationalite: 40, libelle: 'France' },
  { pk_user_identifiants_nationalite: 41, libelle: 'Union européenne, EEE et Suisse' },
  { pk_user_identifiants_nationalite: 42, libelle: 'Autre' },
];

// Nationals of these countries work in France without a residence permit.
const EUROPEAN = new Set(
  ('AT BE BG HR CY CZ DK EE FI DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE ' + 'IS LI NO CH').split(' '),
);

// Territories whose people hold another country's nationality: no nationality of their own.
const TERRITORIES = new Set(
  (
    'AS AI AQ AW AX BL BM BQ BV CC CK CW CX EH FK FO GF GG GI GL GP GS GU HK HM IM IO JE KY MF MO MP MQ MS NC ' +
    'NF NU PF PM PN PR RE SH SJ SX TC TF TK UM VG VI WF YT'
  ).split(' '),
);

// Labels of the nationality package that are not the usual French adjective.
const NATIONALITY_LABELS: Record<string, string> = {
  CV: 'Cap-Verdien',
  KI: 'Kiribatien',
  KN: 'Kittitien-et-Névicien',
  KP: 'Nord-Coréen',
  KR: 'Sud-Coréen',
  LR: 'Libérien',
  PS: 'Palestinien',
  PW: 'Palaois',
  SL: 'Sierra-Léonais',
  VA: 'Vatican',
  ZA: 'Sud-Africain',
};

interface CountryModule {
  registerLocale(locale: unknown): void;
  getNames(lang: string, options?: { select: 'official' }): Record<string, string>;
  alpha2ToNumeric(alpha2: string): string | undefined;
}

export function countryRows() {
  const countries: CountryModule = require('i18n-iso-countries');
  countries.registerLocale(require('i18n-iso-countries/langs/fr.json'));
  const { getCountries, getCountryCallingCode } = require('libphonenumber-js') as typeof import('libphonenumber-js');
  const names = countries.getNames('fr', { select: 'official' });
  // Only countries that one can be born in and be called from: those with a dialling code.
  return getCountries()
    .filter((alpha2) => names[alpha2])
    .map((alpha2) => ({
      pk_user_pays: Number(countries.alpha2ToNumeric(alpha2)),
      nom: names[alpha2],
      indicatif_telephonique: String(getCountryCallingCode(alpha2)),
    }));
}

export function nationalityRows() {
  const countries: CountryModule = require('i18n-iso-countries');
  const adjectives: Record<string, string | string[]> = require('i18n-nationality/langs/fr.json').nationalities;
  return Object.entries(adjectives)
    .filter(([alpha2]) => !TERRITORIES.has(alpha2))
    .map(([alpha2, label]) => ({
      pk_user_nationalite: alpha2 === 'FR' ? FRENCH_NATIONALITY_KEY : Number(countries.alpha2ToNumeric(alpha2)),
      libelle: NATIONALITY_LABELS[alpha2] ?? (Array.isArray(label) ? label[0] : label),
      fk_user_identifiants_nationalite: alpha2 === 'FR' ? 40 : EUROPEAN.has(alpha2) ? 41 : 42,
      dirty: 'N',
    }));
}

interface AdminCommune {
  code: string;
  nom: string;
  type: string;
  codesPostaux?: string[];
}
interface AdminDepartement {
  code: string;
  nom: string;
  zone: string;
  chefLieu: string;
}

/** Key of an INSEE commune or department code: Corsica's 2A/2B become 20… (communes) or 201/202. */
export function inseeKey(code: string): number {
  const corsica = /^2([AB])(\d*)$/.exec(code);
  if (!corsica) return Number(code);
  return corsica[2] ? 20000 + Number(corsica[2]) : corsica[1] === 'A' ? 201 : 202;
}

export function geographyRows() {
  const all: AdminCommune[] = require('@etalab/decoupage-administratif/data/communes.json');
  const departements: AdminDepartement[] = require('@etalab/decoupage-administratif/data/departements.json');
  const postal: { codePostal: string }[] = require('codes-postaux/codes-postaux.json');

  // Current communes, and the municipal districts of Paris, Lyon and Marseille, which are birth places
  // of their own (a social-security number carries the district's code).
  const communes = all
    .filter((c) => c.type === 'commune-actuelle' || c.type === 'arrondissement-municipal')
    .sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));

  const codes = new Set(postal.map((p) => p.codePostal));
  for (const c of communes) for (const code of c.codesPostaux ?? []) codes.add(code);
  const postcodes = [...codes].sort().map((code) => ({ pk_user_code_postal: Number(code), code }));

  const communeRows = communes.map((c) => ({
    pk_user_commune: inseeKey(c.code),
    nom: c.nom,
    code_insee: c.code,
    fk_user_code_postal: c.codesPostaux?.length ? Number(c.codesPostaux[0]) : null,
  }));

  // One town per commune name, keyed by the first commune that bears it.
  const towns = new Map<string, number>();
  for (const c of communes) {
    if (c.type === 'commune-actuelle' && !towns.has(c.nom)) towns.set(c.nom, inseeKey(c.code));
  }
  const townRows = [...towns].map(([nom, pk_user_ville]) => ({ pk_user_ville, nom }));

  const departmentRows = departements.map((d) => ({ pk_user_departement: inseeKey(d.code), nom: d.nom, numero: d.code }));

  // A prefecture in each department proper (metropolitan and overseas), named after its chief town.
  const names = new Map(communes.map((c) => [c.code, c.nom]));
  const prefectureRows = departements
    .filter((d) => d.zone === 'metro' || d.zone === 'drom')
    .map((d) => ({ pk_user_prefecture: inseeKey(d.code), nom: names.get(d.chefLieu) ?? d.nom }));

  return { postcodes, communeRows, townRows, departmentRows, prefectureRows };
}

async function run(client: pg.PoolClient): Promise<void> {
  await upsertRows(client, 'user_pays', { pk_user_pays: 'integer', nom: 'text', indicatif_telephonique: 'text' }, countryRows());
  await upsertRows(
    client,
    'user_identifiants_nationalite',
    { pk_user_identifiants_nationalite: 'integer', libelle: 'text' },
    NATIONALITY_GROUPS,
  );
  await upsertRows(
    client,
    'user_nationalite',
    { pk_user_nationalite: 'integer', libelle: 'text', fk_user_identifiants_nationalite: 'integer', dirty: 'text' },
    nationalityRows(),
  );
  const geo = geographyRows();
  await upsertRows(client, 'user_departement', { pk_user_departement: 'integer', nom: 'text', numero: 'text' }, geo.departmentRows);
  // Address writes add postcodes and towns: theirs get keys above every official code.
  await upsertRows(client, 'user_code_postal', { pk_user_code_postal: 'integer', code: 'text' }, geo.postcodes, OWN_KEYS);
  await upsertRows(
    client,
    'user_commune',
    { pk_user_commune: 'integer', nom: 'text', code_insee: 'text', fk_user_code_postal: 'integer' },
    geo.communeRows,
  );
  await upsertRows(client, 'user_ville', { pk_user_ville: 'integer', nom: 'text' }, geo.townRows, OWN_KEYS);
  await upsertRows(client, 'user_prefecture', { pk_user_prefecture: 'integer', nom: 'text' }, geo.prefectureRows);
}

export const geographySeed: Seed = { name: 'geography', version: 1, run };
