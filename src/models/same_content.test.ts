/*
 * Checks which pairs of decoded values or records `sameContent` treats as equal. Small hand-made
 * pairs cover the differences of kind, key order and class, whole orders run through the decoder
 * cover nested records, and an extremely deep value covers the recursion limit.
 */
import { describe, expect, test } from 'vitest';
import { decodeJson, type JsonObject } from '../platform/json';
import { KitchenBottomByPerson, KitchenBottomModel, KitchenModel } from './kitchen_model';
import { sameContent } from './same_content';

/**
 * `extra` lands inside the single order line after its quantity, so a difference it makes sits
 * several levels below the record.
 */
function order(id: number, extra = ''): KitchenModel {
  return KitchenModel.fromJson(
    decodeJson(`{
      "Id": ${id}, "TableName": "Masa ${id}", "Total": 185.0,
      "KitchenBottomByPerson": [{ "PersonalName": "Ayşe", "Items": [
        { "OrderId": ${id * 10}, "StockName": "Lahmacun", "Quantity": 2 ${extra} }
      ] }]
    }`) as JsonObject,
  );
}

describe('sameContent', () => {
  // Whole numbers are bigints and reals are numbers. The list and the object share the key "0", so
  // the array check has to tell them apart.
  test.each([
    { name: 'a whole 2 and a real 2.0', a: 2n, b: 2 },
    { name: 'a real 0.0 and -0.0', a: 0, b: -0 },
    { name: 'a text and a number', a: '7', b: 7n },
    { name: 'null and an absent list', a: null, b: undefined },
    { name: 'the same keys in another order', a: { A: 1n, B: 2n }, b: { B: 2n, A: 1n } },
    { name: 'a list and an object', a: [1n], b: { 0: 1n } },
    { name: 'lists of another length', a: [1n, 2n], b: [1n] },
    {
      name: 'records of two classes with the same fields',
      a: new KitchenBottomByPerson({ personalName: 'x', items: null }),
      b: { personalName: 'x', items: null },
    },
  ])('$name differ', ({ a, b }) => {
    expect(sameContent(a, b)).toBe(false);
  });

  test('orders decoded twice from the same text are equal; a change deep in a line is seen', () => {
    expect(sameContent(order(1), order(1))).toBe(true);
    // The added text repeats the key with a real 2.0, which has to replace the whole 2 before it.
    expect(sameContent(order(1), order(1, ', "Quantity": 2.0'))).toBe(false);
    expect(sameContent(order(1), order(1, ', "OrderNote": "acısız"'))).toBe(false);
    expect(
      sameContent(new KitchenBottomModel({ riskScore: 72n }), new KitchenBottomModel({ riskScore: 72n })),
    ).toBe(true);
  });

  test('a value nested beyond the depth limit counts as changed rather than overflowing', () => {
    // Each call builds a new chain, since one shared object would be equal by identity at once.
    // The comparison stops at depth 48, far above the leaf, and answers false although the
    // contents match.
    const deep = (): JsonObject => {
      let value: JsonObject = { Leaf: 1n };
      for (let i = 0; i < 10_000; i++) value = { Next: value };
      return value;
    };
    expect(sameContent(deep(), deep())).toBe(false);
  });
});
