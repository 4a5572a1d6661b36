/*
 * Checks the verdict printed for a set of per-round ratios, going through both the judging and the
 * table's text.
 */
import { expect, test } from 'vitest';
import { formatTable, roundsRow } from './table';

const env = 'Chromium 140, 1280 x 800';
/**
 * Index 2 skips the header and the rule; trim drops the column's padding.
 */
const verdictOf = (ratios: number[]) =>
  formatTable([roundsRow('scrolling', env, '2 of 160', '<= 1.5 x static copy', ratios)])
    .split('\n')[2]
    ?.split(' | ')
    .at(-1)
    ?.trim();

// Nine rounds, each board round held against its own copy round.
test.each([
  ['every round well within', [0, 0, 0, 0, 0.2, 0.3, 0.3, 0.5, 0.7], 'pass'],
  ['every round well over', [1.6, 2, 2.2, 2.5, 3, 3, 3.1, 4, 9], 'MISS'],
  ['one wild round either way does not decide', [0, 0, 0, 0, 0.2, 0.3, 0.3, 0.5, 10], 'pass'],
  ['rounds on both sides of the target', [0, 0, 0.3, 0.6, 0.9, 1.2, 1.4, 2, 3], 'unsteady'],
  ['a median over, most rounds under', [0, 0.2, 0.4, 0.6, 1.1, 1.2, 1.3, 1.3, 1.4], 'unsteady'],
])('%s: %s', (_name, ratios, verdict) => {
  // Nine ratios put the quartiles at sorted indexes 2, 4 and 6: the last case gives 0.4, 1.1 and
  // 1.3, so spread 0.7 exceeds margin 0.1.
  expect(verdictOf(ratios)).toBe(verdict);
});
