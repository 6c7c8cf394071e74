import type { CurrentUser } from '../accounts/current-user';
import type { AvailabilitySlot } from '../accounts/profile-types';
import { Utils } from '../core/utils/utils';

// The rules of the skills editors (jobs, languages, qualities, software, availability), apart from their screens.

/** A job's level as the list reads it: "Débutant" for 1 (number or text), "Expérimenté" for anything else. */
export const jobLevelText = (niveau: unknown): string => (String(niveau) === '1' ? 'Débutant' : 'Expérimenté');

/** A software's level as the list reads it: 1 (number or text) "partiellement maîtrisé", else "totalement maîtrisé". */
export const softwareLevelText = (niveau: unknown): string => (String(niveau) === '1' ? 'partiellement maîtrisé' : 'totalement maîtrisé');

/** The account environment's switch of the talper's pharmacy software: the text "true" and nothing else. */
export const pharmacySoftwareShown = (edition: string, talperPharma: unknown): boolean => edition === 'talper' && talperPharma === 'true';

/**
 * Who owns the profile lists of the signed-in account: the talper in the talper edition, the current company
 * (the first of the employer's) in the other; 0 when there is none.
 */
export function listOwner(account: CurrentUser | null, edition: string): number {
  if (!account) return 0;
  const id = edition === 'talper' ? account.talper?.id : account.employer?.entreprises?.[0]?.id;
  return Number.isInteger(id) && (id as number) > 0 ? (id as number) : 0;
}

/** The list with `entry` in place of the first entry of the same `id` (or at the end), the new entry last. */
export function replacedById<T extends { id: unknown }>(list: readonly T[], entry: T): T[] {
  const at = list.findIndex((e) => String(e.id) === String(entry.id));
  const rest = at < 0 ? [...list] : [...list.slice(0, at), ...list.slice(at + 1)];
  return [...rest, entry];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes since midnight as "HH:mm" (510 gives "08:30"). */
export function toHourString(minutes: unknown): string {
  const value = Number(minutes);
  if (!Number.isFinite(value)) return '';
  return `${two(Math.trunc(value / 60))}:${two(Math.trunc(value % 60))}`;
}

/** A day as "D/M/YYYY" without leading zeros (5 March 2017 gives "5/3/2017"); the device's calendar day. */
export function toDateString(date: unknown): string {
  const day = asDay(date);
  return day ? `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}` : '';
}

/** The last minute of a day. */
export const LAST_MINUTE = 23 * 60 + 59;

/** "HH:mm" as minutes since midnight (hours × 60 + minutes); null for anything else. */
export function minutesOf(time: unknown): number | null {
  const found = /^(\d{2}):(\d{2})$/.exec(String(time ?? '').trim());
  if (!found) return null;
  const [hours, minutes] = [Number(found[1]), Number(found[2])];
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** A whole number of minutes of one day (0 to 23:59), as the availability's hour columns take it. */
export const isDayMinute = (value: unknown): boolean => typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LAST_MINUTE;

/**
 * A day of a picker ("2027-03-05"), a stored moment (an ISO text of a timestamp) or a Date, as the local
 * midnight of its calendar day; null when it is none.
 */
export function asDay(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const plain = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  const date = plain ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])) : new Date(value as string | number | Date);
  if (Number.isNaN(date.getTime())) return null;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The slot being entered, as the pickers give it: ISO days and "HH:mm" times. */
export interface ShowedSlot {
  startDate: string;
  startHour: string;
  endDate: string;
  endHour: string;
}

/** What keeps an entered slot out of the list, in French; "" when it can be added. */
export function slotProblem(slot: ShowedSlot): string {
  const [start, end] = [asDay(slot.startDate), asDay(slot.endDate)];
  const [from, to] = [minutesOf(slot.startHour), minutesOf(slot.endHour)];
  if (!start || !end || from === null || to === null) return 'Choisissez les dates et les heures de début et de fin.';
  if (end < start) return 'La date de fin doit suivre la date de début.';
  if (to <= from) return "L'heure de fin doit suivre l'heure de début.";
  return '';
}

/** The entered slot as it is stored: its days, and its times in minutes; null when it cannot be added. */
export function slotOf(slot: ShowedSlot): AvailabilitySlot | null {
  if (slotProblem(slot)) return null;
  return { startDate: asDay(slot.startDate)!, endDate: asDay(slot.endDate)!, startHour: minutesOf(slot.startHour)!, endHour: minutesOf(slot.endHour)! };
}

/** A stored availability row as a slot of the list; null for a row whose days or minutes are not readable. */
export function slotOfRow(row: Record<string, unknown>): AvailabilitySlot | null {
  const [start, end] = [asDay(row['date_de_debut']), asDay(row['date_de_fin'])];
  const [from, to] = [Number(row['heure_de_debut']), Number(row['heure_de_fin'])];
  if (!start || !end || !isDayMinute(from) || !isDayMinute(to)) return null;
  return { startDate: start, endDate: end, startHour: from, endHour: to };
}

/** The most hours worked elsewhere that a talper may state (a working life, to spare). */
export const MOST_WORK_HOURS = 100_000;

/**
 * Hours worked elsewhere as typed: null (stored as 0) when empty, the number when it is one between 0 and
 * MOST_WORK_HOURS ("35,5" read as 35.5); undefined when it is not such a number.
 */
export function workHoursOf(typed: unknown): number | null | undefined {
  const text = Utils.isEmpty(typed) ? '' : String(typed).trim().replace(',', '.');
  if (!text) return null;
  if (!/^\d+(\.\d+)?$/.test(text)) return undefined;
  const hours = Number(text);
  return hours <= MOST_WORK_HOURS ? hours : undefined;
}
