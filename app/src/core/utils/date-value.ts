/** A calendar day written as year-month-day, without a time: read as that day on the device's calendar. */
export const DAY_TEXT = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/;

/** The date of a calendar day, at local midnight; null when the day does not exist (31 February). */
export function localDay(year: number, month: number, day: number): Date | null {
  const date = new Date(year, month - 1, day);
  date.setFullYear(year); // years 0 to 99 would otherwise be read as 1900 to 1999
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * Reads a date value: a Date, a number of milliseconds, or a text. A bare "YYYY-MM-DD" is that calendar
 * day at local midnight (JavaScript alone would take it as midnight UTC, the day before west of UTC);
 * any other text is read by `Date` (ISO texts with "Z" or an offset, the server's timestamp texts).
 * Null for anything that is not a valid date.
 */
export function readDate(value: unknown): Date | null {
  let date: Date | null = null;
  if (value instanceof Date) date = value;
  else if (typeof value === 'number') date = new Date(value);
  else if (typeof value === 'string') {
    const day = DAY_TEXT.exec(value);
    date = day ? localDay(+day[1], +day[2], +day[3]) : new Date(value);
  }
  return date && !Number.isNaN(date.getTime()) ? date : null;
}
