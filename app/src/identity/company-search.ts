/**
 * The company register's answer (callout 20005) read into the entries that the company search shows
 * and hands back. The answer comes from outside: every field is checked before it is used, and an
 * answer of another shape gives no entry.
 */

/** One company found. */
export interface CompanySearchEntry {
  name: string;
  siren: string;
  naf: string;
  /** Name search: the head office's postcode; SIREN look-up: the first establishment's. */
  zip?: string;
  hasAddress?: boolean;
  placename?: string;
  street?: string;
  city?: string;
  hasLeader?: boolean;
  firstname?: string;
  lastname?: string;
  /** The first leader's gender as the register writes it, "M" for a man. */
  title?: string;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/** A text field; a number is taken as its text (a SIREN, a postcode), anything else gives "". */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRow) : []);

/** Entries of the answer: several for a search by name, one for a SIREN look-up, none for another shape. */
export function convertSearchResponse(answer: unknown): CompanySearchEntry[] {
  const response = isRow(answer) && isRow(answer['response']) ? answer['response'] : null;
  if (!response) return [];
  if (response['operation'] === 'search') {
    const results = isRow(response['results']) ? response['results'] : {};
    return rowsOf(results['legal'])
      .map((c) => ({ naf: textOf(c['NAF']), siren: textOf(c['SIREN']), name: textOf(c['name']), zip: textOf(c['zip']) }))
      .filter((c) => c.name !== '' || c.siren !== '');
  }
  const legal = response['legal'];
  if (!isRow(legal)) return [];
  const entry: CompanySearchEntry = {
    siren: textOf(isRow(response['query']) ? response['query']['siren'] : ''),
    naf: textOf(legal['NAF']),
    name: textOf(legal['name']),
  };
  const [place] = rowsOf(legal['establishments']);
  if (place) Object.assign(entry, { hasAddress: true, placename: textOf(place['name']), street: textOf(place['street']), zip: textOf(place['zip']), city: textOf(place['city']) });
  const [leader] = rowsOf(legal['leaders']);
  if (leader) Object.assign(entry, { hasLeader: true, firstname: textOf(leader['firstname']), lastname: textOf(leader['lastname']), title: textOf(leader['gender']) });
  return [entry];
}

/** The register writes a NAF code "56.10A"; the company's field holds "5610A". */
export const nafOfRegister = (naf: string): string => naf.replace(/\./g, '').toUpperCase();

/** A SIREN as the search field takes it: 9 digits, blanks ignored. */
export const isSirenTyped = (text: unknown): boolean => /^\d{9}$/.test(String(text ?? '').replace(/\s/g, ''));
