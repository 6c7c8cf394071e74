import { describe, expect, it } from 'vitest';
import { filterSuggestions, lowestRate, makeConventionFilters, rateValue, removeAccents, roundToCents, thresholdForItem, thresholdText } from './agreement-filters';
import type { ConventionParameter } from './agreement-lookups.service';

const rate = (id: number, value: number, ids: Partial<ConventionParameter> = {}): ConventionParameter => ({
  id,
  rate: value,
  idcc: 1,
  idniv: null,
  idechelon: null,
  idcat: null,
  idcoeff: null,
  ...ids,
});

describe('the threshold as the warning shows and compares it', () => {
  it.each([
    // threshold, shown, a rate just below warns, the rate equal to the shown threshold does not
    [10.5, '10.5', 10.49, 10.5],
    [9.755, '9.76', 9.75, 9.76],
    [9.999, '10', 9.99, 10],
    [10, '10', 9.99, 10],
    [1.005, '1', 0.99, 1], // 100.49999… in floating point: down
    [12.345, '12.35', 12.34, 12.35], // 1234.5 in floating point: halves up
    [0.1 + 0.2, '0.3', 0.29, 0.3],
  ])('%s shows as %s', (threshold, shown, below, equal) => {
    expect(thresholdText(threshold)).toBe(shown);
    expect(below >= roundToCents(threshold)).toBe(false);
    expect(equal >= roundToCents(threshold)).toBe(true);
  });
});

describe('rates as typed', () => {
  it.each([
    ['10.5', 10.5],
    ['10,5', 10.5],
    [' 12 ', 12],
    ['0', 0],
    [7, 7],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    ['12abc', NaN],
    ['1e3', NaN],
    [null, NaN],
  ])('%j reads as %s', (typed, value) => {
    expect(rateValue(typed)).toBe(value);
  });
});

describe('the threshold of a chosen item', () => {
  const [niv, ech] = makeConventionFilters();
  const rates = [rate(1, 11.2, { idniv: 3 }), rate(2, 10.5, { idniv: 2, idechelon: 1 }), rate(3, 10.5, { idniv: 3, idechelon: 1 }), rate(4, 12, { idniv: 4 })];

  it('the lowest of all rates is the first lowest; none without rates', () => {
    expect(lowestRate(rates)).toBe(10.5);
    expect(lowestRate([])).toBeNull();
  });

  it.each([
    ['a level carried by two rates: their lowest', niv, { id: 3 }, 10.5],
    ['a level carried by one rate', niv, { id: 4 }, 12],
    ['a level no rate carries: the highest of all', niv, { id: 9 }, 12],
    ['an echelon, whatever level was chosen before', ech, { id: 1 }, 10.5],
    ['an item without a key: every rate carries it', niv, { id: 0 }, 10.5],
  ])('%s', (_case, filter, item, threshold) => {
    expect(thresholdForItem(10.5, rates, filter, item)).toBe(threshold);
  });
});

describe('filter suggestions', () => {
  const items = [
    { id: 1, code: '1', libelle: 'Échelon 1' },
    { id: 2, code: '2', libelle: 'Agent de maîtrise' },
  ];
  it.each([
    ['e', null],
    ['echelon', ['Échelon 1']],
    ['MAITRISE', ['Agent de maîtrise']],
    ['zz', []],
  ])('%s', (typed, labels) => {
    const found = filterSuggestions(items, typed);
    expect(found === null ? null : found.map((i) => i.libelle)).toEqual(labels);
  });

  it('the accent remover keeps what is not an accented letter', () => {
    expect(removeAccents('Évry-Courcouronnes œuvre 5 € 🚀 «ça»')).toBe('Evry-Courcouronnes œuvre 5 € 🚀 «ca»');
  });
});
