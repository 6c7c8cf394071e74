import { formatFrenchDate } from '../../core/dates/date-format';

/** The availability window as the pickers and the chips hold it. */
export interface ShowedSlot {
  /** Picker values, local date-times "YYYY-MM-DDTHH:mm". */
  startDate: string;
  endDate: string;
  /** Minutes since midnight, for the chips. */
  startHour: number;
  endHour: number;
  isSlotValidated: boolean;
}

export const NO_END_TEXT = 'Veuillez choisir la fin de la disponibilité';
export const NO_START_TEXT = 'Veuillez choisir le début de la disponibilité';
export const END_BEFORE_START_TEXT = 'La fin de la disponibilité doit être après son début';

const pad = (n: number) => String(n).padStart(2, '0');

/** "09:05" for 545 minutes; 0 gives "00:00". */
export function toHourString(minutes: number | null | undefined): string {
  const total = Math.max(0, Math.floor(Number(minutes) || 0));
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** "1 février 2027" for a picker value. */
// A month's name inside a sentence is written in lower case.
export const toDateStringFR = (value: string | null | undefined): string => formatFrenchDate(value ?? null, 'D MMMM YYYY').toLowerCase();

/** The time of day of a picker value in minutes since midnight; 0 when it holds none. */
export function minutesOf(value: string | null | undefined): number {
  const time = /T(\d{2}):(\d{2})/.exec(String(value ?? ''));
  return time ? Number(time[1]) * 60 + Number(time[2]) : 0;
}

const localText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The window the panel opens with: tomorrow from 08:00 to 18:00. */
export function defaultSlot(now: Date): ShowedSlot {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0);
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18, 0);
  return { startDate: localText(day), endDate: localText(end), startHour: 8 * 60, endHour: 18 * 60, isSlotValidated: false };
}

/** The pickers' range: this year to the next one. */
export function pickerRange(now: Date): { minStartDate: string; maxStartDate: string; minEndDate: string } {
  const year = String(now.getFullYear());
  return { minStartDate: year, maxStartDate: String(now.getFullYear() + 1), minEndDate: year };
}

/** What is wrong with the window, or an empty text: both ends are needed, the end after the start. */
export function hoursError(slot: Pick<ShowedSlot, 'startDate' | 'endDate'>): string {
  if (!slot.startDate) return NO_START_TEXT;
  if (!slot.endDate) return NO_END_TEXT;
  // Same-length local texts compare as their date-times.
  return slot.endDate.slice(0, 16) <= slot.startDate.slice(0, 16) ? END_BEFORE_START_TEXT : '';
}

/** The availability panel: the window's two pickers, and the error line of a window it refuses. */
export class AvailabilityFilter {
  slot: ShowedSlot;
  readonly minStartDate: string;
  readonly maxStartDate: string;
  readonly minEndDate: string;
  errorMessage = '';

  constructor(now: Date) {
    this.slot = defaultSlot(now);
    ({ minStartDate: this.minStartDate, maxStartDate: this.maxStartDate, minEndDate: this.minEndDate } = pickerRange(now));
  }

  startText(): string {
    return `${toDateStringFR(this.slot.startDate)} à ${toHourString(this.slot.startHour)}`;
  }

  endText(): string {
    return `${toDateStringFR(this.slot.endDate)} à ${toHourString(this.slot.endHour)}`;
  }

  check(): void {
    this.slot.startHour = minutesOf(this.slot.startDate);
    this.slot.endHour = minutesOf(this.slot.endDate);
    this.errorMessage = hoursError(this.slot);
  }

  /** Refuses a window whose end is not after its start; the error line says why. */
  validate(): void {
    this.check();
    if (this.errorMessage) return;
    this.slot.isSlotValidated = true;
  }
}
