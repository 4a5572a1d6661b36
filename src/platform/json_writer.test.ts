/*
 * Pins the text form of each kind of value: a bigint stays plain digits, a whole real keeps a
 * fraction or an exponent, and non-finite numbers throw.
 */
import { expect, test } from 'vitest';
import { decodeJsonReference } from './json_exact';
import type { JsonValue } from './json_value';
import { encodeJson } from './json_writer';

test.each<[JsonValue, string]>([
  [2n, '2'],
  [-9223372036854775808n, '-9223372036854775808'],
  [2, '2.0'],
  [-0, '-0.0'],
  [12.5, '12.5'],
  [0.1, '0.1'],
  [1e-7, '1e-7'],
  [1e20, '100000000000000000000.0'],
  [1e21, '1e+21'],
  [null, 'null'],
  ['a"\\\n\u2028\ud800ş', '"a\\"\\\\\\n\u2028\\ud800ş"'],
  [{ Quantity: 2n, Price: 185, Items: [true, null] }, '{"Quantity":2,"Price":185.0,"Items":[true,null]}'],
  [[], '[]'],
  [{}, '{}'],
])('encodes %s as %s', (value, text) => {
  expect(encodeJson(value)).toBe(text);
});

test('encodes a "__proto__" member as data', () => {
  // An object literal with this key would set the prototype and hold no member, so the value comes
  // from text.
  expect(encodeJson(decodeJsonReference('{"__proto__":1}'))).toBe('{"__proto__":1}');
});

test.each([NaN, Infinity, -Infinity])('refuses to encode %s', (value) => {
  expect(() => encodeJson({ a: [value] })).toThrow(/cannot hold the number/);
});
