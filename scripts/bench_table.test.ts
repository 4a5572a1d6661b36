import { expect, test } from 'vitest';
import { formatTable, infoRow, ratioRow } from '../bench/table';
import { benchRows, benchTableFault } from './bench_table';

const env = 'Chromium 140, 1280 x 800';
const table = formatTable([
  ratioRow('unchanged cycle, 300 orders', env, '1.9 ms (0.11 frame)', '<= 0.25 frame', 0.46),
  infoRow('tile build', env, '3.2 ms'),
]);
const summary = '1 pass, 0 miss, 1 for information';

test('the rows of the table the bench prints, as the bench formats them', () => {
  const output = `machine: 15 cores\n\n${table}\n\n${summary}\n`;
  expect(benchRows(output)).toEqual([
    { benchmark: 'unchanged cycle, 300 orders', measured: '1.9 ms (0.11 frame)', result: 'pass' },
    { benchmark: 'tile build', measured: '3.2 ms', result: 'info' },
  ]);
  expect(benchTableFault(output)).toBeNull();
});

test.each([
  ['the summary alone, which always says "pass"', `${summary}\n`, 'no table rows'],
  ['a header with no rows', `${formatTable([])}\n\n0 pass, 0 miss, 0 for information\n`, 'no table rows'],
  [
    'rows without figures',
    `${formatTable([infoRow('scrolling', env, '-')])}\n`,
    'rows without a figure: scrolling',
  ],
])('%s is no table', (_name, output, fault) => {
  expect(benchTableFault(output)).toBe(fault);
});
