/*
 * Feeds both pipes numbers, texts and missing values as the gateway may give them, the text 'null'
 * included, and compares the displayed text.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatPipe } from './date-format.pipe';
import { TimeFormatPipe } from './time-format.pipe';

describe('TimeFormatPipe', () => {
  // 845 is 14 × 60 + 5, hence "14:05"; 1500 gives "25:00" because hours do not wrap at 24.
  it.each([
    [510, '08:30'],
    ['540', '09:00'],
    [845, '14:05'],
    [65, '01:05'],
    [1500, '25:00'],
    ['null', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
  ])('%s → "%s"', (value, shown) => {
    expect(new TimeFormatPipe().transform(value, 'minute')).toBe(shown);
  });
});

describe('DateFormatPipe', () => {
  it.each([
    // A day column: midnight UTC, shown as the day written, in any time zone.
    ['2027-05-12 00:00:00+00', 'long', 'Mercredi 12 mai 2027'],
    ['2027-05-12 00:00:00+00', 'short', '12/05/2027'],
    ['2027-01-03T00:00:00.000Z', 'long', 'Dimanche 3 janvier 2027'],
    ['null', 'long', ''],
    [null, 'short', ''],
  ] as const)('%s with "%s" → "%s"', (value, word, shown) => {
    expect(new DateFormatPipe().transform(value, word)).toBe(shown);
  });
});
