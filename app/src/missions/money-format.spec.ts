/*
 * Pins the French text of amounts and rates, including half-up rounding, comma input and the empty
 * text for what is no number.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, twoDecimals } from './money-format';

describe('twoDecimals', () => {
  it.each([
    [7, '7,00'],
    [151.666, '151,67'],
    [151.665, '151,67'],
    // A binary double holds 1.005 as 1.00499…: the figure as written is what rounds.
    [1.005, '1,01'],
    [0.125, '0,13'],
    [0.1, '0,10'],
    [0, '0,00'],
    [-2.5, '-2,50'],
    [1820, '1\u202f820,00'],
    ['12,5', '12,50'],
    ['99.995', '100,00'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    ['', ''],
  ])('%s → "%s"', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown);
  });
});

// A no-break space precedes the sign, and no zeros are padded: 0.2 gives 20, not 20,00.
describe('percentOf', () => {
  it.each([
    [0.2, '20\u00a0%'],
    [0.055, '5,5\u00a0%'],
    ['0.2', '20\u00a0%'],
    [null, ''],
  ])('%s → "%s"', (rate, shown) => {
    expect(percentOf(rate)).toBe(shown);
  });
});
