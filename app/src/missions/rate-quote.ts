import { Decimal } from 'decimal.js';

/** A rate band as `getRates` gives it. */
export interface RateBand {
  taux_horaire: unknown;
  coefficient: unknown;
}

export interface RateQuote {
  rate: string;
  nbHours: string;
  estimatedPayment: string;
  missionCosts: string;
  TFAmount: string;
  TaxAmount: string;
  TotalAmount: string;
}

const cents = (d: Decimal) => d.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
const decimal = (value: unknown) => {
  try {
    const d = new Decimal(typeof value === 'number' || typeof value === 'string' ? value : NaN);
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
};

/** The coefficient of the band of the lowest ceiling at or above the rate; past the last, the last band's. */
export function coefficientFor(rate: Decimal, bands: readonly RateBand[]): Decimal {
  const sorted = [...bands].sort((a, b) => decimal(a.taux_horaire).comparedTo(decimal(b.taux_horaire)));
  const band = sorted.find((b) => decimal(b.taux_horaire).gte(rate)) ?? sorted[sorted.length - 1];
  return band ? decimal(band.coefficient) : new Decimal(1);
}

/**
 * The estimate from an hourly rate: the billed rate (the gross rate × its band's coefficient) × the
 * hours, plus the mission's costs, before tax; the VAT at `taxRate` %; each amount rounded to the cent.
 * Every figure as a decimal text for the amount pipe.
 */
export function rateQuote(grossRate: unknown, nbHours: unknown, missionCosts: unknown, taxRate: unknown, bands: readonly RateBand[]): RateQuote {
  const gross = decimal(grossRate);
  const rate = cents(gross.times(coefficientFor(gross, bands)));
  const hours = decimal(nbHours);
  const costs = cents(decimal(missionCosts));
  const estimated = cents(rate.times(hours));
  const beforeTax = estimated.plus(costs);
  const tax = cents(beforeTax.times(decimal(taxRate)).div(100));
  return {
    rate: rate.toString(),
    nbHours: hours.toString(),
    estimatedPayment: estimated.toString(),
    missionCosts: costs.toString(),
    TFAmount: beforeTax.toString(),
    TaxAmount: tax.toString(),
    TotalAmount: beforeTax.plus(tax).toString(),
  };
}
