/*
 * Checks the pure helpers behind the criteria panels: sector matching, job grouping, level labels,
 * and the availability texts and window check. The inputs are literals, with no Angular set-up and
 * no clock, so the tests share nothing that changes and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JobRow } from '../../offers/offer-lookups.service';
import { END_BEFORE_START_TEXT, NO_END_TEXT, hoursError, minutesOf, toDateStringFR, toHourString } from './availability-filter';
import { groupJobs, levelLabel, matchingSectors } from './criteria-filters';

const SECTORS = [
  { id: 1, libelle: 'Hôtellerie - Restauration' },
  { id: 2, libelle: 'Santé / Pharmacie' },
  { id: 3, libelle: 'Bâtiment' },
  { id: 4, libelle: 'Événementiel' },
];

describe('sector suggestions', () => {
  // Label and typed text are both folded before comparing, so "ti" hits restauration, batiment and
  // evenementiel. The typed text is not trimmed: "batiment " with its trailing space finds
  // nothing.
  it.each([
    ['hotel', [1]],
    ['HÔTEL', [1]],
    ['pharma', [2]],
    ['restau', [1]],
    ['evene', [4]],
    ['ti', [1, 3, 4]],
    ['zzz', []],
    ['batiment ', []],
  ])('"%s" finds %j, in the list order, anywhere in the label', (typed, ids) => {
    expect(matchingSectors(SECTORS, typed).map((s) => s.id)).toEqual(ids);
  });
});

describe('job suggestions grouped by sector', () => {
  const row = (id: number, idsector: number): JobRow => ({ id, libelle: `Job ${id}`, idsector, sector: `Secteur ${idsector}` });

  it('keeps the order in which sectors first occur, a later job of the first sector joining its group', () => {
    // Sectors 10 and 20 both come back after another one, so merging only neighbouring rows would
    // give five groups instead of three.
    const groups = groupJobs([row(1, 10), row(2, 20), row(3, 10), row(4, 30), row(5, 20)]);
    expect(groups.map((g) => [g.sector, g.jobs.map((j) => j.id)])).toEqual([
      ['Secteur 10', [1, 3]],
      ['Secteur 20', [2, 5]],
      ['Secteur 30', [4]],
    ]);
    expect(groupJobs([])).toEqual([]);
  });

  // Only the exact text "senior" is told apart; empty, absent and unknown levels all fall back to
  // the same label.
  it.each([
    ['senior', 'Expérimenté'],
    ['junior', 'Débutant'],
    ['', 'Débutant'],
    [undefined, 'Débutant'],
    ['expert', 'Débutant'],
  ])('the level %j reads %s', (level, label) => expect(levelLabel(level)).toBe(label));
});

describe('availability texts and checks', () => {
  it.each([
    [0, '00:00'],
    [545, '09:05'],
    [1439, '23:59'],
    [60, '01:00'],
  ])('%i minutes read %s', (minutes, text) => expect(toHourString(minutes)).toBe(text));

  it('reads the time of a picker value, midnight included, and writes its day in French', () => {
    expect(minutesOf('2027-03-04T00:00')).toBe(0);
    expect(minutesOf('2027-03-04T17:45')).toBe(17 * 60 + 45);
    expect(toDateStringFR('2027-03-04T17:45')).toBe('4 mars 2027');
  });

  // Equal ends are refused too, as the check is `<=` on the texts. In the third row the date
  // decides, although 18:00 is the later hour.
  it.each([
    [{ startDate: '2027-03-04T08:00', endDate: '2027-03-04T08:15' }, ''],
    [{ startDate: '2027-03-04T08:00', endDate: '2027-03-04T08:00' }, END_BEFORE_START_TEXT],
    [{ startDate: '2027-03-04T08:00', endDate: '2027-03-03T18:00' }, END_BEFORE_START_TEXT],
    [{ startDate: '2027-03-04T08:00', endDate: '' }, NO_END_TEXT],
  ])('%j: %j', (slot, message) => expect(hoursError(slot)).toBe(message));
});
