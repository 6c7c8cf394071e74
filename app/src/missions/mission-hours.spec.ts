/*
 * Pins down the pure functions behind the mission days, with no back end or session involved. The
 * cases centre on the borders where values are easily confused: midnight against no time, null
 * against the text "null", and hours past 24. Grouping is checked for its order, for the pauses
 * staying aligned with their days, and for changing the rows it is given.
 */
import { describe, expect, it } from 'vitest';
import { inTimeZone } from '../../test/time-zone';
import { calculateNbWorkHours, constructMissionHoursArray, convertHoursToMinutes, convertToFormattedHour, sqlfyDate } from './mission-hours';

// Zero is a real time and must not fall in with the empty values. Hours do not wrap at midnight:
// 1500 = 25 × 60 gives "25:00".
describe('convertToFormattedHour', () => {
  it.each`
    minutes      | shown
    ${0}         | ${'00:00'}
    ${'0'}       | ${'00:00'}
    ${65}        | ${'01:05'}
    ${510}       | ${'08:30'}
    ${845}       | ${'14:05'}
    ${'480'}     | ${'08:00'}
    ${1500}      | ${'25:00'}
    ${null}      | ${''}
    ${undefined} | ${''}
    ${'null'}    | ${''}
    ${''}        | ${''}
    ${'8h'}      | ${''}
    ${-5}        | ${''}
    ${12.5}      | ${''}
  `('shows $minutes as "$shown"', ({ minutes, shown }) => {
    expect(convertToFormattedHour(minutes)).toBe(shown);
  });
});

// '8:5' means five minutes past eight, 8 × 60 + 5 = 485. Minutes above 59 are refused while hours
// may pass 24, and text trailing after the time spoils the whole match.
describe('convertHoursToMinutes', () => {
  it.each`
    text          | minutes
    ${'08:30'}    | ${510}
    ${'8:5'}      | ${485}
    ${'00:00'}    | ${0}
    ${'25:00'}    | ${1500}
    ${''}         | ${undefined}
    ${'   '}      | ${undefined}
    ${undefined}  | ${undefined}
    ${'huit'}     | ${undefined}
    ${'08:75'}    | ${undefined}
    ${"08:30' --"} | ${undefined}
  `('reads "$text" as $minutes', ({ text, minutes }) => {
    expect(convertHoursToMinutes(text)).toBe(minutes);
  });

  it('gives back every time it shows', () => {
    // 1439 is 23:59, the last minute of a day, and 1500 lies beyond it.
    for (const m of [0, 1, 59, 60, 510, 1439, 1500]) expect(convertHoursToMinutes(convertToFormattedHour(m))).toBe(m);
  });
});

describe('constructMissionHoursArray', () => {
  // A planned day from 08:00 to 17:00 with a pause from 12:00 to 13:00, in minutes. The two _new
  // fields hold the text "null" and a real null, which grouping must pass on unformatted.
  const row = (id: number, idPause: number | string | null, extra: Record<string, unknown> = {}) => ({
    id, jour_debut: '2027-03-08', heure_debut: 480, heure_fin: 1020, heure_debut_pointe: null, heure_fin_pointe: null, id_pause: idPause,
    pause_debut: 720, pause_fin: 780, pause_debut_pointe: null, pause_fin_pointe: null, pause_debut_new: 'null', pause_fin_new: null, ...extra,
  });

  it('groups a day without pause, a day with two pauses and a day whose only row has the pause id "null"', () => {
    const [days, pauses] = constructMissionHoursArray([
      row(7, null),
      row(8, 31, { heure_debut_pointe: 485, heure_fin_pointe: 0, pause_debut: 600, pause_fin: 615 }),
      row(8, 32, { pause_debut_pointe: 722, is_pause_debut_corrigee: 'Oui', pause_debut_new: 730 }),
      row(9, 'null'),
    ]);
    expect(days.map((d) => d.id)).toEqual([7, 8, 9]);
    // A clocked end of 0 shows as midnight, whereas the null of the first day shows as empty text.
    expect(days[1]).toMatchObject({ heure_debut_pointe: '08:05', heure_fin_pointe: '00:00' });
    expect(days[0]).toMatchObject({ heure_debut_pointe: '', heure_fin_pointe: '' });
    expect(pauses).toEqual([
      [],
      [
        { id: 31, pause_debut: '10:00', pause_fin: '10:15', pause_debut_pointe: '', pause_fin_pointe: '', is_pause_debut_corrigee: undefined,
          is_pause_fin_corrigee: undefined, pause_debut_new: 'null', pause_fin_new: null },
        { id: 32, pause_debut: '12:00', pause_fin: '13:00', pause_debut_pointe: '12:02', pause_fin_pointe: '', is_pause_debut_corrigee: 'Oui',
          is_pause_fin_corrigee: undefined, pause_debut_new: 730, pause_fin_new: null },
      ],
      [],
    ]);
  });

  it('groups by id, not by neighbours: rows of two days may interleave', () => {
    const [days, pauses] = constructMissionHoursArray([row(8, 31), row(9, 41), row(8, 32)]);
    expect(days.map((d) => d.id)).toEqual([8, 9]);
    // The two lists share their positions: day 8 is at 0 and day 9 at 1, so the third row must go
    // back to position 0.
    expect(pauses.map((p) => p.map((x) => x.id))).toEqual([[31, 32], [41]]);
  });

  it('rewrites the clocked times of a day once, from its first row', () => {
    const first = row(8, 31, { heure_debut_pointe: 490 });
    const [days] = constructMissionHoursArray([first, row(8, 32, { heure_debut_pointe: 999 })]);
    // The day is the first row object itself, not a copy, with 490 turned into "08:10"; the 999 of
    // the second row is dropped. Grouping needs fresh rows, since a time already formatted would
    // be read as no number and become "".
    expect(days[0]).toBe(first);
    expect(first.heure_debut_pointe).toBe('08:10');
  });

  // The extra brackets are for it.each, which spreads each inner array into arguments: [[]] passes
  // one empty list.
  it.each([[[]], [null], [undefined]])('gives no day and no pause for %j', (rows) => {
    expect(constructMissionHoursArray(rows)).toEqual([[], []]);
  });
});

describe('calculateNbWorkHours', () => {
  it('counts the planned minutes only, whatever the changed or clocked times', () => {
    const days = [
      { heure_debut: 480, heure_fin: 720, heure_debut_new: 500, heure_fin_pointe: '13:00' },
      { heure_debut: 780, heure_fin: 1020 },
    ];
    // (720 − 480) + (1020 − 780) = 240 + 240 = 480, so neither the changed start nor the clocked
    // end shifts the sum.
    expect(calculateNbWorkHours(days as never)).toBe(480);
    expect(calculateNbWorkHours([])).toBe(0);
  });
});

describe('sqlfyDate', () => {
  // Months count from 0 in the date column, so 2 is written as 3. The 42 seconds of the first case
  // are written as 00, and the offset shows minutes only when it has some, as in -03:30.
  it.each`
    zone                   | date                              | text
    ${'Europe/Paris'}      | ${[2017, 2, 5, 9, 7, 42]}          | ${'2017-3-5 9:7:00+01'}
    ${'Europe/Paris'}      | ${[2027, 6, 14, 23, 30, 0]}        | ${'2027-7-14 23:30:00+02'}
    ${'UTC'}               | ${[2027, 0, 1, 0, 0, 0]}           | ${'2027-1-1 0:0:00+00'}
    ${'America/St_Johns'}  | ${[2027, 0, 10, 8, 0, 0]}          | ${'2027-1-10 8:0:00-03:30'}
  `('writes $date in $zone as "$text", the clock without leading zeros and with its real offset', ({ zone, date, text }) => {
    // The Date is built inside the callback because its parts are read as local time of the zone
    // in force at that moment.
    inTimeZone(zone, () => expect(sqlfyDate(new Date(...(date as [number, number, number, number, number, number])))).toBe(text));
  });

  it('refuses a date that is none', () => {
    expect(() => sqlfyDate(new Date('x'))).toThrow();
  });
});
