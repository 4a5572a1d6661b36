// Test helper: JSON texts of orders with awkward literals in every field, as a fast-check arbitrary.

import fc from 'fast-check';
import { LINE_KEYS, ORDER_SCALARS } from '../kit/kitchen_keys';

// JSON literals that readers get wrong: out-of-range and signed-zero numbers, whole numbers beyond 64
// bits, lone surrogates and control characters, markup, words that read like numbers, prototype keys.
export const awkwardLiteral = fc.constantFrom(
  '1e400',
  '-1e400',
  '-0',
  '-0.0',
  '1E+2',
  '5e-324',
  '1e-400',
  '123456789012345678901234567890',
  '9223372036854775808',
  '-9223372036854775809',
  '"\\ud800"',
  '"\\udc00\\ud800"',
  '"\\u0000\\u001f"',
  '"\\u202eevil"',
  '"<img src=x onerror=alert(1)>"',
  '"<script>alert(1)</script>"',
  '"null"',
  '"NaN"',
  '"-Infinity"',
  '"0x1A"',
  '"1,234,567"',
  '"  12,5  "',
  '""',
  'true',
  'null',
  '[]',
  '{}',
  '[[[[[[[[1]]]]]]]]',
  '{"__proto__": {"polluted": true}}',
  '{"constructor": {"prototype": {"polluted": true}}}',
  `"${'ğ'.repeat(5000)}"`,
);
const anyLiteral = fc.oneof(awkwardLiteral, fc.json({ depthSize: 'small' }));

/** An object text with some of the keys, each holding an awkward literal; up to two keys come again. */
const objectText = (keys: readonly string[], extra: fc.Arbitrary<string[]> = fc.constant([])) =>
  fc
    .tuple(
      fc.subarray([...keys]),
      fc.array(anyLiteral, { minLength: keys.length, maxLength: keys.length }),
      extra,
      // A repeated key's last value is what a reader must keep; a whole first and a real last is the
      // hardest case for a reader that walks the text against an already parsed tree.
      fc.array(fc.oneof(anyLiteral, fc.constantFrom('-2.5', '1e400', '1500.5', '-0.0')), {
        minLength: 2,
        maxLength: 2,
      }),
    )
    .chain(([chosen, literals, more, again]) =>
      fc.subarray(chosen, { maxLength: Math.min(2, chosen.length) }).map((twice) => {
        const members = chosen.map((key, i) => `"${key}": ${literals[i]}`);
        const doubled = twice.map((key, i) => `"${key}": ${again[i]}`);
        return `{${[...members, ...more, ...doubled].join(', ')}}`;
      }),
    );
const lineText = objectText(LINE_KEYS);
const groupText = fc
  .tuple(
    fc.option(fc.string({ unit: 'binary', maxLength: 12 }), { nil: null }),
    fc.array(lineText, { maxLength: 2 }),
  )
  .map(([name, items]) => `{"PersonalName": ${JSON.stringify(name)}, "Items": [${items.join(', ')}]}`);
export const orderText = objectText(
  ORDER_SCALARS,
  fc
    .tuple(fc.array(lineText, { maxLength: 2 }), fc.array(groupText, { maxLength: 2 }))
    .map(([lines, groups]) => [
      `"KitchenBottomModel": [${lines.join(', ')}]`,
      `"KitchenBottomByPerson": [${groups.join(', ')}]`,
    ]),
);
export const ordersText = fc
  .array(orderText, { minLength: 1, maxLength: 3 })
  .map((orders) => `[${orders.join(',\n')}]`);
