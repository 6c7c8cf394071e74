import { FRENCH_DATE_NAMES, mondayFirstIndex } from '../core/dates/french-date-names';
import { CalendarData } from '../core/dto/calendar-data';
import { isDailySlotsDurationRespected, isSlotRespectsBreaktime, type RuleSlot } from '../offers/slot-rules';

/** One button of the month row. */
export interface MonthEntry {
  shortName: string;
  year: number;
  /** 1 to 12. */
  month: number;
  checked: boolean;
  /** Not offered: a past month, or a month of a year not chosen. */
  disabled: boolean;
}

/** One button of the day row: a date of the chosen month. */
export interface DayEntry {
  shortName: string;
  value: number;
  checked: boolean;
  /** A day already past. */
  disabled: boolean;
}

/** The slot being chosen: the values of the "Début" and "Fin" pickers, local date-times "YYYY-MM-DDTHH:mm". */
export interface ShownSlot {
  startDate: string;
  endDate: string;
}

export const END_NOT_AFTER_START = 'La fin du créneau doit être après son début.';
export const START_PAST = 'Le début du créneau est déjà passé.';
export const DAY_TOO_LONG = 'Une journée ne peut pas compter plus de 10 heures de créneaux.';
export const REST_TOO_SHORT = 'Il faut au moins 11 heures de repos entre deux créneaux de jours différents.';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date-time as the pickers hold it. */
export function localText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The local moment of a picker's value; an invalid date for anything else. */
export function fromLocalText(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(text ?? '');
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : new Date(Number.NaN);
}

const minutesOfDay = (date: Date) => date.getHours() * 60 + date.getMinutes();

/** The months of the current year from the present month on, then those of the next year; a year not chosen offers none. */
export function monthEntries(now: Date, currentYear: boolean, nextYear: boolean, checked?: { year: number; month: number }): MonthEntry[] {
  const year = now.getFullYear();
  return [year, year + 1].flatMap((y) =>
    FRENCH_DATE_NAMES.monthShortNames.map((shortName, i) => ({
      shortName,
      year: y,
      month: i + 1,
      checked: checked?.year === y && checked.month === i + 1,
      disabled: !(y === year ? currentYear : nextYear) || (y === year && i < now.getMonth()),
    })),
  );
}

/** The dates of a month, named Monday first ("Lun" … "Dim"); those before today cannot be chosen. */
export function dayEntries(now: Date, year: number, month: number, checkedDay?: number): DayEntry[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const count = new Date(year, month, 0).getDate();
  return Array.from({ length: count }, (_, i) => {
    const date = new Date(year, month - 1, i + 1);
    return {
      shortName: FRENCH_DATE_NAMES.dayShortNames[mondayFirstIndex(date.getDay())],
      value: i + 1,
      checked: checkedDay === i + 1,
      disabled: date.getTime() < today,
    };
  });
}

/**
 * Why the hours cannot make a slot, or the empty text. The end is compared with the start as day and
 * time together, so a slot that ends the next morning passes.
 */
export function hoursError(slot: ShownSlot, now: Date): string {
  const start = fromLocalText(slot.startDate);
  const end = fromLocalText(slot.endDate);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || end.getTime() <= start.getTime()) return END_NOT_AFTER_START;
  if (start.getTime() <= now.getTime()) return START_PAST;
  return '';
}

/** The record handed back for the chosen slot. */
export function calendarRecord(slot: ShownSlot): CalendarData {
  const record = new CalendarData();
  const start = fromLocalText(slot.startDate);
  const end = fromLocalText(slot.endDate);
  record.idCalendar = 0;
  record.date = start;
  record.dateEnd = end;
  record.startHour = minutesOfDay(start);
  record.endHour = minutesOfDay(end);
  record.type = '';
  record.pause = false;
  return record;
}

/** Every check a new slot goes through, in order: the hours, then the day's 600 minutes, then the 11 hours of rest. */
export function slotRefusal(slots: RuleSlot[], slot: ShownSlot, now: Date): string {
  const hours = hoursError(slot, now);
  if (hours) return hours;
  const record = calendarRecord(slot);
  const candidate = { startDate: record.date, endDate: record.dateEnd, slotHour: record.startHour, endHour: record.endHour, pause: false };
  if (!isDailySlotsDurationRespected(slots, candidate)) return DAY_TOO_LONG;
  if (!isSlotRespectsBreaktime(slots, record)) return REST_TOO_SHORT;
  return '';
}
