/*
 * Feeds output built with the bench's own table formatter to the parser that reads it back, so a
 * change of layout on either side shows up here.
 */
import { expect, test } from 'vitest';
import { checkRow, formatTable, infoRow, ratioRow } from '../bench/table';
import { benchRows, benchTableFault } from './bench_table';

const env = 'Chromium 140, 1280 x 800';
const table = formatTable([
  ratioRow('unchanged cycle, 300 orders', env, '1.9 ms (0.11 frame)', '<= 0.25 frame', 0.46),
  infoRow('tile build', env, '3.2 ms'),
  checkRow('100,000 orders: what the board shows', env, 'the out-of-reach bar', 'the out-of-reach bar', true),
]);
const summary = '2 pass, 0 miss, 1 for information';

test('the rows of the table the bench prints, as the bench formats them', () => {
  // The machine line is skipped in the search for the header, and the blank line after the table
  // ends the rows before the summary.
  const output = `machine: 15 cores\n\n${table}\n\n${summary}\n`;
  expect(benchRows(output)).toEqual([
    { benchmark: 'unchanged cycle, 300 orders', measured: '1.9 ms (0.11 frame)', result: 'pass' },
    { benchmark: 'tile build', measured: '3.2 ms', result: 'info' },
    { benchmark: '100,000 orders: what the board shows', measured: 'the out-of-reach bar', result: 'pass' },
  ]);
  // Two of the three measures hold a digit, and 2 * 2 > 3, so the table passes.
  expect(benchTableFault(output)).toBeNull();
});

// Only the measured cell counts towards figures, and exactly half would still be a fault. A "-"
// measure is reported before figures are counted.
test.each([
  ['the summary alone, which always says "pass"', `${summary}\n`, 'no table rows'],
  ['a header with no rows', `${formatTable([])}\n\n0 pass, 0 miss, 0 for information\n`, 'no table rows'],
  [
    'a row that measured nothing',
    `${formatTable([infoRow('scrolling', env, '-'), infoRow('tile build', env, '3.2 ms')])}\n`,
    'rows without a measure: scrolling',
  ],
  [
    'rows of words alone',
    `${formatTable([checkRow('what the board shows', env, 'the bar', 'the bar', true)])}\n`,
    '0 of 1 rows with a figure',
  ],
])('%s is no table', (_name, output, fault) => {
  expect(benchTableFault(output)).toBe(fault);
});
