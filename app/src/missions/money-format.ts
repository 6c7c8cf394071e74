import { Decimal } from 'decimal.js';

// Intl is given a decimal text, never a binary number: 1.005 stays 1.005 and rounds to 1,01.
const TWO_DECIMALS = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const PERCENT = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 2 });
/** Intl formats a decimal text exactly; the library's typings still name numbers only. */
const exact = (text: string) => text as unknown as number;

function decimalOf(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && !/^\s*-?\d+([.,]\d+)?\s*$/.test(value)) return null;
  try {
    const d = new Decimal(typeof value === 'string' ? value.trim().replace(',', '.') : value);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** A figure with two decimals, rounded half up, French form ("151,67", "1 820,00"); the empty text for what is no number. */
export function twoDecimals(value: unknown): string {
  const d = decimalOf(value);
  return d ? TWO_DECIMALS.format(exact(d.toFixed(2, Decimal.ROUND_HALF_UP))) : '';
}

/** A rate as a percentage: 0.2 gives "20 %", 0.055 "5,5 %"; the empty text for what is no number. */
export function percentOf(rate: unknown): string {
  const d = decimalOf(rate);
  return d ? `${PERCENT.format(exact(d.times(100).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toString()))}\u00a0%` : '';
}
