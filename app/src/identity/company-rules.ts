import type { SqlRow } from '../core/gateway/sql-response';

/** The company sheet's own rules: occupational-health look-ups, weekly hours, collective agreements. */

export const DEFAULT_WEEKLY_HOURS = 35;

/** The body field asks for suggestions from the third character on. */
export const MIN_MEDECINE_TERM = 3;
export const asksMedecines = (typed: unknown): boolean => String(typed ?? '').length >= MIN_MEDECINE_TERM;

/** The employer's collective weekly hours: the first row's value that is a number; 35 for none, NULL or "null". */
export function weeklyHoursOf(rows: readonly SqlRow[] | null | undefined): number {
  for (const row of rows ?? []) {
    const value = row['duree_collective_travail_hebdo'];
    if (value === null || value === undefined || value === 'null' || value === '') continue;
    const hours = Number(value);
    if (Number.isFinite(hours)) return hours;
  }
  return DEFAULT_WEEKLY_HOURS;
}

export const WEEKLY_HOURS_HINT = "Saisissez un nombre d'heures entre 0 et 168 (par exemple 35 ou 35,5)";

/** Weekly hours as typed: empty (written 0), or a number of hours of a week, with "," or "." as decimal mark. */
export function checkWeeklyHours(typed: unknown): { isValid: boolean; hint: string } {
  const text = String(typed ?? '').trim();
  if (text === '') return { isValid: true, hint: '' };
  const valid = /^\d{1,3}([.,]\d{1,2})?$/.test(text) && Number(text.replace(',', '.')) <= 168;
  return { isValid: valid, hint: valid ? '' : WEEKLY_HOURS_HINT };
}

/** A collective agreement as the sheet shows it: its code, " - ", its label. */
export interface Agreement {
  id: number;
  code: string;
  libelle: string;
}
export const agreementLabel = (a: Pick<Agreement, 'code' | 'libelle'>): string => `${a.code} - ${a.libelle}`;

/**
 * The agreement that the stored account's company gets after a save: the chosen entry when it is the
 * saved id, else the list's entry of that id; empty texts when neither holds it.
 */
export function savedAgreement(id: number, chosen: Agreement | null | undefined, list: readonly Agreement[]): Agreement {
  const entry = chosen && Number(chosen.id) === Number(id) ? chosen : list.find((a) => Number(a.id) === Number(id));
  return { id, code: entry?.code ?? '', libelle: entry?.libelle ?? '' };
}
