/*
 * Checks both halves of the kitchen delta together: one side describes a new answer against the
 * previous one, the other rebuilds it, and the result must equal the decoded answer. A round trip
 * goes through `across`, which builds on records decoded separately from the feed's, so `toBe`
 * checks show which instances the board kept. Fixed cases pin down the entries for given changes;
 * a property test then repeats the round trip over random pairs of answers.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { decodeKitchenOrder, KitchenModel } from '../models/kitchen_model';
import { sameContent } from '../models/same_content';
import { decodeJsonArrayBytes, encodeJson, type JsonObject, type JsonValue } from '../platform/json';
import {
  buildKitchenOrders,
  describeKitchenList,
  KitchenDeltaError,
  type OrderChange,
  type OrderEntry,
} from './kitchen_delta';

// Each side decodes its own records, as the feed and the board do: equal content, other instances.
function decode(text: string): KitchenModel[] {
  return decodeJsonArrayBytes(text, new TextEncoder().encode(text), decodeKitchenOrder) ?? [];
}

/** The board's side of one answer: the entries copied as a message is, built on its own previous records. */
function across(previousText: string, nextText: string) {
  const feedPrevious = decode(previousText);
  const boardPrevious = decode(previousText);
  const next = decode(nextText);
  const entries = describeKitchenList(feedPrevious, next);
  // Null means nothing changed and the board's list stands. Otherwise the clone leaves plain
  // copies, so the builder cannot pass by reusing the feed's objects.
  const built =
    entries === null ? boardPrevious : buildKitchenOrders(boardPrevious, structuredClone(entries));
  return { boardPrevious, next, entries, built };
}

const line = (orderId: number, elapsed: string, extra: JsonObject = {}): JsonObject => ({
  OrderId: BigInt(orderId),
  StockName: `Kebap ${orderId}`,
  Quantity: 2,
  ElapsedTime: elapsed,
  PersonalName: 'Ali',
  ...extra,
});

/**
 * Without `groups`, one staff group repeats the order's lines, so the text holds each line twice,
 * under the order and under the group.
 */
function order(id: number, minutes: number, lines: JsonObject[], groups?: JsonValue): JsonObject {
  return {
    Id: BigInt(id),
    TableName: `Masa ${id}`,
    Hours: `${minutes} dk`,
    Total: 185,
    KitchenBottomModel: lines,
    KitchenBottomByPerson: groups ?? [{ PersonalName: 'Ali', Items: lines }],
  };
}

const text = (orders: JsonObject[]) => encodeJson(orders);

describe('what travels for a change', () => {
  // From 10 to 11 minutes, order 1 goes from '10 dk' to '11 dk' and order 2 from '15 dk' to '16
  // dk'; ids, names and totals stay the same.
  const kitchen = (minutes: number) =>
    text([
      order(1, minutes, [line(11, `00:${minutes}`), line(12, `00:${minutes}`)]),
      order(2, minutes + 5, [line(21, `00:${minutes + 5}`)]),
    ]);

  test("the minute's tick: only the waiting times, and each group still holds its order's own lines", () => {
    const { entries, built, next, boardPrevious } = across(kitchen(10), kitchen(11));
    const first = entries?.[0] as OrderChange;
    expect(first.set).toEqual({ hours: '11 dk' });
    expect(first.lines).toEqual([
      { from: 0, set: { elapsedTime: '00:11' } },
      { from: 1, set: { elapsedTime: '00:11' } },
    ]);
    // The group's name is unchanged, so it is left out. Its lines differ from the base group's,
    // but each is the order's own record and travels as a line index instead of new values.
    expect(first.groups).toEqual([{ from: 0, items: [{ line: 0 }, { line: 1 }] }]);
    built.forEach((record, i) => expect(sameContent(record, next[i])).toBe(true));
    const [tile] = built;
    expect(tile?.kitchenBottomByPerson[0]?.items?.[1]).toBe(tile?.kitchenBottomModel[1]);
    // What did not change is the board's own: the untouched fields' values and nothing rebuilt twice.
    expect(tile?.total).toBe(boardPrevious[0]?.total);
  });

  // The last column is what travels: null for no change, a number for the previous index of an
  // equal order, 'change' for one built anew. With order 9 put in front, 9 has no base, and order
  // 1, now at place 1, is found by id at index 0.
  test.each<[string, JsonObject[], JsonObject[], (OrderEntry | 'change')[] | null]>([
    ['nothing changed', [order(1, 5, [])], [order(1, 5, [])], null],
    ['a new order in front', [order(1, 5, [])], [order(9, 0, []), order(1, 5, [])], ['change', 0]],
    ['an order gone', [order(1, 5, []), order(2, 5, [])], [order(2, 5, [])], [1]],
    ['two orders swapped', [order(1, 5, []), order(2, 5, [])], [order(2, 5, []), order(1, 5, [])], [1, 0]],
    [
      'one order of three changed',
      [order(1, 5, [line(11, 'a')]), order(2, 5, [line(21, 'a')]), order(3, 5, [])],
      [order(1, 5, [line(11, 'a')]), order(2, 5, [line(21, 'b')]), order(3, 5, [])],
      [0, 'change', 2],
    ],
  ])('%s', (_name, before, after, expected) => {
    const { entries, built, next, boardPrevious } = across(text(before), text(after));
    expect(entries?.map((entry) => (typeof entry === 'number' ? entry : 'change')) ?? null).toEqual(expected);
    expect(built).toHaveLength(next.length);
    built.forEach((record, i) => {
      expect(sameContent(record, next[i])).toBe(true);
      const entry = entries?.[i] ?? i;
      if (typeof entry === 'number') expect(record).toBe(boardPrevious[entry]);
    });
  });

  // A list that goes must travel as an explicit null, because items left out mean the base
  // group's. In the last case there is no base group, so `from` is -1 and the null name is left
  // out.
  test.each<[string, JsonValue, JsonValue]>([
    [
      'a group renamed keeps its lines',
      [{ PersonalName: 'Ali', Items: [] }],
      [{ PersonalName: 'Veli', Items: [] }],
    ],
    ['a group whose list goes', [{ PersonalName: 'Ali', Items: [] }], [{ PersonalName: 'Ali', Items: null }]],
    ['a group whose list comes', [{ PersonalName: 'Ali' }], [{ PersonalName: 'Ali', Items: [line(5, 'x')] }]],
    ['a group more', [], [{ PersonalName: null, Items: [line(5, 'x')] }]],
  ])('%s', (_name, before, after) => {
    const { built, next } = across(text([order(1, 5, [], before)]), text([order(1, 5, [], after)]));
    expect(sameContent(built[0], next[0])).toBe(true);
  });

  test('entries naming what the board does not hold are refused', () => {
    const [record] = decode(text([order(1, 5, [])]));
    expect(() => buildKitchenOrders([], [0])).toThrow(KitchenDeltaError);
    expect(() => buildKitchenOrders([record as KitchenModel], [{ from: 0, set: {}, lines: [3] }])).toThrow(
      KitchenDeltaError,
    );
  });
});

// Orders drawn from a few ids, lines and values, so that answers share orders, lines and fields in every
// arrangement: kept, moved, changed, gone, and twins of a line under its group.
const value = fc.constantFrom<JsonValue>('x', 'Masa 1', 2n, 2, null, true, [1n, 2], { a: 1n }, '');
const lineText = fc.record({
  OrderId: fc.integer({ min: 1, max: 5 }).map(BigInt),
  StockName: value,
  Quantity: value,
  ElapsedTime: value,
});
const orderText = fc
  .record({
    Id: fc.integer({ min: 1, max: 4 }).map(BigInt),
    TableName: value,
    Hours: value,
    lines: fc.array(lineText, { maxLength: 3 }),
    grouped: fc.constantFrom('twins', 'copies', 'none', 'null items'),
    name: fc.constantFrom<JsonValue>('Ali', null),
  })
  .map(({ lines, grouped, name, ...scalars }): JsonObject => {
    // 'twins' repeats the order's lines as they are; 'copies' adds an Extra entry to each, so the
    // group's text differs from the order's.
    const items: JsonValue =
      grouped === 'null items'
        ? null
        : grouped === 'copies'
          ? lines.map((l) => ({ ...l, Extra: 1n }))
          : lines;
    return {
      ...scalars,
      KitchenBottomModel: lines,
      KitchenBottomByPerson: grouped === 'none' ? [] : [{ PersonalName: name, Items: items }],
    };
  });
/**
 * Up to six orders share four ids, so an answer can repeat an id and a lookup by key can meet
 * several candidates.
 */
const answer = fc.array(orderText, { maxLength: 6 }).map(text);

test('any two answers: the board builds what the feed decoded, its unchanged records kept', () => {
  fc.assert(
    fc.property(answer, answer, (before, after) => {
      const { entries, built, next, boardPrevious } = across(before, after);
      expect(built).toHaveLength(next.length);
      built.forEach((record, i) => {
        expect(record).toBeInstanceOf(KitchenModel);
        expect(sameContent(record, next[i])).toBe(true);
        const entry = entries?.[i] ?? i;
        if (typeof entry === 'number') expect(record).toBe(boardPrevious[entry]);
        // A group's line that is its order's own line in the feed's records is so on the board too.
        const own = new Set(record.kitchenBottomModel);
        next[i]?.kitchenBottomByPerson.forEach((group, g) =>
          group.items?.forEach((item, k) => {
            // `includes` compares objects by identity, so a group line that is merely equal to an
            // order's line is not held to this rule.
            if (next[i]?.kitchenBottomModel.includes(item))
              expect(own.has(record.kitchenBottomByPerson[g]?.items?.[k] as never)).toBe(true);
          }),
        );
      });
    }),
    { numRuns: 400 },
  );
});
