/*
 * Checks which spellings of a mode count: " 1 " and "2.0" pass, while "4", "2.5" and "" give null.
 */
import { describe, expect, it } from 'vitest';
import { modeOf } from './validation-modes';

describe('modeOf', () => {
  it.each([
    ['1.0', '1'],
    ['2.0', '2'],
    ['3.0', '3'],
    [2, '2'],
    ['2', '2'],
    [' 1 ', '1'],
    ['4', null],
    ['2.5', null],
    ['null', null],
    [null, null],
    ['', null],
  ])('%s → %s', (value, mode) => {
    expect(modeOf(value)).toBe(mode);
  });
});
