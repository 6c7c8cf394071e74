import { formatFrenchDate } from '../dates/date-format';
import { readDate } from './date-value';
import { Utils } from './utils';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Date and time-of-day texts. Calendar days are read on the device's local calendar; a bare "YYYY-MM-DD"
 * text is that very day (see `readDate`). Times of day are whole minutes since midnight.
 */
export class DateUtils {
  /**
   * Age in whole calendar years at `now`: one year more on each birthday (born on 29 February: on 1 March in
   * other years). Negative for a birth date in the future, NaN for a value that is not a date.
   */
  static getAge(birthDate: unknown, now: Date = new Date()): number {
    const birth = readDate(birthDate);
    if (!birth) return NaN;
    const beforeBirthday =
      now.getMonth() < birth.getMonth() || (now.getMonth() === birth.getMonth() && now.getDate() < birth.getDate());
    return now.getFullYear() - birth.getFullYear() - (beforeBirthday ? 1 : 0);
  }

  /** The under-18 rule: true only for a readable birth date, not in the future, at least 18 years back. */
  static isAdult(birthDate: unknown, now: Date = new Date()): boolean {
    const age = DateUtils.getAge(birthDate, now);
    return Number.isFinite(age) && age >= 18;
  }

  /**
   * The local calendar day as midnight UTC for an SQL text, not padded: 5 March 2024 gives
   * "2024-3-5 00:00:00+00" at any time of that day. Throws for a value that is not a date.
   */
  static sqlfy(value: unknown): string {
    const date = readDate(value);
    if (!date) throw new Error('DateUtils.sqlfy: the value is not a date; nothing was sent');
    return `${formatFrenchDate(date, 'YYYY-M-D')} 00:00:00+00`;
  }

  /** "5/3/2024": local day, month and year, not padded; "" for an empty value or one that is not a date. */
  static toDateString(value: unknown): string {
    if (Utils.isEmpty(value)) return '';
    const date = readDate(value);
    return date ? formatFrenchDate(date, 'D/M/YYYY') : '';
  }

  /** "2024-03-05": local year, month and day, padded; "" without a date. */
  static dateFormat(value: unknown): string {
    const date = Utils.isEmpty(value) ? null : readDate(value);
    return date ? formatFrenchDate(date, 'YYYY-MM-DD') : '';
  }

  /** "08:30" for 510; 0 gives "00:00" and more than a day's minutes go on counting hours ("25:00"). */
  static toHourString(minutes: number | string | null | undefined): string {
    const total = Number(minutes ?? 0);
    return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
  }

  /** As `toHourString`, but "" for 0 or no value: 0 minutes stands for a time not yet set. */
  static convertToFormattedHour(minutes: number | string | null | undefined): string {
    return Utils.isEmpty(minutes) ? '' : DateUtils.toHourString(minutes);
  }

  /** "8:30" gives 510; 0 for an empty text; NaN for a text without ":". */
  static timeStrToMinutes(text: string | null | undefined): number {
    if (Utils.isEmpty(text)) return 0;
    const [hours, minutes] = String(text).split(':');
    return parseInt(hours, 10) * 60 + parseInt(minutes, 10);
  }
}
