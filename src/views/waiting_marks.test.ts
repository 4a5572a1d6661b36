/*
 * Checks how the text of an elapsed time becomes minutes and then a mark, and that the
 * higher-contrast colours reach their ratios. The accepted times sit on both sides of each
 * threshold, and the refused ones each break the H:MM shape in one way.
 */
import { describe, expect, test } from 'vitest';
import { contrastRatio, Palette } from '../colours/palette';
import { getBoxColor } from './tile_colours';
import {
  LegibleWaitingPalette,
  waitedMinutes,
  WAITING_LATE_MINUTES,
  WAITING_WARN_MINUTES,
  waitingMark,
} from './waiting_marks';

describe('waiting marks', () => {
  test.each([
    ['00:14', 14, null],
    ['00:15', 15, 'warn'],
    ['0:15', 15, 'warn'],
    ['00:24', 24, 'warn'],
    ['00:25', 25, 'late'],
    ['1:05', 65, 'late'],
    ['12:40', 760, 'late'],
    ['00:00', 0, null],
  ])('%s is %i minutes: %s', (elapsed, minutes, mark) => {
    // Hours count as 60 minutes: "12:40" is 12 * 60 + 40 = 760.
    expect(waitedMinutes(elapsed)).toBe(minutes);
    expect(waitingMark(elapsed)).toBe(mark);
  });

  // A value of any other shape marks nothing, however long it may mean.
  test.each([
    '25',
    '25 dk',
    '100:00',
    '0:60',
    '00:5',
    ' 00:30',
    '00:30 ',
    '00.30',
    '-0:30',
    'null',
    '',
    '１:30',
  ])('%j marks nothing', (elapsed) => {
    // Null and not 0, which is what "00:00" gives, although neither gets a mark.
    expect(waitedMinutes(elapsed)).toBeNull();
    expect(waitingMark(elapsed)).toBeNull();
  });

  test('the thresholds', () => {
    expect([WAITING_WARN_MINUTES, WAITING_LATE_MINUTES]).toEqual([15, 25]);
  });

  test('with more contrast, the marked times read at 4.5:1 on the tile and the stripe stands out 3:1', () => {
    for (const colour of [LegibleWaitingPalette.warn, LegibleWaitingPalette.late]) {
      expect(contrastRatio(colour, Palette.surface)).toBeGreaterThanOrEqual(4.5);
    }
    // The stripe must pass against each of its neighbours, so one failing pair is enough to fail
    // the test.
    for (const next of [getBoxColor(0), getBoxColor(1), getBoxColor(2), Palette.surface]) {
      expect(contrastRatio(LegibleWaitingPalette.stripe, next)).toBeGreaterThanOrEqual(3);
    }
  });
});
