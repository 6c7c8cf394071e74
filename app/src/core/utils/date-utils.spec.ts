/*
 * Checks the time, day and age functions of DateUtils with tables of inputs and expected results.
 * Expected days are built with the local Date constructor, or written as bare day texts, so the
 * rows hold in whatever zone the run takes place. Ages are mostly counted at a fixed moment, and
 * the last block repeats the main day forms inside `inTimeZone`, where a mix-up of local and UTC
 * days would show.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../../test/time-zone';
import { DateUtils } from './date-utils';
import { Utils } from './utils';

describe('DateUtils hours', () => {
  // 545 splits into 9 whole hours and 5 minutes left over, both padded: "09:05". Only the 0 row
  // sets the two functions apart, because `Utils.isEmpty` counts 0 as empty.
  it.each([
    [0, '00:00', ''],
    [30, '00:30', '00:30'],
    [510, '08:30', '08:30'],
    [545, '09:05', '09:05'],
    [600, '10:00', '10:00'],
    [1439, '23:59', '23:59'],
    [1500, '25:00', '25:00'],
  ])('%s minutes: toHourString %j, convertToFormattedHour %j', (minutes, hour, formatted) => {
    expect(DateUtils.toHourString(minutes)).toBe(hour);
    expect(DateUtils.convertToFormattedHour(minutes)).toBe(formatted);
  });

  // NaN must be caught by the emptiness test: `toHourString` would write it as "NaN:NaN".
  it.each([null, undefined, NaN])('convertToFormattedHour(%s) is "" (a time not set)', (minutes) => {
    expect(DateUtils.convertToFormattedHour(minutes)).toBe('');
  });

  // Only the first two parts around ":" count, so the seconds of "8:30:15" are ignored. "830" has
  // no second part, which makes the sum NaN rather than 0.
  it.each([
    ['8:30', 510], ['08:05', 485], ['0:00', 0], ['23:59', 1439], ['8:30:15', 510], ['', 0], [null, 0], ['null', 0],
    ['830', NaN], ['h:mm', NaN],
  ])('timeStrToMinutes(%j) is %s', (text, minutes) => {
    expect(DateUtils.timeStrToMinutes(text)).toBe(minutes);
  });
});

describe('DateUtils date texts', () => {
  // Months are counted from 0 in the constructor, so 2 is March. The one-digit "2024-3-5" still
  // matches `DAY_TEXT`.
  it.each([
    [new Date(2024, 2, 5), '5/3/2024', '2024-03-05'],
    [new Date(2024, 2, 5, 23, 59, 59), '5/3/2024', '2024-03-05'],
    [new Date(2024, 11, 25, 0, 0, 1), '25/12/2024', '2024-12-25'],
    ['2024-03-05', '5/3/2024', '2024-03-05'],
    ['2024-3-5', '5/3/2024', '2024-03-05'],
    [new Date(2024, 2, 5, 12).getTime(), '5/3/2024', '2024-03-05'],
  ])('%j: toDateString %j, dateFormat %j', (value, shown, iso) => {
    expect(DateUtils.toDateString(value)).toBe(shown);
    expect(DateUtils.dateFormat(value)).toBe(iso);
  });

  // `Date` may roll 30 February over into March; `localDay` compares the parts afterwards and
  // returns null instead.
  it.each(['', null, undefined, 'null', 'pas une date', '2024-02-30'])('%j gives "" in both forms', (value) => {
    expect(DateUtils.toDateString(value)).toBe('');
    expect(DateUtils.dateFormat(value)).toBe('');
  });

  it.each([
    new Date(2024, 2, 5, 0, 0),
    new Date(2024, 2, 5, 23, 59, 59),
    '2024-03-05',
  ])('sqlfy(%j) is the calendar day at midnight UTC', (value) => {
    expect(DateUtils.sqlfy(value)).toBe('2024-3-5 00:00:00+00');
  });

  // Unlike the display forms, which give "", this one throws: an empty text could otherwise end up
  // inside an SQL text.
  it.each([null, '', 'pas une date'])('sqlfy(%j) refuses, so nothing is sent', (value) => {
    expect(() => DateUtils.sqlfy(value)).toThrow(/not a date/);
  });
});

describe('DateUtils.getAge and the under-18 rule', () => {
  // A fixed moment on 1 January puts the birthday limit at a change of year, and noon shows that
  // the hour plays no part.
  const now = new Date(2027, 0, 1, 12, 0);

  // Born 2 January 2009: same month, but day 1 comes before day 2, so 2027 - 2009 - 1 = 17. The
  // same subtraction takes tomorrow's date to -1.
  it.each([
    ['2009-01-01', 18, true],
    ['2009-01-02', 17, false],
    ['2008-12-31', 18, true],
    ['1990-06-15', 36, true],
    [new Date(2009, 0, 1, 23, 30), 18, true],
    ['2027-01-01', 0, false],
    ['2027-01-02', -1, false],
    ['2030-05-01', -4, false],
    ['2050-01-01', -23, false],
  ])('born %j: age %s, adult %s', (birth, age, adult) => {
    expect(DateUtils.getAge(birth, now)).toBe(age);
    expect(DateUtils.isAdult(birth, now)).toBe(adult);
  });

  // On 28 February 2026 the day 28 is below 29, so 18 - 1 = 17; on 1 March the month has passed
  // and the age is 18. In the leap year 2028 the birthday falls on the 29th itself.
  it.each([
    [new Date(2026, 1, 28), 17],
    [new Date(2026, 2, 1), 18],
    [new Date(2028, 1, 28), 19],
    [new Date(2028, 1, 29), 20],
  ])('born on 29 February 2008, on %j the age is %s', (on, age) => {
    expect(DateUtils.getAge('2008-02-29', on)).toBe(age);
  });

  it.each([null, '', 'pas une date', {}])('a birth date %j that is not a date gives NaN and is refused', (birth) => {
    expect(DateUtils.getAge(birth, now)).toBeNaN();
    expect(DateUtils.isAdult(birth, now)).toBe(false);
  });

  it('counts from today by default', () => {
    const today = new Date();
    const eighteenYearsAgo = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate());
    // A day past the end of the month rolls into the next one, so the + 1 needs no special case.
    const dayAfter = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() + 1);
    expect(DateUtils.isAdult(eighteenYearsAgo)).toBe(true);
    expect(DateUtils.isAdult(dayAfter)).toBe(false);
  });
});

describe('calendar days in any time zone', () => {
  // Far east and far west of UTC, and the app's own zone (summer and winter time).
  const ZONES = ['Europe/Paris', 'Pacific/Kiritimati', 'Asia/Tokyo', 'America/New_York', 'Pacific/Pago_Pago', 'UTC'];

  // The zones reach from UTC+14 to UTC-11. West of UTC, a day text read as midnight UTC would show
  // the day before.
  it.each(ZONES)('%s: the same day in every form', (zone) => {
    inTimeZone(zone, () => {
      const localMidnight = new Date(2024, 2, 5);
      const lateEvening = new Date(2024, 2, 5, 23, 30);
      expect(DateUtils.toDateString('2024-03-05')).toBe('5/3/2024');
      expect(DateUtils.dateFormat('2024-03-05')).toBe('2024-03-05');
      expect(DateUtils.sqlfy('2024-03-05')).toBe('2024-3-5 00:00:00+00');
      expect(DateUtils.sqlfy(lateEvening)).toBe('2024-3-5 00:00:00+00');
      // The clone turns the date into an ISO text in UTC: in Tokyo, "2024-03-04T15:00:00.000Z". It
      // must be read as a moment, not by its first ten characters, to give 5 March again.
      expect(DateUtils.toDateString(Utils.cloneObject(localMidnight))).toBe('5/3/2024');
      expect(DateUtils.getAge('2009-01-01', new Date(2027, 0, 1))).toBe(18);
      expect(DateUtils.getAge('2009-01-02', new Date(2027, 0, 1))).toBe(17);
    });
  });
});
