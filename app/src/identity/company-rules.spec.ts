/*
 * Runs the weekly-hours reader, the check of typed hours and the choice of a saved agreement
 * against tables of inputs, as plain functions with no back end. Each table row pairs an input
 * with its exact result, and the agreement rows share one `list`, compared by content and not by
 * object identity.
 */
import { describe, expect, it } from 'vitest';
import { agreementLabel, checkWeeklyHours, savedAgreement, weeklyHoursOf, WEEKLY_HOURS_HINT } from './company-rules';

describe('the weekly working time', () => {
  it.each([
    ['a number', [{ duree_collective_travail_hebdo: '39' }], 39],
    ['a decimal text', [{ duree_collective_travail_hebdo: '35.5' }], 35.5],
    ['NULL', [{ duree_collective_travail_hebdo: null }], 35],
    ['the text "null"', [{ duree_collective_travail_hebdo: 'null' }], 35],
    ['no row', [], 35],
    ['no answer', undefined, 35],
  ])('%s gives %s hours', (_what, rows, hours) => {
    expect(weeklyHoursOf(rows)).toBe(hours);
  });

  it.each([
    ['', true],
    ['35', true],
    ['35,5', true],
    ['35.25', true],
    ['168', true],
    ['169', false],
    ['-1', false],
    ['35h', false],
    ['1e3', false],
    ['35; DROP TABLE', false],
    ['trente-cinq', false],
  ])('weekly hours typed %j: valid %s', (typed, isValid) => {
    // The hint has to be empty exactly when the text is valid. "169" fits the digit pattern but
    // exceeds 168, while "1e3" fails the pattern although Number() would read it as 1000.
    expect(checkWeeklyHours(typed)).toEqual({ isValid, hint: isValid ? '' : WEEKLY_HOURS_HINT });
  });
});

describe('the agreement after a save', () => {
  const list = [
    { id: 1979, code: '1979', libelle: 'Hôtels, cafés, restaurants' },
    { id: 1996, code: '1996', libelle: "Pharmacie d'officine" },
  ];
  // In the second row the chosen entry has id 1996 but 1979 was saved, so the chosen one is passed
  // over and the list supplies the texts.
  it.each([
    ['the entry chosen', 1996, list[1], list[1]],
    ['the list entry when the one chosen is another', 1979, list[1], list[0]],
    ['the list entry when none was chosen', 1979, null, list[0]],
    ['empty texts when neither holds it', 16, null, { id: 16, code: '', libelle: '' }],
  ])('takes %s', (_what, id, chosen, expected) => {
    expect(savedAgreement(id, chosen, list)).toEqual(expected);
  });

  it('shows code and label', () => expect(agreementLabel(list[0])).toBe('1979 - Hôtels, cafés, restaurants'));
});
