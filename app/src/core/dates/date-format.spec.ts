/*
 * Tests the date helpers with fixed texts: the French names, formatting, picker columns, and
 * reading and writing ISO texts. The cases pin the rules that callers see, such as an empty result
 * for input that is no date and no shift between time zones.
 */
import { describe, expect, it } from 'vitest';
import { FRENCH_DATE_NAMES } from './french-date-names';
import { formatFrenchDate, parseIsoParts, pickerColumns, toIsoText } from './date-format';

describe('French date names', () => {
  it('are the app’s own, Monday first', () => {
    expect(FRENCH_DATE_NAMES.monthShortNames.slice(5, 9)).toEqual(['Jui', 'Juil', 'Aoû', 'Sept']);
    expect(FRENCH_DATE_NAMES.dayNames[0]).toBe('Lundi');
    expect(FRENCH_DATE_NAMES.dayShortNames[6]).toBe('Dim');
  });
});

describe('formatFrenchDate', () => {
  // 2027-01-03 is a Sunday, day 0 for JavaScript but index 6 in the Monday-first names, hence
  // 'Dim'. Hour 0 in '00:15' gives 12 on the twelve-hour clock, with AM.
  it.each([
    ['2027-07-14', 'Le D MMMM YYYY', 'Le 14 Juillet 2027'],
    ['2027-08-01', 'Le D MMMM YYYY', 'Le 1 Août 2027'],
    ['2027-06-05', 'DD MMM YYYY', '05 Jui 2027'],
    ['2027-07-05', 'DD MMM YY', '05 Juil 27'],
    ['2027-09-30', 'DD/MM/YYYY', '30/09/2027'],
    ['2027-01-04', 'DDDD D MMMM', 'Lundi 4 Janvier'],
    ['2027-01-03', 'DDD D', 'Dim 3'],
    ['2027-12-24T08:05', 'DD/MM/YYYY HH:mm', '24/12/2027 08:05'],
    ['14:30', 'HH:mm', '14:30'],
    ['00:15', 'h:mm A', '12:15 AM'],
    ['', 'DD/MM/YYYY', ''],
    [null, 'DD/MM/YYYY', ''],
    ['pas une date', 'DD/MM/YYYY', ''],
  ])('%j with %j gives %j', (value, format, expected) => {
    expect(formatFrenchDate(value, format)).toBe(expected);
  });

  it('keeps the calendar day of a local Date whatever the time zone', () => {
    // Month 0 is January. Going through a UTC text would turn half past midnight at UTC+1 into
    // 23:30 on 31 December 2026.
    expect(formatFrenchDate(new Date(2027, 0, 1, 0, 30), 'DD/MM/YYYY HH:mm')).toBe('01/01/2027 00:30');
  });
});

describe('picker columns', () => {
  it('list the short month names for "MMM", with "Jui" for June and "Juil" for July', () => {
    const [, months] = pickerColumns('DD MMM YYYY', { year: 2027, month: 6, day: 1 }, 2020, 2030);
    expect(months.field).toBe('month');
    expect(months.options.map((o) => o.text)).toEqual(FRENCH_DATE_NAMES.monthShortNames);
  });

  it('offer the days of the chosen month, years latest first, and the given minutes', () => {
    // 2028 is a leap year, so February has 29 days; the columns follow the order of the tokens in
    // the format.
    const columns = pickerColumns('DD/MM/YYYY HH:mm', { year: 2028, month: 2, day: 1 }, 2026, 2028, [0, 15, 30, 45]);
    expect(columns.map((c) => c.field)).toEqual(['day', 'month', 'year', 'hour', 'minute']);
    expect(columns[0].options).toHaveLength(29);
    expect(columns[2].options.map((o) => o.value)).toEqual([2028, 2027, 2026]);
    expect(columns[4].options.map((o) => o.text)).toEqual(['00', '15', '30', '45']);
  });
});

describe('ISO texts', () => {
  // Digits are taken as written, so the Z shifts nothing, and a month without a day gets day 1.
  it.each([
    ['2027-07-14', { year: 2027, month: 7, day: 14 }],
    ['2027-07-14T09:45:00.000Z', { year: 2027, month: 7, day: 14, hour: 9, minute: 45 }],
    ['09:45', { hour: 9, minute: 45 }],
    ['2027-07', { year: 2027, month: 7, day: 1 }],
  ])('reads %j', (text, parts) => {
    expect(parseIsoParts(text)).toEqual(parts);
  });

  it.each([
    ['DD/MM/YYYY', '2027-03-09'],
    ['HH:mm', '07:05'],
    ['DD/MM/YYYY HH:mm', '2027-03-09T07:05'],
  ])('writes the fields that %j asks for', (format, expected) => {
    // One set of parts serves the three formats: the tokens decide whether the date, the time or
    // both are written.
    expect(toIsoText({ year: 2027, month: 3, day: 9, hour: 7, minute: 5 }, format)).toBe(expected);
  });
});
