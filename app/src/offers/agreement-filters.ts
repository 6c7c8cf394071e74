import type { KeyValueStore } from '../platform/key-value-store';
import type { ConventionFilterItem, ConventionParameter } from './agreement-lookups.service';

/** The four parts of an agreement's classification, in the editor's order. */
export const CONVENTION_FILTERS = [
  { name: 'NIV', labelle: 'Niveau', field: 'idniv' },
  { name: 'ECH', labelle: 'echelon', field: 'idechelon' },
  { name: 'CAT', labelle: 'catégorie', field: 'idcat' },
  { name: 'COEF', labelle: 'Coefficient', field: 'idcoeff' },
] as const;

export type ConventionFilterName = (typeof CONVENTION_FILTERS)[number]['name'];

/** One filter of the job editor: what is typed or chosen, the agreement's items and the suggestions. */
export class ConventionFilter {
  selected = '';
  list: ConventionFilterItem[] = [];
  filteredList: ConventionFilterItem[] = [];
  isFound = true;

  constructor(
    readonly name: ConventionFilterName,
    readonly labelle: string,
    /** The reference rates' field that names an item of this filter. */
    readonly field: 'idniv' | 'idechelon' | 'idcat' | 'idcoeff',
  ) {}

  /** The key of the list kept in the key/value store: "CONV_NIV_LIST" … */
  get storeKey(): string {
    return `CONV_${this.name}_LIST`;
  }
}

export const makeConventionFilters = (): ConventionFilter[] => CONVENTION_FILTERS.map((f) => new ConventionFilter(f.name, f.labelle, f.field));

/** A field's value as text; nothing gives an empty text. */
export const fieldText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Accented letters become their plain letters; every other character stays. */
export const removeAccents = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').normalize('NFC');

/** A typed rate as a number; NaN when empty or not a number. */
export function rateValue(rate: unknown): number {
  if (typeof rate === 'number') return rate;
  const text = String(rate ?? '').trim().replace(',', '.');
  return text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? NaN : Number(text);
}

/** The threshold rounded to cents as the warning compares it: ×100 in floating point, halves up, ÷100. */
export const roundToCents = (threshold: number): number => Math.round(threshold * 100) / 100;

/** The shortest decimal text of the rounded threshold, with a point: 10, 10.5, 9.76. */
export const thresholdText = (threshold: number): string => String(roundToCents(threshold));

/** The lowest rate of all (of equal lowest rates, the first); null without reference rates. */
export function lowestRate(parameters: readonly ConventionParameter[]): number | null {
  let lowest: number | null = null;
  for (const p of parameters) if (lowest === null || Number(p.rate) < lowest) lowest = Number(p.rate);
  return lowest;
}

/**
 * The threshold once an item of a filter is chosen: the lowest rate among the reference rates that carry
 * the item (an item without a key above 0 is carried by every rate), or the highest rate of all when none does.
 */
export function thresholdForItem(current: number, parameters: readonly ConventionParameter[], filter: ConventionFilter, item: { id?: unknown }): number {
  let threshold = current;
  for (const p of parameters) if (Number(p.rate) >= threshold) threshold = Number(p.rate);
  const itemId = Number(item?.id);
  for (const p of parameters) {
    const carries = !(itemId > 0) || Number(p[filter.field]) === itemId;
    if (carries && Number(p.rate) < threshold) threshold = Number(p.rate);
  }
  return threshold;
}

/** The items whose label holds the typed text, accents and case ignored; none under 2 characters. */
export function filterSuggestions(list: readonly ConventionFilterItem[], typed: string): ConventionFilterItem[] | null {
  if (typed.length < 2) return null;
  const wanted = removeAccents(typed).toLowerCase();
  return list.filter((item) => removeAccents(String(item.libelle ?? '')).toLowerCase().includes(wanted));
}

/** A list the phone stores, as an array; null when it holds none or cannot be read. */
export async function storedList<T>(store: KeyValueStore, key: string): Promise<T[] | null> {
  try {
    const value = await store.get<T[] | string>(key);
    const decoded = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
    return Array.isArray(decoded) ? (decoded as T[]) : null;
  } catch {
    return null;
  }
}
