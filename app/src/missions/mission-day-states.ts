import { convertToFormattedHour, missing } from './mission-hours';
import type { ContractRow } from './mission-records';

// What the days table of the mission details page offers and how its cells look, by edition and by the
// contract's flags. Pure: the page and its day cards read these, the unit tests pin them.

/** A flag in capitals; an absent one gives "", which is neither "OUI" nor "NON". */
export const upperCase = (value: unknown): string => (typeof value === 'string' ? value.toUpperCase() : value == null ? '' : String(value).toUpperCase());

/** What the table shows and lets each side do. */
export interface DaysTableState {
  isEmployer: boolean;
  /** The employer has not validated the schedule yet (`vu` "NON"). */
  isNewMission: boolean;
  hasTalperSigned: boolean;
  /** The employer's add sign on each day head: a tap adds a pause. */
  addSign: boolean;
  /** The employer's delete sign on each pause added on the page (a stored pause is never removed). */
  deleteSign: boolean;
  /** The clocked column with its verdict colours. */
  clockedColumn: boolean;
  /** The talper's clock buttons. */
  clockColumn: boolean;
}

export function daysTableState(contract: Partial<ContractRow>, isEmployer: boolean): DaysTableState {
  const isNewMission = upperCase(contract.vu) === 'NON';
  const hasTalperSigned = upperCase(contract.signature_talper) === 'OUI';
  return {
    isEmployer,
    isNewMission,
    hasTalperSigned,
    addSign: isEmployer && isNewMission && upperCase(contract.signature_talper) !== 'NON',
    deleteSign: isEmployer && isNewMission,
    clockedColumn: contract.option_mission !== '1.0' && !isNewMission,
    clockColumn: !isEmployer && hasTalperSigned,
  };
}

/** Ionic colour names of the cells: gray planned, orange changed; red rejected or corrected, green accepted. */
export type CellColour = 'medium' | 'warning' | 'danger' | 'success' | undefined;

/** A changed time holds a value: midnight (0 minutes) is a change like any other. */
export const isChanged = (changed: unknown): boolean => !missing(changed) && convertToFormattedHour(changed) !== '';

export const plannedColour = (changed: unknown): CellColour => (isChanged(changed) ? 'warning' : 'medium');

/** The planned cell's text: the changed time, else the planned one (a day's in minutes, a pause's as HH:MM). */
export function plannedText(changed: unknown, planned: unknown, plannedInMinutes: boolean): string {
  if (isChanged(changed)) return convertToFormattedHour(changed);
  if (plannedInMinutes) return convertToFormattedHour(planned);
  return typeof planned === 'string' && planned.trim() !== '' ? planned : ' - - : - - ';
}

/** The clocked cell's colour by the employer's verdict, in any letter case. */
export function clockedColour(verdict: unknown): CellColour {
  const word = upperCase(verdict);
  return word === 'OUI' ? 'danger' : word === 'NON' ? 'success' : undefined;
}

export const clockedText = (clocked: unknown): string => (typeof clocked === 'string' && clocked !== '' ? clocked : '--:--');

/** The four times of a day or pause, as the handlers name them. */
export type TimeCell = 'day-start' | 'day-end' | 'pause-start' | 'pause-end';

/** The record's fields behind a cell: its changed time, its clocked time, its verdict and its correction. */
export const CELL_FIELDS = {
  'day-start': { changed: 'heure_debut_new', planned: 'heure_debut', clocked: 'heure_debut_pointe', verdict: 'is_heure_debut_corrigee', corrected: 'heure_debut_corrigee' },
  'day-end': { changed: 'heure_fin_new', planned: 'heure_fin', clocked: 'heure_fin_pointe', verdict: 'is_heure_fin_corrigee', corrected: 'heure_fin_corrigee' },
  'pause-start': { changed: 'pause_debut_new', planned: 'pause_debut', clocked: 'pause_debut_pointe', verdict: 'is_pause_debut_corrigee', corrected: 'pause_debut_corrigee' },
  'pause-end': { changed: 'pause_fin_new', planned: 'pause_fin', clocked: 'pause_fin_pointe', verdict: 'is_pause_fin_corrigee', corrected: 'pause_fin_corrigee' },
} as const;

/** The cell that a handler's arguments name: the day-start switch wins, then no pause position is the day's end. */
export function cellOf(pause: unknown, dayStart: boolean, pauseStart: boolean): TimeCell {
  if (dayStart) return 'day-start';
  if (typeof pause !== 'number' || Number.isNaN(pause)) return 'day-end';
  return pauseStart ? 'pause-start' : 'pause-end';
}
