import type { SearchResult } from '../search/search-records';

/** The matching score as a text with exactly two decimals (87.5 gives "87.50"); a text that is no number stays as it is. */
export function twoDecimals(matching: unknown): string {
  if (matching === null || matching === undefined || matching === '') return '0.00';
  const value = typeof matching === 'number' ? matching : Number(String(matching).trim());
  return Number.isFinite(value) ? value.toFixed(2) : String(matching);
}

/** The whole part of a score as its text holds it: what stands before the first "." (87.50 gives "87"). */
export function wholePart(matching: unknown): string {
  const text = matching === null || matching === undefined ? '' : String(matching);
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/** The list card's badge: "87 %". */
export const matchingBadge = (matching: unknown): string => `${wholePart(matching)} %`;

/** The hourly rate of a list card in the French form, two decimals: 12.5 gives "12,50". */
export function rateText(rate: unknown): string {
  const value = Number(rate);
  return Number.isFinite(value) ? value.toFixed(2).replace('.', ',') : '';
}

/** A rate line shows only for a rate above 0. */
export function hasRate(rate: unknown): boolean {
  const value = Number(rate);
  return rate !== null && rate !== undefined && rate !== '' && Number.isFinite(value) && value > 0;
}

/** Jean D.: the first name, a blank, the first letter of the last name and a full stop; no last name, no initial. */
export function shortName(result: Pick<SearchResult, 'prenom' | 'nom'>): string {
  const first = String(result.prenom ?? '');
  const initial = Array.from(String(result.nom ?? '').trim())[0] ?? '';
  return initial ? `${first} ${initial}.` : first;
}

/** Contact by the device needs the text "true" from the counterpart (the employer edition shows contact always). */
export const acceptsContact = (result: Pick<SearchResult, 'accepteCandidature'> | { accepteCandidature?: unknown }): boolean =>
  result.accepteCandidature === 'true';
