/*
 * Checks how planned days and pauses become clocking reminders: their ids, local times, texts,
 * order and the cases that yield none. Small builders make the records, and `row` flattens each
 * reminder so that whole lists compare as readable tables. `now` is passed in, so results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { MissionHour, MissionPause } from './mission-records';
import { buildPointingReminders, reminderId } from './pointing-reminders';

/**
 * Times are minutes after midnight: 480 is 08:00 and 1020 is 17:00. `changed` is spread last, so
 * it can override or add any field.
 */
const day = (id: number, date: string, start: number, end: number, changed: Partial<MissionHour> = {}): MissionHour => ({
  id, jour_debut: `${date} 00:00:00+00`, jour_fin: `${date} 00:00:00+00`, heure_debut: start, heure_fin: end, heure_debut_pointe: '', heure_fin_pointe: '', ...changed,
});
/**
 * Unlike a day's times, a pause's are "HH:MM" texts. The changed times hold the text "null" here.
 */
const pause = (id: number, from: string, to: string): MissionPause => ({ id, pause_debut: from, pause_fin: to, pause_debut_new: 'null', pause_fin_new: 'null' });
/** A reminder as a row of the table: id, local day and time, which time of which row. */
const row = (r: ReturnType<typeof buildPointingReminders>[number]) => {
  // Local getters match the local Date that the builder creates, so the expected hours hold in the
  // device's own zone; getMonth counts from 0, hence the + 1.
  const p = (n: number) => String(n).padStart(2, '0');
  const { id, start, id_pause } = r.data.nextPointing;
  return [r.id, `${p(r.at.getDate())}/${p(r.at.getMonth() + 1)} ${p(r.at.getHours())}:${p(r.at.getMinutes())}`, `${id_pause ? `pause ${id_pause}` : `day ${id}`} ${start ? 'start' : 'end'}`];
};
/**
 * Noon on 1 May 2027 (month 4 is May), before every planned time below, so nothing is dropped as
 * past.
 */
const BEFORE = new Date(2027, 4, 1, 12, 0);

describe('buildPointingReminders', () => {
  it('gives two contracts of three days each ids of their own rows, day by day: start, end, then the pauses', () => {
    const first = { pk_user_contrat: 7 };
    const second = { pk_user_contrat: 8 };
    const a = buildPointingReminders(first, [day(11, '2027-05-12', 480, 1020), day(12, '2027-05-13', 540, 720), day(13, '2027-05-14', 480, 600)], [[pause(31, '12:00', '13:00')], [], []], BEFORE);
    const b = buildPointingReminders(second, [day(21, '2027-05-12', 600, 900), day(22, '2027-05-13', 600, 900), day(23, '2027-05-14', 1320, 120)], [[], [pause(41, '12:30', '12:45')], [pause(42, '01:00', '01:15')]], BEFORE);
    // Ids are key × 4 plus a slot: day 11 gives 44 and 45, pause 31 gives 126 and 127. The list
    // follows the rows, not the clock, so the 17:00 end precedes the 12:00 pause.
    expect(a.map(row)).toEqual([
      [44, '12/05 08:00', 'day 11 start'],
      [45, '12/05 17:00', 'day 11 end'],
      [126, '12/05 12:00', 'pause 31 start'],
      [127, '12/05 13:00', 'pause 31 end'],
      [48, '13/05 09:00', 'day 12 start'],
      [49, '13/05 12:00', 'day 12 end'],
      [52, '14/05 08:00', 'day 13 start'],
      [53, '14/05 10:00', 'day 13 end'],
    ]);
    expect(b.map(row)).toEqual([
      [84, '12/05 10:00', 'day 21 start'],
      [85, '12/05 15:00', 'day 21 end'],
      [88, '13/05 10:00', 'day 22 start'],
      [89, '13/05 15:00', 'day 22 end'],
      [166, '13/05 12:30', 'pause 41 start'],
      [167, '13/05 12:45', 'pause 41 end'],
      // A night shift: its end and its pause after midnight fall on the next day.
      [92, '14/05 22:00', 'day 23 start'],
      [93, '15/05 02:00', 'day 23 end'],
      [170, '15/05 01:00', 'pause 42 start'],
      [171, '15/05 01:15', 'pause 42 end'],
    ]);
    const ids = [...a, ...b].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Compared by identity: each reminder must carry the very contract object it was built from.
    expect(a.every((r) => r.data.contract === first) && b.every((r) => r.data.contract === second)).toBe(true);
  });

  it('writes the fixed texts with the planned times, whatever the employer changed', () => {
    // The changed times are 09:00 and 16:00, yet the reminders must stay at the planned 08:00 and
    // 17:00.
    const [start, end] = buildPointingReminders({}, [day(5, '2027-05-12', 480, 1020, { heure_debut_new: 540, heure_fin_new: 960 })], [[]], BEFORE);
    expect(start).toMatchObject({ text: "Vous devez pointer l'heure de début de mission planifiée pour 08:00", data: { nextPointing: { id: 5, start: true } } });
    expect(start.at).toEqual(new Date(2027, 4, 12, 8, 0));
    expect(end).toMatchObject({ text: "Vous devez pointer l'heure de fin de mission planifiée pour 17:00" });
    expect(end.at).toEqual(new Date(2027, 4, 12, 17, 0));
    const [, , pauseStart, pauseEnd] = buildPointingReminders({}, [day(5, '2027-05-12', 480, 1020)], [[pause(9, '12:00', '12:30')]], BEFORE);
    expect(pauseStart).toMatchObject({ text: "Vous devez pointer l'heure de début de pause planifiée pour 12:00", data: { nextPointing: { id: 5, start: true, id_pause: 9 } } });
    expect(pauseEnd).toMatchObject({ text: "Vous devez pointer l'heure de fin de pause planifiée pour 12:30", data: { nextPointing: { id: 5, start: false, id_pause: 9 } } });
  });

  it('skips what is past, and times or days that cannot be read', () => {
    const now = new Date(2027, 4, 12, 12, 0);
    // At noon on the 12th, day 5's 08:00 start and pause 9's 11:00 start are past. Day 6 has no
    // readable date, so the whole day goes. Day 7 loses only its start; with no start to compare
    // with, its 10:00 end and the 09:00 pause end stay on the 13th.
    const kept = buildPointingReminders({}, [day(5, '2027-05-12', 480, 1020), day(6, 'null', 480, 1020), day(7, '2027-05-13', Number.NaN, 600)], [[pause(9, '11:00', '12:30')], [], [pause(10, '', '09:00')]], now);
    expect(kept.map(row)).toEqual([
      [21, '12/05 17:00', 'day 5 end'],
      [39, '12/05 12:30', 'pause 9 end'],
      [29, '13/05 10:00', 'day 7 end'],
      [43, '13/05 09:00', 'pause 10 end'],
    ]);
  });

  // The upper bound is exact: 536870911 × 4 + 3 = 2147483647, the largest signed 32-bit number, so
  // the next key gets null even in its lowest slot. A numeric text counts as its number: '12'
  // gives 12 × 4 + 3 = 51.
  it.each([
    [1, 'dayStart', 4],
    ['12', 'pauseEnd', 51],
    [0, 'dayStart', null],
    ['null', 'dayEnd', null],
    [536870911, 'pauseEnd', 2147483647],
    [536870912, 'dayStart', null],
  ] as const)('reminderId(%s, %s) = %s', (key, slot, id) => {
    expect(reminderId(key, slot)).toBe(id);
  });
});
