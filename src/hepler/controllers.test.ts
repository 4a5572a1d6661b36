/*
 * Pins down how loosely typed JSON values become display text and numbers, first by worked
 * examples and then by generated values. A bigint stands for a JSON whole number and a plain
 * number for a real, which is why 12n reads `12` but 2 reads `2.0`. Input that cannot be read as a
 * number is expected to give 0 rather than an exception.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import type { JsonValue } from '../platform/json';
import { Controllers, realText, textForm } from './controllers';

const controllers = new Controllers();

// Any value the JSON model can hold, with awkward texts, numbers and keys among them.
const anyJson: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary' }),
    fc.constantFrom('null', '', 'NaN', '-Infinity', '1,2.3', ' 4 ', '0x1A', '1e999'),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double(),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor')), tie('value'), {
      maxKeys: 4,
    }),
  ),
})).value;

describe('worked examples', () => {
  // Columns after the input: `strController`, `intTextController`, `doubleController`,
  // `intController`. Where a text has one comma, the expected numbers take it as the decimal mark
  // and drop the dots: `1.234,56` is 1234.56, while `1,234.56` is 1.23456. Two commas give 0.
  test.each<[string, JsonValue | undefined, string, string, number, number]>([
    ['absent', undefined, '', '0,00', 0, 0],
    ['JSON null', null, '', '0,00', 0, 0],
    ['text null', 'null', '', '0,00', 0, 0],
    ['empty text', '', '', '', 0, 0],
    ['whole number 12', 12n, '12', '12', 12, 12],
    ['real number 12.5', 12.5, '12.5', '12.5', 12.5, 12],
    ['real number 2.0', 2, '2.0', '2.0', 2, 2],
    ['text 12,5', '12,5', '12,5', '12,5', 12.5, 12],
    ['text 1.234,56', '1.234,56', '1.234,56', '1.234,56', 1234.56, 1234],
    ['text 1,234.56', '1,234.56', '1,234.56', '1,234.56', 1.23456, 1],
    ['text 1,234,567', '1,234,567', '1,234,567', '1,234,567', 0, 0],
    ['text -3,9', '-3,9', '-3,9', '-3,9', -3.9, -3],
    ['text 3 kg', '3 kg', '3 kg', '3 kg', 0, 0],
    ['text 1e3', '1e3', '1e3', '1e3', 1000, 1000],
    ['text Infinity', 'Infinity', 'Infinity', 'Infinity', Infinity, 0],
    ['true', true, 'true', 'true', 0, 0],
  ])('%s', (_name, value, str, intText, real, whole) => {
    expect(controllers.strController(value)).toBe(str);
    expect(controllers.intTextController(value)).toBe(intText);
    expect(controllers.doubleController(value)).toBe(real);
    expect(controllers.intController(value)).toBe(whole);
  });
});

describe('text form of a real number', () => {
  test.each<[number, string]>([
    [2, '2.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0.000001, '0.000001'],
    [0.0000001, '1e-7'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.23e27, '1.23e+27'],
    [-0, '-0.0'],
    [0, '0.0'],
    [-2.5e-7, '-2.5e-7'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads %s', (value, text) => {
    // JavaScript's own `String(-0)` is `0`, so the `-0.0` row needs the sign handled separately.
    // Exponent forms such as `1e+21` get no `.0` added.
    expect(realText(value)).toBe(text);
    expect(textForm(value)).toBe(text);
  });

  test('a whole number keeps no point, even beyond the range of a real', () => {
    // The lowest signed 64-bit value. Its digits must come from the bigint itself, since most
    // integers of this size have no exact real.
    expect(textForm(-9223372036854775808n)).toBe('-9223372036854775808');
    expect(textForm(0n)).toBe('0');
  });

  test('every finite real reads back to itself', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // `Object.is` tells -0 from 0, which `===` would not.
        expect(Object.is(controllers.doubleController(value), value)).toBe(true);
      }),
    );
  });
});

describe('reading numbers from text', () => {
  // The white space rows go beyond `trim()`, which strips U+00A0 and U+FEFF but not U+0085. A
  // zero-width space (U+200B) is not white space here and makes the text unreadable, as do digits
  // outside ASCII. Overflow differs from unreadable text: `1e999` gives Infinity, not 0.
  test.each<[string, number]>([
    [' 12 ', 12],
    ['\u00a012\t\n', 12],
    ['\u008512\ufeff', 12],
    ['\u200b12', 0],
    ['+.5', 0.5],
    ['1.', 1],
    ['1.e2', 100],
    ['-1E-2', -0.01],
    ['1,5e3', 1500],
    ['1.234.567,89', 1234567.89],
    ['-.5', -0.5],
    ['007', 7],
    ['-Infinity', -Infinity],
    ['+Infinity', Infinity],
    ['1e999', Infinity],
    ['0x1A', 0],
    ['1_000', 0],
    ['.', 0],
    ['e5', 0],
    ['1e', 0],
    ['--1', 0],
    ['infinity', 0],
    ['Infinityx', 0],
    ['1 2', 0],
    ['\u0661\u0662', 0],
  ])('%j reads as %s', (text, number) => {
    expect(controllers.doubleController(text)).toBe(number);
  });

  test.each(['NaN', '-NaN', ' +NaN '])('%j reads as NaN and truncates to 0', (text) => {
    expect(controllers.doubleController(text)).toBeNaN();
    expect(controllers.intController(text)).toBe(0);
  });

  test.each<[JsonValue, number]>([
    [3.9, 3],
    [-3.9, -3],
    [-0.5, 0],
    ['-Infinity', 0],
    [9007199254740993n, 9007199254740992],
  ])('intController(%s) is %s', (value, whole) => {
    // With `Object.is`, -0.5 must give plain 0, although `Math.trunc(-0.5)` is -0. The bigint row
    // is 2^53 + 1, which no real can hold, so the nearest one, 9007199254740992, is expected.
    expect(Object.is(controllers.intController(value), whole)).toBe(true);
  });

  test('a long run of digits followed by junk is rejected quickly', () => {
    // The junk sits at the very end, so a mismatch shows only after the whole run of digits; a
    // pattern that backtracks over the run would become very slow here.
    expect(controllers.doubleController(`${'1'.repeat(200_000)}x`)).toBe(0);
  });

  test('white space around a number is kept by the text operations', () => {
    // Both return the text untouched, although the number reading of the same text ignores the
    // spaces.
    expect(controllers.strController(' 12 ')).toBe(' 12 ');
    expect(controllers.intTextController(' 12 ')).toBe(' 12 ');
  });
});

describe('lists and objects', () => {
  test.each<[JsonValue, string]>([
    [['Ketchup', 'Mayo'], 'Ketchup, Mayo'],
    [[1n, 2.0, null, true], '1, 2.0, null, true'],
    [[], ''],
    [{ Size: 'L', Extra: [1n, 2n] }, 'Size: L, Extra: 1, 2'],
    [{}, ''],
  ])('%o reads as %j', (value, text) => {
    // Lists and objects are joined with a comma and a space and get no brackets, so a nested list
    // runs on into its parent: `Extra: 1, 2`.
    expect(textForm(value)).toBe(text);
  });

  test('deep nesting is cut short instead of exhausting the stack', () => {
    let value: JsonValue = 'x';
    // Built in a loop, so the test itself does not recurse. A one-element list adds no text of its
    // own, so the cut-off marker is all that remains of the 100,000 levels.
    for (let i = 0; i < 100_000; i++) value = [value];
    expect(textForm(value)).toBe('...');
  });
});

test('no value makes a conversion throw', () => {
  // `fc.option` adds undefined, an absent field, to the generated JSON values.
  fc.assert(
    fc.property(fc.option(anyJson, { nil: undefined }), (value) => {
      expect(typeof controllers.strController(value)).toBe('string');
      expect(typeof controllers.intTextController(value)).toBe('string');
      expect(typeof controllers.doubleController(value)).toBe('number');
      // `Number.isInteger` is false for NaN and both infinities, so this also demands a finite
      // result.
      expect(Number.isInteger(controllers.intController(value))).toBe(true);
    }),
    { numRuns: 2000 },
  );
});
