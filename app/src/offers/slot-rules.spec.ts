/*
 * Checks the slot rules on work-time slots built from day numbers and hour pairs: the daily limit,
 * the rest between days, the split at midnight, obsolescence and the parsing of hours. Most cases
 * are table rows holding the inputs and the expected answer, placed on both sides of a limit so
 * that a shift of one minute changes the result. Slots are built in local time, because the rules
 * cut days at local midnight. No state is shared between cases beyond constant fixtures, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { RuleSlot } from './slot-rules';
import {
  convertHoursToMinutes,
  isDailySlotsDurationRespected,
  isOfferObsolete,
  isSlotRespectsBreaktime,
  separateTwoDaysSlot,
} from './slot-rules';

// Local times in March 2027, away from any clock change.
const at = (day: number, hour: number, minute = 0) => new Date(2027, 2, day, hour, minute);
/**
 * The dates and the minute fields come from the same pairs, so they agree unless a test overrides
 * one. A slot past midnight needs `endDay`: 22:00 to 02:00 with `endDay` 11 gives `startHour` 1320
 * and `endHour` 120.
 */
const slot = (day: number, from: [number, number], to: [number, number], pause = false, endDay = day): RuleSlot => ({
  date: at(day, ...from),
  dateEnd: at(endDay, ...to),
  startHour: from[0] * 60 + from[1],
  endHour: to[0] * 60 + to[1],
  pause,
});
/**
 * Only the daily limit takes this shape; the rest rule reads `date` and `dateEnd` straight from a
 * slot.
 */
const asNew = (s: RuleSlot) => ({ startDate: s.date, endDate: s.dateEnd, slotHour: s.startHour, endHour: s.endHour, pause: s.pause });

describe('daily limit of 600 minutes', () => {
  const morning = slot(10, [8, 0], [13, 0]); // 300
  const afternoon = slot(10, [14, 0], [17, 20]); // 200
  // The limit is inclusive: 300 + 200 + 100 = 600 passes, 601 fails. Where the second day is full,
  // 540 existing minutes plus the 120 after midnight make 660. In the last row the existing night
  // slot leaves 360 minutes on day 10, and 360 + 540 = 900.
  it.each([
    ['a 100-minute slot after 300 + 200 (600 in all)', [morning, afternoon], slot(10, [18, 0], [19, 40]), true],
    ['a 101-minute slot after 300 + 200', [morning, afternoon], slot(10, [18, 0], [19, 41]), false],
    ['a pause of the same day adds nothing', [morning, afternoon, slot(10, [13, 0], [14, 0], true)], slot(10, [18, 0], [19, 40]), true],
    ['slots of another day add nothing', [slot(11, [8, 0], [18, 0])], slot(10, [8, 0], [18, 0]), true],
    ['the new slot counts even as a pause', [morning, afternoon], slot(10, [18, 0], [19, 41], true), false],
    // 22:00–02:00 after 420 minutes: 539 on its first day, 120 on the next, each day checked on its own.
    ['a night slot after 420 minutes of its first day', [slot(10, [8, 0], [15, 0])], slot(10, [22, 0], [2, 0], false, 11), true],
    ['a night slot whose second day is full', [slot(11, [8, 0], [17, 0])], slot(10, [22, 0], [2, 0], false, 11), false],
    ['an existing night slot counts on both its days', [slot(9, [20, 0], [6, 0], false, 10)], slot(10, [8, 0], [17, 0]), false],
  ])('%s', (_what, existing, added, expected) => {
    expect(isDailySlotsDurationRespected(existing, asNew(added))).toBe(expected);
  });
});

describe('rest of 11 hours between days', () => {
  const evening = slot(10, [14, 0], [22, 0]);
  // The gap runs from the end of the slot on the earlier day to the start of the later one, so
  // both directions are covered. From 22:00 to 09:00 is exactly 39,600,000 ms and passes. The last
  // row leaves only 7 hours and passes solely because the existing slot is a pause.
  it.each([
    ['next day at 09:00, exactly 11 hours', [evening], slot(11, [9, 0], [12, 0]), true],
    ['next day at 08:59', [evening], slot(11, [8, 59], [12, 0]), false],
    ['the day before, ending 11 hours before the existing start', [slot(11, [9, 0], [12, 0])], slot(10, [14, 0], [22, 0]), true],
    ['the day before, ending 10 hours 59 before', [slot(11, [9, 0], [12, 0])], slot(10, [14, 0], [22, 1]), false],
    ['the same start day, however close', [evening], slot(10, [22, 0], [23, 0]), true],
    ['an existing pause ending at 23:00 the day before', [slot(9, [20, 0], [23, 0], true)], slot(10, [6, 0], [9, 0]), true],
  ])('%s', (_what, existing, added, expected) => {
    expect(isSlotRespectsBreaktime(existing, added)).toBe(expected);
  });
});

describe('slots across midnight', () => {
  it('splits 20:00–02:00 into 20:00–23:59 and 00:00–02:00, carrying hours and pause', () => {
    const night = slot(5, [20, 0], [2, 0], false, 6);
    // Both pieces keep the whole slot's 1200 and 120, so a piece's length has to come from its
    // dates: 239 minutes, then 120.
    expect(separateTwoDaysSlot(night)).toEqual([
      { date: at(5, 20), dateEnd: at(5, 23, 59), startHour: 1200, endHour: 120, pause: false },
      { date: at(6, 0), dateEnd: at(6, 2), startHour: 1200, endHour: 120, pause: false },
    ]);
  });

  it('gives back the slot itself within one day, and two pieces only for a slot of three days', () => {
    const day = slot(5, [8, 0], [12, 0]);
    // `toBe` demands the same object, not an equal copy.
    expect(separateTwoDaysSlot(day)[0]).toBe(day);
    const pieces = separateTwoDaysSlot(slot(5, [20, 0], [2, 0], false, 7));
    expect(pieces.map((p) => [p.date, p.dateEnd])).toEqual([
      [at(5, 20), at(5, 23, 59)],
      [at(7, 0), at(7, 2)],
    ]);
  });

  it('reads slots whose dates are the ISO texts of the stored account', () => {
    const night = slot(5, [20, 0], [2, 0], false, 6);
    // The ISO text is in UTC but names the same instant, so parsing it restores the same local day
    // and hour in any time zone.
    const stored = { ...night, date: (night.date as Date).toISOString(), dateEnd: (night.dateEnd as Date).toISOString() };
    expect(separateTwoDaysSlot(stored)).toHaveLength(2);
    expect(isDailySlotsDurationRespected([stored], asNew(slot(6, [3, 0], [11, 0])))).toBe(true); // 120 + 480
    expect(isDailySlotsDurationRespected([stored], asNew(slot(6, [3, 0], [11, 1])))).toBe(false);
  });
});

describe('obsolescence', () => {
  // A fixed clock, passed in because the rule otherwise defaults to the current time.
  const now = new Date(2027, 2, 10, 9, 30);
  const offer = (...slots: RuleSlot[]) => ({ calendarData: slots });
  it.each([
    ['a slot today at 00:00', offer(slot(10, [0, 0], [4, 0])), true],
    ['a slot starting right now', offer(slot(10, [9, 30], [12, 0])), true],
    ['a slot later today', offer(slot(10, [9, 31], [12, 0])), false],
    ['slots tomorrow and later', offer(slot(11, [0, 0], [4, 0]), slot(20, [8, 0], [9, 0])), false],
    ['one past slot among future ones', offer(slot(20, [8, 0], [9, 0]), slot(3, [8, 0], [9, 0])), true],
    ['no slot', offer(), false],
  ])('%s', (_what, o, expected) => {
    expect(isOfferObsolete(o, now)).toBe(expected);
  });

  // With `startHour` 480 the slot begins at 08:00, before 09:30; the date's own 23:00 would make
  // it still to come.
  it('takes the time of day from startHour, not from the date', () => {
    // The date says 23:00 but the slot starts at 08:00 that day.
    expect(isOfferObsolete({ calendarData: [{ ...slot(10, [23, 0], [23, 30]), startHour: 480 }] }, now)).toBe(true);
    expect(isOfferObsolete(null, now)).toBe(false);
  });
});

describe('convertHoursToMinutes', () => {
  // "24:00" and "12:60" fit the digit pattern and fail on range, while "midi" and "12" fail the
  // pattern itself. A single hour digit is accepted: 8 * 60 + 5 = 485.
  it.each([
    ['08:30', 510],
    ['00:00', 0],
    ['23:59', 1439],
    ['8:05', 485],
    ['', undefined],
    [null, undefined],
    ['24:00', undefined],
    ['12:60', undefined],
    ['midi', undefined],
    ['12', undefined],
  ])('%s gives %s', (text, minutes) => {
    expect(convertHoursToMinutes(text)).toBe(minutes);
  });
});
