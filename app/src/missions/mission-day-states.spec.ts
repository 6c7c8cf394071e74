/*
 * Pins the pure rules of the days table: the signs and columns each side gets from the contract's
 * flags, the colours and texts of the cells, and the cell that a handler's arguments name. The
 * functions are called directly with plain values, so no Angular setup is needed and no state
 * passes from one test to the next. Each row of a table runs as its own test.
 */
import { describe, expect, it } from 'vitest';
import { cellOf, clockedColour, clockedText, daysTableState, plannedColour, plannedText } from './mission-day-states';

// An absent flag differs from "NON". With vu "NON", a null signature still gives the employer the
// add sign, while "NON" withholds it; a null vu makes the mission not new, so mode "2.0" shows the
// clocked column.
describe('the days table by edition and validation mode', () => {
  // add: add sign; del: delete sign; clocked: clocked column; clock: the talper's clock buttons.
  it.each`
    edition       | vu       | signed   | mode     | isNew    | add      | del      | clocked  | clock
    ${'employer'} | ${'NON'} | ${'NON'} | ${'2.0'} | ${true}  | ${false} | ${true}  | ${false} | ${false}
    ${'talper'}   | ${'NON'} | ${'NON'} | ${'2.0'} | ${true}  | ${false} | ${false} | ${false} | ${false}
    ${'employer'} | ${'non'} | ${'Oui'} | ${'2.0'} | ${true}  | ${true}  | ${true}  | ${false} | ${false}
    ${'talper'}   | ${'NON'} | ${'OUI'} | ${'2.0'} | ${true}  | ${false} | ${false} | ${false} | ${true}
    ${'employer'} | ${'Oui'} | ${'Oui'} | ${'1.0'} | ${false} | ${false} | ${false} | ${false} | ${false}
    ${'talper'}   | ${'Oui'} | ${'oui'} | ${'1.0'} | ${false} | ${false} | ${false} | ${false} | ${true}
    ${'employer'} | ${'Oui'} | ${'Oui'} | ${'2.0'} | ${false} | ${false} | ${false} | ${true}  | ${false}
    ${'talper'}   | ${'Oui'} | ${'Oui'} | ${'2.0'} | ${false} | ${false} | ${false} | ${true}  | ${true}
    ${'employer'} | ${'OUI'} | ${'Oui'} | ${'3.0'} | ${false} | ${false} | ${false} | ${true}  | ${false}
    ${'talper'}   | ${'Oui'} | ${'Oui'} | ${'3.0'} | ${false} | ${false} | ${false} | ${true}  | ${true}
    ${'employer'} | ${'NON'} | ${null}  | ${'2.0'} | ${true}  | ${true}  | ${true}  | ${false} | ${false}
    ${'talper'}   | ${null}  | ${null}  | ${'2.0'} | ${false} | ${false} | ${false} | ${true}  | ${false}
  `('$edition, vu $vu, talper signed $signed, mode $mode', ({ edition, vu, signed, mode, isNew, add, del, clocked, clock }) => {
    const state = daysTableState({ vu, signature_talper: signed, option_mission: mode }, edition === 'employer');
    // toMatchObject compares just the fields listed here; the state also carries isEmployer and
    // hasTalperSigned.
    expect(state).toMatchObject({ isNewMission: isNew, addSign: add, deleteSign: del, clockedColumn: clocked, clockColumn: clock });
  });
});

describe('the colours and texts of the cells', () => {
  // Null, undefined and the text "null" all mean no change, but 0 is midnight and counts as one. A
  // change wins over the planned time: 540 over 480 gives 9 × 60, so "09:00". inMinutes matters
  // just when the planned time is shown.
  it.each`
    changed      | planned    | inMinutes | colour       | text
    ${'null'}    | ${480}     | ${true}   | ${'medium'}  | ${'08:00'}
    ${null}      | ${480}     | ${true}   | ${'medium'}  | ${'08:00'}
    ${540}       | ${480}     | ${true}   | ${'warning'} | ${'09:00'}
    ${0}         | ${480}     | ${true}   | ${'warning'} | ${'00:00'}
    ${'0'}       | ${'12:00'} | ${false}  | ${'warning'} | ${'00:00'}
    ${undefined} | ${'12:00'} | ${false}  | ${'medium'}  | ${'12:00'}
    ${undefined} | ${''}      | ${false}  | ${'medium'}  | ${' - - : - - '}
  `('a planned cell changed to $changed over $planned is $colour "$text"', ({ changed, planned, inMinutes, colour, text }) => {
    expect(plannedColour(changed)).toBe(colour);
    expect(plannedText(changed, planned, inMinutes)).toBe(text);
  });

  // "Oui" gives red because the verdict field says whether the time was corrected, so a yes means
  // it was not accepted as clocked. The text "null" matches neither word and leaves the cell
  // uncoloured.
  it.each`
    verdict      | colour
    ${'Oui'}     | ${'danger'}
    ${'oui'}     | ${'danger'}
    ${'OUI'}     | ${'danger'}
    ${'Non'}     | ${'success'}
    ${'null'}    | ${undefined}
    ${null}      | ${undefined}
    ${undefined} | ${undefined}
  `('a verdict $verdict colours the clocked cell $colour', ({ verdict, colour }) => {
    expect(clockedColour(verdict)).toBe(colour);
  });

  it('shows "--:--" for a time not clocked, the time otherwise', () => {
    expect([clockedText(''), clockedText(undefined), clockedText('08:05')]).toEqual(['--:--', '--:--', '08:05']);
  });

  it("names a day's end by the absence of a pause position, never a pause's end", () => {
    // Position 0 is the first pause, so a check for a falsy pause would wrongly turn it into the
    // day's end. In the last call dayStart wins even though pause 2 is given.
    expect([cellOf(undefined, true, false), cellOf(undefined, false, false), cellOf(0, false, true), cellOf(0, false, false), cellOf(2, true, true)]).toEqual([
      'day-start', 'day-end', 'pause-start', 'pause-end', 'day-start',
    ]);
  });
});
