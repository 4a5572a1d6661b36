/*
 * Checks that the parser folds its arguments into one options object or throws with the usage
 * attached, and that the printed list stays in step with the benchmark table both read from.
 */
import { describe, expect, test } from 'vitest';
import { BENCHES, benchList, parseBenchOptions } from './bench_options';

describe('the bench command line', () => {
  // Names are trimmed and lower-cased, and repeated --only flags add up: "--only=decode --only
  // cycle" gives both.
  test.each([
    [[], { only: null, list: false, strict: false }],
    [['--list'], { only: null, list: true, strict: false }],
    [['--strict'], { only: null, list: false, strict: true }],
    [['--only', 'scroll'], { only: new Set(['scroll']), list: false, strict: false }],
    [
      ['--only', 'Scroll, steady', '--strict'],
      { only: new Set(['scroll', 'steady']), list: false, strict: true },
    ],
    [
      ['--only=decode', '--only', 'cycle'],
      { only: new Set(['decode', 'cycle']), list: false, strict: false },
    ],
  ])('%j', (args, expected) => {
    expect(parseBenchOptions(args)).toEqual(expected);
  });

  // A lone "," splits into two empty names, both skipped, so the set stays empty and is refused.
  test.each([
    [['--only'], /--only needs a name/],
    [['--only', '--strict'], /--only needs a name/],
    [['--only', ','], /--only needs a name/],
    [['--only', 'scroll,scrol'], /no benchmark named "scrol"/],
    [['--fast'], /unknown option "--fast"/],
  ])('%j is refused in words, with the names there are', (args, message) => {
    expect(() => parseBenchOptions(args)).toThrow(message);
    // Pins the table's first two ids, so reordering them fails here.
    expect(() => parseBenchOptions(args)).toThrow(/names: decode, cycle,/);
  });

  test('the list names every benchmark once, by the name the command line takes', () => {
    const lines = benchList().split('\n');
    // Ids hold no spaces, so the text before the padding is the whole id.
    expect(lines.map((l) => l.split(/\s+/)[0])).toEqual(BENCHES.map((b) => b.id));
    expect(new Set(BENCHES.map((b) => b.id)).size).toBe(BENCHES.length);
  });
});
