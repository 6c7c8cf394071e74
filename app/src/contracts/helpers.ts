import { Injectable } from '@angular/core';
import { DateUtils } from '../core/utils/date-utils';
import { DAY_TEXT, readDate } from '../core/utils/date-value';
import { Utils } from '../core/utils/utils';

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
const DAY_MONTH_YEAR = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/;

function sqlDay(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return `${year}-${pad(month)}-${pad(day)} 00:00:00`;
}

/** Date texts and SQL timestamps of the contract and mission code. */
@Injectable({ providedIn: 'root' })
export class Helpers {
  /** "2024-03-05" gives "05/03/2024"; a time after the day is left out; "" for an empty text. */
  parseDate(text: string | null | undefined): string {
    if (text === null || text === undefined || text === '') return '';
    const day = /^(\d{4}-\d{1,2}-\d{1,2})[T ]/.exec(text)?.[1] ?? text;
    return day.split('-').reverse().join('/');
  }

  /**
   * "15/03/2020" gives the quoted literal '2020-03-15 00:00:00': the calendar day itself, in every time zone
   * (not the previous evening in UTC east of Greenwich). The SQL keyword null (no quotes) for an empty text
   * or "undefined". Throws for a text that is not an existing day/month/year date, so nothing is sent.
   */
  dateStrToSqlTimestamp(text: string | null | undefined): string {
    if (Utils.isEmpty(text) || text === 'undefined') return 'null';
    const parts = DAY_MONTH_YEAR.exec(String(text));
    const literal = parts && sqlDay(+parts[3], +parts[2], +parts[1]);
    if (!literal) {
      throw new Error(`Helpers.dateStrToSqlTimestamp: "${text}" is not a day/month/year date; nothing was sent`);
    }
    return `'${literal}'`;
  }

  /**
   * An instant in UTC, unquoted: "2024-03-05 09:07:00". A bare "YYYY-MM-DD" text is a calendar day and is
   * written as that day at 00:00:00. Throws for a value that is not a date, so nothing is sent.
   */
  dateToSqlTimestamp(value: Date | string | number): string {
    const day = typeof value === 'string' ? DAY_TEXT.exec(value) : null;
    const literal = day ? sqlDay(+day[1], +day[2], +day[3]) : null;
    if (literal) return literal;
    const date = day ? null : readDate(value);
    if (!date) throw new Error('Helpers.dateToSqlTimestamp: the value is not a date; nothing was sent');
    return (
      `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
      `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
    );
  }

  /** As `DateUtils.timeStrToMinutes`; also 0 for the text "undefined". */
  timeStrToMinutes(text: string | null | undefined): number {
    return text === 'undefined' ? 0 : DateUtils.timeStrToMinutes(text);
  }
}
