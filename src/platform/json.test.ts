/*
 * Holds the fast JSON readers, from text and from bytes, to a plain reference reader. Fixed cases
 * pin the value model, in which wholes are bigints and other numbers are doubles; random texts,
 * valid and damaged, are then decoded by both sides and compared with `sameJson`. Further groups
 * cover the element-by-element array reader, the sharing of repeated objects and the cut at the
 * depth limit. Where the road taken matters, a spy on `JSON.parse` supplies the platform's own
 * tree, and identity with it shows that no fallback built another.
 */
import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import {
  decodeJson,
  decodeJsonArrayBytes,
  decodeJsonBytes,
  decodeJsonReference,
  encodeJson,
  isJsonObject,
  JSON_DEPTH_LIMIT,
  type JsonValue,
  NESTED_TOO_DEEP,
} from './json';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/**
 * The bytes reader gets a text and its UTF-8 form. `TextEncoder` writes a raw lone surrogate as
 * U+FFFD, so in the row that has one the bytes differ from the text; the expected value keeps the
 * surrogate, so strings have to come from the text.
 */
const readers = [
  ['fast', decodeJson],
  ['fast from UTF-8 bytes', (text: string) => decodeJsonBytes(text, utf8(text))],
  ['reference', decodeJsonReference],
] as const;

/** Same value model, same kinds, -0 apart from 0, same key order, no prototype tricks. */
function sameJson(a: JsonValue, b: JsonValue): boolean {
  // This is what keeps 2n and 2 apart: one is a bigint, the other a number.
  if (typeof a !== typeof b) return false;
  // Reached by primitives and null. `Object.is` tells -0 from 0, and null against an object comes
  // out unequal.
  if (typeof a !== 'object' || a === null || b === null || typeof b !== 'object') return Object.is(a, b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  // Catches a "__proto__" member that was assigned instead of defined, which would have replaced
  // the prototype and left no key behind.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  // Keys are compared by position, so the same members in another order count as different. For
  // arrays the keys are the indexes, which compares the lengths too.
  if (keysA.length !== keysB.length || keysA.some((k, i) => k !== keysB[i])) return false;
  return keysA.every((k) =>
    sameJson(
      (a as Record<string, JsonValue>)[k] as JsonValue,
      (b as Record<string, JsonValue>)[k] as JsonValue,
    ),
  );
}

describe.each(readers)('%s reader', (_name, decode) => {
  // A literal with neither fraction nor exponent is a bigint as long as it fits a signed 64-bit
  // integer; 9223372036854775808 is one past that and becomes the double 2 ** 63. A fraction or
  // exponent makes a number even of a whole value, so "2.0" gives 2. "-0" gives 0n because a
  // bigint has no negative zero, while "-0.0" keeps its sign.
  test.each<[string, JsonValue]>([
    ['2', 2n],
    ['2.0', 2],
    ['1e3', 1000],
    ['1E+3', 1000],
    ['-1.5e-2', -0.015],
    ['-0', 0n],
    ['-0.0', -0],
    ['0e0', 0],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775808', 2 ** 63],
    ['-9223372036854775809', -(2 ** 63)],
    ['123456789012345678901234567890', 1.2345678901234568e29],
    ['1e400', Infinity],
    [' \t\r\n"x" ', 'x'],
    ['"\\u00e7\\u015F\\/\\b\\f\\n\\r\\t\\"\\\\"', 'çş/\b\f\n\r\t"\\'],
    ['"\\ud800"', '\ud800'],
    ['"\udc00x"', '\udc00x'],
    ['"Sipariş notu: acısız"', 'Sipariş notu: acısız'],
    ['[true,false,null]', [true, false, null]],
    // Wholes that share a slot of the table of recent wholes, and one repeated after another took its slot.
    ['[1,4097,1.0,4097,-4095,1,8193.0]', [1n, 4097n, 1, 4097n, -4095n, 1n, 8193]],
    ['[2147483647,2147483648,-0,0]', [2147483647n, 2147483648n, 0n, 0n]],
  ])('%s', (text, expected) => {
    expect(sameJson(decode(text), expected)).toBe(true);
    // Wrapped in structure the fast road walks rather than handing it over.
    expect(sameJson(decode(`{"v":[${text}]}`), { v: [expected] })).toBe(true);
  });

  test('an order keeps whole ids, real prices and nested lines', () => {
    // "370.0" and "185.0" have to stay numbers although their values are whole, so the kind must
    // come from the spelling in the text; the parsed value alone no longer shows it.
    const text =
      '[{"Id":480001,"DayNo":7,"TableName":"Bahçe 4","Total":370.0,"KitchenBottomByPerson":' +
      '[{"PersonalName":"Ayşe","Items":[{"Quantity":2,"Price":185.0,"RiskScore":72.5,"OrderNote":"a\\"b\\nc"}]}]}]';
    expect(
      sameJson(decode(text), [
        {
          Id: 480001n,
          DayNo: 7n,
          TableName: 'Bahçe 4',
          Total: 370,
          KitchenBottomByPerson: [
            {
              PersonalName: 'Ayşe',
              Items: [{ Quantity: 2n, Price: 185, RiskScore: 72.5, OrderNote: 'a"b\nc' }],
            },
          ],
        },
      ]),
    ).toBe(true);
  });

  test('a duplicate key keeps its last value in the place of its first', () => {
    // The kind has to follow the last literal as well: "a" goes from 1.5 to the whole 3, and "x"
    // from a string to the real 4.0.
    const value = decode('{"a":1.5,"b":2,"a":3,"c":{"x":"s","x":4.0}}');
    expect(Object.keys(value as object)).toEqual(['a', 'b', 'c']);
    expect(sameJson(value, { a: 3n, b: 2n, c: { x: 4 } })).toBe(true);
  });

  // A reader that converted "a" because its first literal is whole would hand -2.5 or Infinity to
  // `BigInt`, which throws.
  test.each<[string, JsonValue]>([
    ['{"a":1,"a":-2.5}', { a: -2.5 }],
    ['{"a":-0,"b":true,"a":1e400}', { a: Infinity, b: true }],
    ['[{"a":7,"a":0.5},{"a":1}]', [{ a: 0.5 }, { a: 1n }]],
  ])('a duplicate key whose first value is whole and last one real: %s', (text, expected) => {
    expect(sameJson(decode(text), expected)).toBe(true);
  });

  test('integer-like keys come first, as the platform orders them, with their own kinds', () => {
    // JavaScript lists integer-like keys first and in ascending order, whatever the text says.
    // Pairing keys with literals by position would therefore give the 2 of "b" to "0".
    const value = decode('{"b":2,"1":2.0,"0":3}');
    expect(Object.keys(value as object)).toEqual(['0', '1', 'b']);
    expect(sameJson(value, { 0: 3n, 1: 2, b: 2n })).toBe(true);
  });

  test('"__proto__" is a plain member, never the prototype', () => {
    const value = decode('{"__proto__":{"polluted":1},"a":{"__proto__":2.0}}');
    expect(isJsonObject(value)).toBe(true);
    const object = value as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'a']);
    expect(sameJson(object['__proto__'] as JsonValue, { polluted: 1n })).toBe(true);
    expect((object['a'] as Record<string, JsonValue>)['__proto__']).toBe(2);
    // A fresh object shows that the shared `Object.prototype` was not written to either.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // The last two rows start with a byte-order mark and a no-break space. JavaScript's `\s` matches
  // both, but JSON allows only space, tab, line feed and carriage return between tokens.
  test.each([
    '',
    ' ',
    '01',
    '-',
    '+1',
    '1.',
    '.5',
    '1e',
    '1e+',
    '0x10',
    'NaN',
    'Infinity',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '{"a" 1}',
    '{"a":}',
    '[1 2]',
    '"a',
    '"\t"',
    '"\\x"',
    '"\\u12"',
    '"\\u12G4"',
    'tru',
    'nul',
    'true false',
    '[1]]',
    '\ufeff[]',
    '\u00a0[]',
  ])('rejects %j', (text) => {
    expect(() => decode(text)).toThrow(SyntaxError);
  });
});

// Arrays and null are refused although `typeof` calls them objects, and an object without a
// prototype is accepted.
test.each<[JsonValue | undefined, boolean]>([
  [{}, true],
  [Object.create(null) as JsonValue, true],
  [[], false],
  [null, false],
  [undefined, false],
  ['{}', false],
  [1n, false],
])('isJsonObject(%s) is %s', (value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});

// Random JSON texts, written the many ways the grammar allows, to hold the fast road against the reference.

const space = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');

/**
 * The range from 10 ** 14 to 10 ** 25 spans 2 ** 53, above which doubles lose whole numbers, and 2
 * ** 63, where a whole stops being a bigint. The fixed literals add the exact edges, which random
 * draws would hardly hit.
 */
const numberLiteral = fc
  .tuple(
    fc.boolean(),
    fc.oneof(
      fc.constant('0'),
      fc.bigInt({ min: 1n, max: 10n ** 6n }).map(String),
      fc.bigInt({ min: 10n ** 14n, max: 10n ** 25n }).map(String),
      fc.constantFrom('9007199254740993', '9223372036854775807', '9223372036854775808', '185', '480001'),
    ),
    fc.option(fc.stringMatching(/^[0-9]{1,4}$/), { nil: undefined }),
    fc.option(
      fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), fc.integer({ min: 0, max: 30 })),
      {
        nil: undefined,
      },
    ),
  )
  .map(
    ([negative, whole, fraction, exponent]) =>
      `${negative ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}${
        exponent === undefined ? '' : exponent.join('')
      }`,
  );

/**
 * Quotes, backslashes, colons, commas and braces inside a string must not be taken for structure.
 * U+2028 may stand raw in a JSON string, while the control characters need an escape.
 */
const character = fc.oneof(
  fc.string({ maxLength: 3 }),
  fc.constantFrom(
    'ş',
    'İ',
    'ç',
    '"',
    '\\',
    '/',
    '\n',
    '\u0000',
    '\u2028',
    '\ud800',
    '\udfff',
    '😀',
    ':',
    ',',
    '}',
  ),
);

/** A string token; some characters written as escapes, in either case of hex digit. */
const stringLiteral = fc
  .array(fc.tuple(character, fc.integer({ min: 0, max: 3 })), { maxLength: 6 })
  .map((parts) => {
    let out = '"';
    for (const [chars, style] of parts) {
      for (const ch of chars) {
        const code = ch.charCodeAt(0);
        if (ch.length > 1 || style === 0 || code < 0x20 || ch === '"' || ch === '\\') {
          const plain = JSON.stringify(ch).slice(1, -1);
          out += style === 3 ? `\\u${code.toString(16).padStart(4, '0').toUpperCase()}` : plain;
        } else if (style === 1) {
          out += `\\u${code.toString(16).padStart(4, '0')}`;
        } else {
          // JSON allows "/" to be escaped but does not require it, so both spellings occur.
          out += ch === '/' && style === 2 ? '\\/' : ch;
        }
      }
    }
    return `${out}"`;
  });

const keyLiteral = fc.oneof(
  fc.constantFrom('"a"', '"b"', '"Id"', '"__proto__"', '"1"', '"01"', '"-1"', '""', '"\\u0061"', '"2"'),
  stringLiteral,
);

/**
 * `value` has no white space around it, so it can be put into larger texts as it is; `text` adds
 * some at both ends. Cross-shrinking lets a failing nested value shrink to a bare number.
 */
const { text: jsonText, value: valueText } = fc.letrec<{ text: string; value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral,
    stringLiteral,
    fc.constantFrom('true', 'false', 'null'),
    fc
      .array(fc.tuple(space, tie('value'), space), { maxLength: 5 })
      .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
    fc
      .array(fc.tuple(space, keyLiteral, space, space, tie('value'), space), { maxLength: 5 })
      .map(
        (members) =>
          `{${members.map(([s1, k, s2, s3, v, s4]) => `${s1}${k}${s2}:${s3}${v}${s4}`).join(',')}}`,
      ),
  ),
  text: fc.tuple(space, tie('value'), space).map((parts) => parts.join('')),
}));

/** A text with one character taken out or put in: mostly invalid, sometimes another valid text. */
const damaged = fc
  .tuple(
    jsonText,
    fc.nat(),
    fc.constantFrom('', ',', '"', '\\', ']', '}', '{', '0', '.', 'e', '-', ' ', '\u0001'),
  )
  .map(([text, at, insert]) => {
    // The remainder keeps the position inside the text. With "[1]" and 4 the index is 1: taking a
    // character out leaves "[]", which is still valid, and putting a comma in gives "[,1]", which
    // is not.
    const i = text.length === 0 ? 0 : at % text.length;
    return insert === '' ? text.slice(0, i) + text.slice(i + 1) : text.slice(0, i) + insert + text.slice(i);
  });

// The body forms the bytes road reads: the text and the bytes it was decoded from, as the HTTP layer has them.
type BodyForm = 'utf-8' | 'utf-8 with byte-order mark' | 'latin-1';

/** The body in `form`, and the text decoded from it. Latin-1 cannot hold every character: those above
 * U+00FF (only ever inside strings) are folded onto 0x80-0xFF, which keeps the text valid. */
function body(text: string, form: BodyForm): { text: string; bytes: Uint8Array } {
  if (form === 'latin-1') {
    // For example "ş", U+015F, becomes 0x80 | 0x5F = 0xDF. The result is at least 0x80, so a
    // folded character can never turn into a quote, a backslash or a structural character.
    const bytes = Uint8Array.from(text, (ch) => {
      const code = ch.charCodeAt(0);
      return code > 0xff ? 0x80 | (code & 0x7f) : code;
    });
    // Built by hand because `TextDecoder` treats "iso-8859-1" as windows-1252, which reads 0x80 to
    // 0x9F differently.
    return { text: String.fromCharCode(...bytes), bytes };
  }
  // A lone surrogate becomes U+FFFD here. The returned text is decoded from these bytes and not
  // taken from the argument, so the two still agree.
  const encoded = utf8(text);
  // The mark puts each byte three places further on than its text alone would, so a reader that
  // matches bytes to text has to allow for it.
  const bytes = form === 'utf-8' ? encoded : Uint8Array.from([0xef, 0xbb, 0xbf, ...encoded]);
  // The decoder drops the byte-order mark, as the HTTP layer's does.
  return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), bytes };
}

const bodyForm = fc.constantFrom<BodyForm>('utf-8', 'utf-8 with byte-order mark', 'latin-1');

describe('fast reader against the reference', () => {
  test('decodes every text alike', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expect(sameJson(decodeJson(text), decodeJsonReference(text))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test('decodes every body alike from its bytes, in UTF-8 and Latin-1', () => {
    fc.assert(
      fc.property(jsonText, bodyForm, (raw, form) => {
        // The reference must get this text and not `raw`, because folding to Latin-1 may have
        // changed the strings.
        const { text, bytes } = body(raw, form);
        expect(sameJson(decodeJsonBytes(text, bytes), decodeJsonReference(text))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test('rejects what the reference rejects, and only that', () => {
    fc.assert(
      fc.property(damaged, (text) => {
        // Whether a damaged text is still valid is left to the reference. If it throws, the fast
        // reader has to throw a `SyntaxError` too; otherwise the two values have to be the same.
        let expected: JsonValue | SyntaxError;
        try {
          expected = decodeJsonReference(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
          expect(() => decodeJson(text)).toThrow(SyntaxError);
          return;
        }
        expect(sameJson(decodeJson(text), expected)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test('from bytes, rejects what the reference rejects, and only that', () => {
    fc.assert(
      fc.property(damaged, bodyForm, (raw, form) => {
        const { text, bytes } = body(raw, form);
        let expected: JsonValue;
        try {
          expected = decodeJsonReference(text);
        } catch {
          expect(() => decodeJsonBytes(text, bytes)).toThrow(SyntaxError);
          return;
        }
        expect(sameJson(decodeJsonBytes(text, bytes), expected)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

/**
 * Bigints stay within signed 64 bits, since a larger whole would come back as a double. NaN and
 * the infinities are left out because JSON has no literal for them.
 */
const anyValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(fc.string({ maxLength: 4 }), fc.constant('__proto__')), tie('value')), {
        maxLength: 4,
      })
      .map((members) => {
        const object: Record<string, JsonValue> = {};
        for (const [key, item] of members) {
          // Assigning to "__proto__" would call the prototype setter and lose the member; defining
          // it makes an ordinary key.
          Object.defineProperty(object, key, {
            value: item,
            writable: true,
            enumerable: true,
            configurable: true,
          });
        }
        return object;
      }),
  ),
})).value;

test('decoding an encoding gives the value back', () => {
  fc.assert(
    fc.property(anyValue, (value) => {
      // The round trip holds only if the encoder writes the number 2 with a fraction or an
      // exponent, since a bare "2" reads back as 2n.
      const text = encodeJson(value);
      expect(sameJson(decodeJson(text), value)).toBe(true);
      expect(sameJson(decodeJsonReference(text), value)).toBe(true);
    }),
    { numRuns: 2000 },
  );
});

test('from bytes, a text without repeated or integer-like keys is read on the fast road', () => {
  // The fast road hands back the platform's own tree with its wholes converted; a fallback builds another.
  const parse = vi.spyOn(JSON, 'parse');
  try {
    fc.assert(
      fc.property(anyValue, bodyForm, (value, form) => {
        const raw = encodeJson(value);
        // A key that starts with a digit (escaped quotes inside it included) takes the exact road by design.
        fc.pre(!/"[0-9](?:[^"\\]|\\.)*":/.test(raw) && typeof value === 'object' && value !== null);
        const { text, bytes } = body(raw, form);
        // The spy lives through all the runs, so its first result would otherwise belong to an
        // earlier text.
        parse.mockClear();
        const decoded = decodeJsonBytes(text, bytes);
        expect(decoded).toBe(parse.mock.results[0]?.value);
        expect(sameJson(decoded, decodeJsonReference(text))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  } finally {
    // Restored even when a run fails, so the tests that follow get the plain `JSON.parse` back.
    parse.mockRestore();
  }
});

describe('decodeJsonArrayBytes', () => {
  // Keeps the index with the element, so that the order of the calls can be checked as well as the
  // values.
  const asIndexed = (element: JsonValue, index: number): [number, JsonValue] => [index, element];

  test('hands each element of a top array to the decoder, in order, as the reference reads it', () => {
    fc.assert(
      fc.property(jsonText, bodyForm, (raw, form) => {
        const { text, bytes } = body(raw, form);
        const expected = decodeJsonReference(text);
        const records = decodeJsonArrayBytes(text, bytes, asIndexed);
        if (!Array.isArray(expected)) {
          // A top value that is not an array gives undefined, which a caller can tell from the
          // empty list of "[]".
          expect(records).toBeUndefined();
          return;
        }
        expect(records?.map(([index]) => index)).toEqual(expected.map((_, index) => index));
        expect(sameJson(records?.map(([, element]) => element) ?? null, expected)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test.each([
    ['on the fast road', '[{"a":1},{"a":2.0},"bad",{"a":3}]'],
    // An integer-like key sends the text to the exact reader before the bad element is reached.
    ['after the exact reader took over', '[{"a":1},{"1":2.0},"bad",{"a":3}]'],
  ])('throws what the decoder throws %s', (_road, text) => {
    // Its `RangeError` has to come through unchanged, neither taken for a syntax error nor
    // swallowed by the switch to the exact reader. "bad" stands at index 2, which the message must
    // name.
    const decode = (element: JsonValue, index: number): JsonValue => {
      if (!isJsonObject(element)) throw new RangeError(`element ${index}`);
      return element;
    };
    expect(() => decodeJsonArrayBytes(text, utf8(text), decode)).toThrow(new RangeError('element 2'));
  });

  test("gives the exact reader's elements when the fast road falls back", () => {
    // The first element is complete before the second forces the fallback, yet the result must
    // hold each element once. The keys "2" and "1" also come back in ascending order, each with
    // its own kind.
    const text = '[{"a":1.0},{"2":2,"1":1.0}]';
    const records = decodeJsonArrayBytes(text, utf8(text), (element) => element);
    expect(sameJson(records ?? null, [{ a: 1 }, { '1': 1, '2': 2n }])).toBe(true);
  });

  test('rejects invalid text as the reference does', () => {
    // The first element is whole here, but the text breaks off after it, so records already made
    // must not be returned.
    expect(() => decodeJsonArrayBytes('[1,', utf8('[1,'), asIndexed)).toThrow(SyntaxError);
  });
  test('a decoder may read JSON itself: the outer walk goes on where it was, on the fast road', () => {
    // Each order with its lines twice, so that the walk compares bytes of the outer text after every call.
    const line = (id: number) => `{"Id":${id},"Quantity":2,"Price":185.0,"Name":"Şiş köfte"}`;
    const order = (id: number) => `{"Id":${id},"lines":[${line(id)},${line(id)}]}`;
    const text = `[${order(1)},${order(2)},${order(3)}]`;
    // Uses lines of the same shape with other ids and repeats one of them, so the inner read looks
    // for repeated objects as well while the outer walk is still under way.
    const inner = (id: number) => `[${line(id + 10)},${line(id + 10)},{"Total":${id}.0}]`;
    const parse = vi.spyOn(JSON, 'parse');
    try {
      const seen: number[] = [];
      // By the first call `JSON.parse` has already read the outer text, so that result stands
      // first in the spy and the inner ones follow it.
      const records = decodeJsonArrayBytes(text, utf8(text), (element, index) => {
        seen.push(index);
        const innerText = inner(index);
        // Starts a second read in the middle of the first. State shared between reads has to be
        // put back afterwards, or the outer walk would compare its next lines with bytes of the
        // inner text.
        return { element, inner: decodeJsonBytes(innerText, utf8(innerText)) };
      });
      // The elements are the platform's own tree, walked once: no fallback read the text again.
      const tree = parse.mock.results[0]?.value as JsonValue[];
      expect(seen).toEqual([0, 1, 2]);
      expect(records?.map((record) => record.element)).toEqual(tree.map((element) => element));
      records?.forEach((record, index) => {
        expect(record.element).toBe(tree[index]);
        // The orders are numbered from 1 and the indexes from 0, hence the added one; the inner
        // texts were built from the index itself.
        expect(sameJson(record.element, decodeJsonReference(order(index + 1)))).toBe(true);
        expect(sameJson(record.inner, decodeJsonReference(inner(index)))).toBe(true);
      });
    } finally {
      parse.mockRestore();
    }
  });
});

describe('repeated objects', () => {
  // The keys may repeat or be integer-like, so a repeated object can itself be one that needs the
  // exact reader.
  const objectText = fc
    .array(fc.tuple(keyLiteral, valueText), { maxLength: 4 })
    .map((members) => `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`);

  test('objects repeated in a top element, alike or nearly, read as the reference reads them', () => {
    fc.assert(
      fc.property(objectText, objectText, bodyForm, (a, b, form) => {
        // As an order holds its lines: a flat list, and the same lines again under a group.
        const raw = `[{"lines":[${a},${b},${a}],"groups":[{"items":[${a},${b}]}]},[${b},${a}]]`;
        const { text, bytes } = body(raw, form);
        const expected = decodeJsonReference(text);
        expect(sameJson(decodeJsonBytes(text, bytes), expected)).toBe(true);
        const records = decodeJsonArrayBytes(text, bytes, (element) => element);
        expect(sameJson(records ?? null, expected)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  test('an object repeated byte for byte is read once and shared; one spelt otherwise is its own', () => {
    const line = '{"Id":7,"Quantity":2.0,"Note":"a\\"b","Name":"Şiş"}';
    // Differs from `line` only in writing 2 instead of 2.0. Sharing by equal value instead of
    // equal bytes would give both lines the same kind of number.
    const respelt = '{"Id":7,"Quantity":2,"Note":"a\\"b","Name":"Şiş"}';
    const text = `[{"lines":[${line},${respelt}],"groups":[{"items":[${line},${respelt}]}]}]`;
    const decoded = decodeJsonBytes(text, utf8(text)) as {
      lines: JsonValue[];
      groups: { items: JsonValue[] }[];
    }[];
    const [order] = decoded;
    // Both places hold the same object, so a change made through one shows in the other.
    expect(order?.groups[0]?.items[0]).toBe(order?.lines[0]);
    expect(order?.groups[0]?.items[1]).toBe(order?.lines[1]);
    expect(
      sameJson(order?.lines ?? null, [
        { Id: 7n, Quantity: 2, Note: 'a"b', Name: 'Şiş' },
        { Id: 7n, Quantity: 2n, Note: 'a"b', Name: 'Şiş' },
      ]),
    ).toBe(true);
  });
});

describe('nesting deeper than the limit', () => {
  const arrays = (depth: number, inner: string): string => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
  const objects = (depth: number, inner: string): string =>
    `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;
  /** `inner` inside `depth` arrays, as the reader builds it. */
  const nested = (depth: number, inner: JsonValue): JsonValue => {
    // Builds from the inside out: a depth of 2 around x gives [[x]], and a depth of 0 gives x
    // itself.
    let value = inner;
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  };
  /** The value `depth` arrays down. */
  const innermost = (value: JsonValue, depth: number): JsonValue => {
    for (let i = 0; i < depth; i++) value = (value as JsonValue[])[0] as JsonValue;
    return value;
  };

  describe.each(readers)('%s reader', (_name, decode) => {
    test('keeps every level within the limit, numbers of both kinds included', () => {
      // The innermost of these arrays is the last level allowed, reached in one step fewer than
      // the limit. Its numbers are kept with their kinds, while the "{}" inside it would be one
      // level too many and is replaced.
      const value = decode(arrays(JSON_DEPTH_LIMIT, '2.0,2,{}'));
      expect(sameJson(innermost(value, JSON_DEPTH_LIMIT - 1), [2, 2n, NESTED_TOO_DEEP])).toBe(true);
    });

    test.each([
      ['an array', '[1]'],
      ['an empty array', '[]'],
      ['an object', '{"a":1}'],
      ['an empty object', '{}'],
    ])('holds %s one level further as the marker', (_kind, inner) => {
      const value = decode(arrays(JSON_DEPTH_LIMIT, inner));
      expect(innermost(value, JSON_DEPTH_LIMIT - 1)).toEqual([NESTED_TOO_DEEP]);
      // Identity and not mere equality: a cut place holds the shared constant itself, so code can
      // recognise it with `===`.
      expect(innermost(value, JSON_DEPTH_LIMIT)).toBe(NESTED_TOO_DEEP);
    });

    // At such depths a reader that called itself once per level would run out of stack, so this
    // also shows that depth alone raises no error.
    test.each([10_000, 100_000])('reads a value %i deep, and what stands after it', (depth) => {
      const text = `{"deep":${arrays(depth, '1')},"more":${objects(depth, '"x"')},"after":[7,7.0]}`;
      const value = decode(text) as Record<string, JsonValue>;
      // The outer object is the first level and the arrays under "deep" start at the second, so
      // the marker appears after one step fewer than the limit.
      expect(innermost(value['deep'] as JsonValue, JSON_DEPTH_LIMIT - 1)).toBe(NESTED_TOO_DEEP);
      // The part that was cut must still be walked to its end, or the values after it would be
      // read from the wrong place.
      expect(sameJson(value['after'] as JsonValue, [7n, 7])).toBe(true);
      let more = value['more'] as JsonValue;
      for (let level = 1; level < JSON_DEPTH_LIMIT; level++)
        more = (more as Record<string, JsonValue>)['a'] as JsonValue;
      expect(more).toBe(NESTED_TOO_DEEP);
    });

    // Cutting does not excuse bad syntax: what lies below the limit is dropped from the value, but
    // its grammar is still checked.
    test.each(['[1,[2]', '[[[]]', '{"a":{"b":[1,}]}', '[[[1 2]]]', '[{"a" 1}]'])(
      'beyond the limit, still rejects %j',
      (inner) => {
        expect(() => decode(arrays(JSON_DEPTH_LIMIT + 2, inner))).toThrow(SyntaxError);
      },
    );
  });

  test('the marker reads as "..." and encodes as a plain list', () => {
    // One marker stands in for each value that was cut, so a change to it would show in all those
    // places.
    expect(Object.isFrozen(NESTED_TOO_DEEP)).toBe(true);
    expect(encodeJson(nested(2, NESTED_TOO_DEEP))).toBe('[[["..."]]]');
  });

  // Chains of arrays and objects around the limit, with values of every kind beside each level.
  const besideLevel = fc.oneof(
    numberLiteral,
    stringLiteral,
    fc.constantFrom('true', 'null', '[]', '{"x":[1.0]}'),
  );
  // The depths run from eight levels below the limit to four above it, so some chains stay whole
  // and others are cut. Building starts at the innermost level: an array with 1 beside it, then an
  // object with nothing beside it, around 2 gives [1,{"k":2}].
  const chainText = fc
    .integer({ min: JSON_DEPTH_LIMIT - 8, max: JSON_DEPTH_LIMIT + 4 })
    .chain((depth) =>
      fc.tuple(
        fc.array(fc.tuple(fc.boolean(), fc.option(besideLevel, { nil: undefined })), {
          minLength: depth,
          maxLength: depth,
        }),
        valueText,
      ),
    )
    .map(([levels, inner]) =>
      levels.reduceRight(
        (text, [array, beside]) =>
          array
            ? `[${beside === undefined ? '' : `${beside},`}${text}]`
            : `{${beside === undefined ? '' : `"b":${beside},`}"k":${text}}`,
        inner,
      ),
    );

  test('every reader cuts a chain where the reference does, in UTF-8 and Latin-1', () => {
    fc.assert(
      fc.property(chainText, bodyForm, (raw, form) => {
        const { text, bytes } = body(raw, form);
        const expected = decodeJsonReference(text);
        expect(sameJson(decodeJsonBytes(text, bytes), expected)).toBe(true);
        // `decodeJson` sees no bytes, so one body form is enough for it.
        if (form === 'utf-8') expect(sameJson(decodeJson(text), expected)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  test('an object repeated at another depth is cut where it stands, not where it first stood', () => {
    fc.assert(
      fc.property(chainText, (chain) => {
        // As a line stands in an order's flat list and again, two levels deeper, under its group.
        const line = `{"c":${chain}}`;
        // The first copy of the line stands at level 4 and the second at level 6. With a chain of
        // five levels fewer than the limit around plain values, the first copy ends one level
        // inside the limit and the second one level beyond it. Equal bytes therefore must not be
        // shared here, as only the second copy holds the marker.
        const text = `[{"lines":[${line}],"groups":[{"items":[${line}]}]}]`;
        const expected = decodeJsonReference(text);
        expect(sameJson(decodeJsonBytes(text, utf8(text)), expected)).toBe(true);
        const records = decodeJsonArrayBytes(text, utf8(text), (element) => element);
        expect(sameJson(records ?? null, expected)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
