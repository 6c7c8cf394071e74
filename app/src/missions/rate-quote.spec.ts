/*
 * Pins the choice of coefficient at the edges of the rate bands, then the full estimate with its
 * rounding and its handling of unreadable input. Both groups share one table of bands.
 */
import { Decimal } from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { coefficientFor, rateQuote } from './rate-quote';

/**
 * Listed out of order, so a right answer depends on coefficientFor sorting by ceiling as numbers.
 */
const BANDS = [
  { taux_horaire: '15', coefficient: '2.05' },
  { taux_horaire: '12', coefficient: '2.1' },
  { taux_horaire: '1000', coefficient: '1.95' },
  { taux_horaire: '20', coefficient: '2' },
];

describe('coefficientFor', () => {
  // A ceiling belongs to its band: 12 still takes 2.1, while 12.01 moves to the 15 band. 5000
  // exceeds every ceiling and keeps the last band's 1.95.
  it.each([
    ['11', '2.1'],
    ['12', '2.1'],
    ['12.01', '2.05'],
    ['20', '2'],
    ['5000', '1.95'],
  ])('a gross rate of %s € takes × %s', (rate, coefficient) => {
    expect(coefficientFor(new Decimal(rate), BANDS).toString()).toBe(coefficient);
  });
});

describe('rateQuote', () => {
  it('bills rate × coefficient × hours plus costs, then the VAT, each to the cent', () => {
    // 11.11 × 2.1 = 23.331 → 23.33; × 151.666 h = 3538.36778 → 3538.37; + 12.5 = 3550.87; VAT 20 % = 710.174 → 710.17.
    expect(rateQuote(11.11, 151.666, 12.5, 20, BANDS)).toEqual({
      rate: '23.33',
      nbHours: '151.666',
      estimatedPayment: '3538.37',
      missionCosts: '12.5',
      TFAmount: '3550.87',
      TaxAmount: '710.17',
      TotalAmount: '4261.04',
    });
  });

  it('takes what is not a number as 0 and makes no NaN', () => {
    // The valid 20 % tax is applied to a base of 0, so the total stays 0.
    expect(rateQuote('abc', undefined, null, '20', BANDS)).toMatchObject({ rate: '0', estimatedPayment: '0', TotalAmount: '0' });
  });
});
