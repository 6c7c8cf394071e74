/*
 * Pins down the texts `Helpers` makes from dates and hours, first case by case, then through the
 * SQL endpoint, and last under several time zones. The server test posts the generated literals in
 * one SELECT and compares what the database reads back, so it needs a reachable back end. The zone
 * tests exist because a calendar day must not move with the zone, while an instant is written in
 * UTC.
 */
import { HttpClient, provideHttpClient, withFetch } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time-zone';
import { Configs } from '../core/settings/configs';
import { Helpers } from './helpers';

describe('Helpers', () => {
  const helpers = () => TestBed.inject(Helpers);

  // The parts are only reversed, never padded: "2024-3-5" gives "5/3/2024".
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2024-3-5', '5/3/2024'],
    ['2024-03-05 00:00:00', '05/03/2024'],
    ['2024-03-05T09:30:00.000Z', '05/03/2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('parseDate(%j) is %j', (text, parsed) => {
    expect(helpers().parseDate(text)).toBe(parsed);
  });

  it.each([
    ['15/03/2020', "'2020-03-15 00:00:00'"],
    ['5/3/2020', "'2020-03-05 00:00:00'"],
    ['29/02/2024', "'2024-02-29 00:00:00'"],
    [' 31/12/1999 ', "'1999-12-31 00:00:00'"],
    ['', 'null'],
    [null, 'null'],
    [undefined, 'null'],
    ['undefined', 'null'],
    ['null', 'null'],
  ])('dateStrToSqlTimestamp(%j) is %s', (text, literal) => {
    expect(helpers().dateStrToSqlTimestamp(text)).toBe(literal);
  });

  // "31/02/2020" has the right shape, but Date.UTC rolls it over to 2 March, so the parts no
  // longer match and it is refused. The last text starts with a valid day, yet the pattern allows
  // nothing but blanks after the year.
  it.each([
    '31/02/2020', '29/02/2023', '15/13/2020', '2020-03-15', '15/03/20', 'pas une date', "15/03/2020'; DELETE FROM user_account; --",
  ])('dateStrToSqlTimestamp(%j) refuses, so nothing is sent', (text) => {
    expect(() => helpers().dateStrToSqlTimestamp(text)).toThrow(/not a day\/month\/year date; nothing was sent/);
  });

  // Milliseconds are dropped, not rounded: 23:59:59.999 stays on 31 December.
  it.each([
    [new Date(Date.UTC(2024, 2, 5, 9, 7, 0)), '2024-03-05 09:07:00'],
    [new Date(Date.UTC(2024, 11, 31, 23, 59, 59, 999)), '2024-12-31 23:59:59'],
    ['2024-03-05T09:07:00.000Z', '2024-03-05 09:07:00'],
    [Date.UTC(2024, 0, 1, 0, 0, 5), '2024-01-01 00:00:05'],
    ['2024-03-05', '2024-03-05 00:00:00'],
  ])('dateToSqlTimestamp(%j) is %j', (value, text) => {
    expect(helpers().dateToSqlTimestamp(value)).toBe(text);
  });

  // "2024-02-30" reads as a day text but names no existing day, and such a text gets no second try
  // through `readDate`, which might roll it over.
  it.each([new Date(NaN), 'pas une date', '2024-02-30'])('dateToSqlTimestamp(%j) refuses', (value) => {
    expect(() => helpers().dateToSqlTimestamp(value)).toThrow(/not a date/);
  });

  // "8:30" is 8 × 60 + 30 = 510; an empty text counts as 0, but an unreadable one gives NaN, so
  // callers can tell the two apart.
  it.each([
    ['8:30', 510], ['undefined', 0], ['', 0], [null, 0], ['17h', NaN],
  ])('timeStrToMinutes(%j) is %s', (text, minutes) => {
    expect(helpers().timeStrToMinutes(text)).toBe(minutes);
  });

  it('hands the server the calendar day it was given', async () => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const http = TestBed.inject(HttpClient);
    const day = helpers().dateStrToSqlTimestamp('15/03/2020');
    const none = helpers().dateStrToSqlTimestamp('undefined');
    const moment = helpers().dateToSqlTimestamp(new Date(Date.UTC(2024, 2, 5, 9, 7, 0)));
    // `day` brings its own quotes and `none` is the bare keyword null, so both go in as they are;
    // `moment` comes unquoted and gets its quotes here.
    const sql =
      `SELECT (${day})::timestamp::text AS d, (${day})::timestamptz::date::text AS tz_day, ` +
      `(${none})::timestamp AS n, ('${moment}')::timestamp::text AS m`;
    const answer = await firstValueFrom(
      http.post<{ status: string; data: Record<string, unknown>[] }>(Configs.sqlURL, sql, { headers: Configs.getHttpTextHeaders() }),
    );
    expect(answer.status).toBe('success');
    expect(answer.data[0]).toEqual({ d: '2020-03-15 00:00:00', tz_day: '2020-03-15', n: null, m: '2024-03-05 09:07:00' });
  });
});

describe('Helpers: calendar days in any time zone', () => {
  // Far east and far west of UTC, and the app's own zone (summer and winter time).
  const ZONES = ['Europe/Paris', 'Pacific/Kiritimati', 'Asia/Tokyo', 'America/New_York', 'Pacific/Pago_Pago', 'UTC'];
  // Built without TestBed, which works as long as the class injects nothing.
  const helpers = new Helpers();

  it.each(ZONES)('%s: the same day in every form', (zone) => {
    inTimeZone(zone, () => {
      expect(helpers.dateStrToSqlTimestamp('15/03/2020')).toBe("'2020-03-15 00:00:00'");
      expect(helpers.dateStrToSqlTimestamp('1/7/2020')).toBe("'2020-07-01 00:00:00'");
      expect(helpers.dateToSqlTimestamp('2020-03-15')).toBe('2020-03-15 00:00:00');
    });
  });

  it('writes an instant in UTC: local midnight in Paris is the evening before', () => {
    inTimeZone('Europe/Paris', () => {
      // Paris is one hour ahead of UTC on 15 March and two in July, so 11:07:09 below becomes
      // 09:07:09. The month argument counts from 0: 2 is March, 6 is July.
      expect(helpers.dateToSqlTimestamp(new Date(2020, 2, 15))).toBe('2020-03-14 23:00:00');
      expect(helpers.dateToSqlTimestamp(new Date(2020, 6, 15, 11, 7, 9))).toBe('2020-07-15 09:07:09');
    });
  });
});
