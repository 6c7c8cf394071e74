/*
 * Pins the pure rules behind the skills editors: level texts, conversions between times and
 * minutes, day texts, list replacement, list ownership, slot checks and typed work hours. The
 * functions are called directly with literal values, so no screen, service or server is involved.
 * Many cases sit just on or just past a limit, such as 23:59 against 24:00 or 100000 against
 * 100001.
 */
import { describe, expect, it } from 'vitest';
import {
  jobLevelText,
  listOwner,
  minutesOf,
  pharmacySoftwareShown,
  replacedById,
  slotOfRow,
  slotProblem,
  softwareLevelText,
  toDateString,
  toHourString,
  workHoursOf,
} from './skill-rules';
import type { CurrentUser } from '../accounts/current-user';

describe('the skills editors: texts of levels, hours and days', () => {
  // Both functions compare the level as text with '1', so 1 and '1' read alike, and whatever else
  // comes in, null included, falls to the higher text.
  it.each([
    [1, 'Débutant', 'partiellement maîtrisé'],
    ['1', 'Débutant', 'partiellement maîtrisé'],
    [2, 'Expérimenté', 'totalement maîtrisé'],
    ['2', 'Expérimenté', 'totalement maîtrisé'],
    [3, 'Expérimenté', 'totalement maîtrisé'],
    [null, 'Expérimenté', 'totalement maîtrisé'],
  ])('level %j reads "%s" for a job and "%s" for a software', (niveau, job, software) => {
    expect([jobLevelText(niveau), softwareLevelText(niveau)]).toEqual([job, software]);
  });

  // Each pair is checked both ways: 510 is 8 × 60 + 30, written "08:30", and read back as 510.
  // 1439 is the last minute of a day.
  it.each([
    [0, '00:00'],
    [510, '08:30'],
    [1439, '23:59'],
    [615, '10:15'],
  ])('%i minutes read %s, and read back as those minutes', (minutes, text) => {
    expect(toHourString(minutes)).toBe(text);
    expect(minutesOf(text)).toBe(minutes);
  });

  it('refuses times that are not of one day', () => {
    // '24:00' and '12:60' have the right shape but fail the range check, '8:30' lacks its second
    // hour digit, and the trailing text of '08:30; DROP' fails the anchored pattern.
    expect(['24:00', '12:60', '8:30', '', '08:30; DROP', null].map(minutesOf)).toEqual([null, null, null, null, null, null]);
  });

  it('writes days without leading zeros, from a picker day, a Date or a stored moment', () => {
    expect(toDateString('2017-03-05')).toBe('5/3/2017');
    expect(toDateString(new Date(2017, 11, 25))).toBe('25/12/2017');
    // toISOString writes local midnight in UTC, which east of Greenwich is still the 24th. asDay
    // goes back through the local calendar day, so the result is the 25th in any time zone.
    expect(toDateString(new Date(2017, 11, 25, 0, 0).toISOString())).toBe('25/12/2017');
    expect(toDateString('not a day')).toBe('');
  });
});

describe('the skills editors: rules of the lists', () => {
  it('puts a listed entry last with its new value, and appends a new one', () => {
    const list = [
      { id: 1, niveau: 1 },
      { id: 2, niveau: 1 },
    ];
    expect(replacedById(list, { id: 1, niveau: 2 })).toEqual([
      { id: 2, niveau: 1 },
      { id: 1, niveau: 2 },
    ]);
    // The call above returned a copy and left the list with ids 1 and 2, so the unknown id 3 makes
    // three entries.
    expect(replacedById(list, { id: 3, niveau: 2 })).toHaveLength(3);
  });

  it('shows the pharmacy software to a talper whose switch is the text "true" only', () => {
    expect([pharmacySoftwareShown('talper', 'true'), pharmacySoftwareShown('talper', true), pharmacySoftwareShown('talper', 'false')]).toEqual([true, false, false]);
    expect([pharmacySoftwareShown('talper', null), pharmacySoftwareShown('employer', 'true')]).toEqual([false, false]);
  });

  it('finds the owner of the lists: the talper, or the current company; 0 without one', () => {
    const account = { id: 9, talper: { id: 4 }, employer: { id: 5, entreprises: [{ id: 7 }, { id: 8 }] } } as unknown as CurrentUser;
    // The employer case gives 7, the id of the first company, and not 5, the employer's own id.
    expect([listOwner(account, 'talper'), listOwner(account, 'employer'), listOwner(null, 'talper')]).toEqual([4, 7, 0]);
    expect(listOwner({ ...account, employer: { id: 5, entreprises: [] } } as unknown as CurrentUser, 'employer')).toBe(0);
  });

  // The third row ends four days later and is still refused: the hours are compared with each
  // other whatever the dates are, and equal hours count as no slot.
  it.each([
    [{ startDate: '2027-03-05', startHour: '08:00', endDate: '2027-03-05', endHour: '12:00' }, ''],
    [{ startDate: '2027-03-05', startHour: '08:00', endDate: '2027-03-04', endHour: '12:00' }, 'La date de fin doit suivre la date de début.'],
    [{ startDate: '2027-03-05', startHour: '12:00', endDate: '2027-03-09', endHour: '12:00' }, "L'heure de fin doit suivre l'heure de début."],
    [{ startDate: '', startHour: '08:00', endDate: '2027-03-05', endHour: '12:00' }, 'Choisissez les dates et les heures de début et de fin.'],
  ])('an entered slot %j: "%s"', (slot, problem) => {
    expect(slotProblem(slot)).toBe(problem);
  });

  it('reads a stored row back as a slot, and leaves out a row whose minutes are not of one day', () => {
    const row = { date_de_debut: new Date(2027, 2, 5).toISOString(), date_de_fin: new Date(2027, 2, 6).toISOString(), heure_de_debut: 510, heure_de_fin: 1439 };
    expect(slotOfRow(row)).toEqual({ startDate: new Date(2027, 2, 5), endDate: new Date(2027, 2, 6), startHour: 510, endHour: 1439 });
    // 1440 is one past LAST_MINUTE, which is enough to drop the whole row.
    expect(slotOfRow({ ...row, heure_de_fin: 1440 })).toBeNull();
  });

  // null means nothing was typed and undefined means the text was refused, so the two must stay
  // distinct. '1e3' is refused by the digit pattern although Number would read it as 1000, and
  // 100000 itself is still accepted.
  it.each([
    ['', null],
    ['   ', null],
    ['0', 0],
    ['35,5', 35.5],
    [' 120 ', 120],
    ['100000', 100000],
    ['100001', undefined],
    ['-3', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['12; DROP TABLE', undefined],
  ])('hours worked elsewhere typed %j give %j', (typed, hours) => {
    expect(workHoursOf(typed)).toBe(hours);
  });
});
