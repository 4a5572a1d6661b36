/*
 * Checks how order, group and line records are read from the server's JSON and written back. Most
 * tests pass a text through decodeJson into fromJson and compare fields or the toJson result;
 * generated objects then widen this to round trips and malformed input. The last group runs the
 * same text through the record decoder and the counting check, which must agree. Whole numbers
 * arrive as bigint and real ones as number, so 2 and 2.0 are different values throughout.
 */
import fc from 'fast-check';
import { describe, expect, test, vi } from 'vitest';
import { textForm } from '../hepler/controllers';
import {
  type JsonObject,
  type JsonValue,
  decodeJson,
  decodeJsonArrayBytes,
  decodeJsonArrayLength,
  encodeJson,
} from '../platform/json';
import {
  KitchenBottomByPerson,
  KitchenBottomModel,
  KitchenDecodeError,
  KitchenModel,
  checkKitchenOrder,
  decodeKitchenList,
  decodeKitchenOrder,
} from './kitchen_model';
import { type FieldTable, GROUP_TABLE, LINE_TABLE, ORDER_TABLE } from './kitchen_fields';
import { LINE_KEYS, ORDER_SCALARS } from '../../test/kit/kitchen_keys';

/**
 * The two list keys stand last, as in ORDER_TABLE, because the key comparisons below depend on
 * order.
 */
const ORDER_KEYS = [...ORDER_SCALARS, 'KitchenBottomModel', 'KitchenBottomByPerson'];

const order = (text: string): KitchenModel => KitchenModel.fromJson(decodeJson(text) as JsonObject);

// A field bears the lowerCamelCase form of its key ("DayNo" -> dayNo).
const fieldOf = (key: string): string => key.charAt(0).toLowerCase() + key.slice(1);

describe('decoding', () => {
  test('an order with none of the known keys has null scalars and empty lists', () => {
    const record = order('{"Unknown": 1}');
    expect(Object.keys(record.toJson())).toEqual(ORDER_KEYS);
    // toBeNull rejects undefined, so a missing key has to be filled in and not just left off.
    for (const key of ORDER_SCALARS) expect(record.toJson()[key]).toBeNull();
    expect(record.kitchenBottomModel).toEqual([]);
    expect(record.kitchenBottomByPerson).toEqual([]);
  });

  test.each<[string, readonly string[], (object: JsonObject) => object]>([
    ['an order', ORDER_SCALARS, (object) => KitchenModel.fromJson(object)],
    ['a line', LINE_KEYS, (object) => KitchenBottomModel.fromJson(object)],
  ])('%s: every field holds the value of its own key', (_name, keys, decode) => {
    // Each value is its own key in brackets, so a reader that mixed up two keys would put
    // "<DayNo>" in the wrong field and fail.
    const record = decode(Object.fromEntries(keys.map((key) => [key, `<${key}>`]))) as Record<
      string,
      unknown
    >;
    expect(Object.fromEntries(keys.map((key) => [key, record[fieldOf(key)]]))).toEqual(
      Object.fromEntries(keys.map((key) => [key, `<${key}>`])),
    );
  });

  // The `never` parameter lets three constructors with different field types share one column; the
  // argument is cast to match.
  test.each<[string, FieldTable, new (fields: never) => object]>([
    ['an order', ORDER_TABLE, KitchenModel],
    ['a group', GROUP_TABLE, KitchenBottomByPerson],
    ['a line', LINE_TABLE, KitchenBottomModel],
  ])(
    '%s made from its fields holds each field of its table, in order, and nothing else',
    (_name, table, Made) => {
      const given = Object.fromEntries(table.map(([name]) => [name, `<${name}>`]));
      const record = new Made(given as never);
      // Entries are compared as a list, so a field out of order or an extra one fails as surely as
      // a wrong value.
      expect(Object.entries(record)).toEqual(Object.entries(given));
    },
  );

  test('scalar values are held exactly as decoded, of whatever type', () => {
    const record = order(
      `{"Id": "A-7", "DayNo": 12, "Total": 12.0, "OrderType": 3, "PersonalName": 5, "Group": true,
        "OrderNote": [1, "x"], "Hours": {"h": 1}, "TableName": "Masa 4 \\u00e7", "PersonName": null,
        "KitchenBottomModel": [{"OrderId": 42, "Quantity": 2, "RiskScore": 2.0, "PersonalName": 5}]}`,
    );
    expect(record.id).toBe('A-7');
    expect(record.dayNo).toBe(12n);
    expect(record.total).toBe(12);
    // The number 12 alone does not show that the text form keeps its ".0"; a bigint 12n would give
    // "12" here.
    expect(textForm(record.total)).toBe('12.0');
    // An order's or a line's PersonalName may be of any kind; only a group's must be a text or
    // null, as the error cases below show.
    expect(record.personalName).toBe(5n);
    expect(record.group).toBe(true);
    expect(record.orderNote).toEqual([1n, 'x']);
    expect(record.hours).toEqual({ h: 1n });
    expect(record.tableName).toBe('Masa 4 ç');
    expect(record.personName).toBeNull();
    const [line] = record.kitchenBottomModel;
    expect(line?.orderId).toBe(42n);
    expect(line?.personalName).toBe(5n);
    expect(textForm(line?.quantity)).toBe('2');
    expect(textForm(line?.riskScore)).toBe('2.0');
  });

  test('lists keep their order; missing or null order lists are empty, missing or null items absent', () => {
    const record = order(
      `{"KitchenBottomByPerson": [
        {"PersonalName": "Ayşe", "Items": [{"StockName": "Çay"}, {"StockName": "Su"}]},
        {"PersonalName": null, "Items": null},
        {}
      ], "KitchenBottomModel": null}`,
    );
    expect(record.kitchenBottomModel).toEqual([]);
    const [first, second, third] = record.kitchenBottomByPerson;
    expect(first?.personalName).toBe('Ayşe');
    expect(first?.items?.map((item) => item.stockName)).toEqual(['Çay', 'Su']);
    expect(second?.personalName).toBeNull();
    // Null items stay null, whereas a null list on the order itself becomes an empty one, so
    // readers of `items` must allow for null.
    expect(second?.items).toBeNull();
    expect(third?.items).toBeNull();
    expect(third?.toJson()).toEqual({ PersonalName: null, Items: null });
    expect(order('{"KitchenBottomByPerson": null}').kitchenBottomByPerson).toEqual([]);
  });

  // False and the empty list are among the bad group names because a loose test for "no name"
  // could let them pass as null. In `[{}, 1]` the first element is valid, so checking only the
  // first would not be enough.
  test.each([
    ['an order list that is an object', '{"KitchenBottomByPerson": {}}'],
    ['an order list that is a text', '{"KitchenBottomModel": "x"}'],
    ['a line that is not an object', '{"KitchenBottomModel": [{}, 1]}'],
    ['a group that is null', '{"KitchenBottomByPerson": [null]}'],
    ['a group name that is a number', '{"KitchenBottomByPerson": [{"PersonalName": 5}]}'],
    ['a group name that is a boolean', '{"KitchenBottomByPerson": [{"PersonalName": false}]}'],
    ['a group name that is a list', '{"KitchenBottomByPerson": [{"PersonalName": []}]}'],
    ['items that are an object', '{"KitchenBottomByPerson": [{"Items": {}}]}'],
    ['an item that is a list', '{"KitchenBottomByPerson": [{"Items": [[]]}]}'],
  ])('%s is a decoding error', (_name, text) => {
    expect(() => order(text)).toThrow(KitchenDecodeError);
  });

  test('records and their lists are frozen', () => {
    const record = order('{"KitchenBottomByPerson": [{"Items": [{}]}], "KitchenBottomModel": [{}]}');
    const group = record.kitchenBottomByPerson[0] as KitchenBottomByPerson;
    // Freezing is shallow, so each nested list and the group are checked on their own.
    for (const frozen of [
      record,
      record.kitchenBottomModel,
      record.kitchenBottomByPerson,
      group,
      group.items,
    ]) {
      expect(Object.isFrozen(frozen)).toBe(true);
    }
    // The cast only lifts the compile-time readonly; at run time a module's strict mode makes
    // assigning to a frozen object throw.
    expect(() => {
      (record as { id: JsonValue }).id = 1n;
    }).toThrow(TypeError);
  });
});

describe('lines of a group', () => {
  // The quantity is passed as text so that a test can choose between 2 and 2.0, the only
  // difference between the lines.
  const line = (quantity: string): string => `{"OrderId":5,"StockName":"Ayran","Quantity":${quantity}}`;
  const decodeOrders = (text: string): KitchenModel[] =>
    decodeJsonArrayBytes(text, new TextEncoder().encode(text), decodeKitchenOrder) ?? [];

  test('a group line read as the same object as a line of the order takes its record', () => {
    // The groups name the lines in the opposite order, so pairing them by position would give each
    // group the wrong record.
    const text = `[{"KitchenBottomModel":[${line('1')},${line('2.0')}],"KitchenBottomByPerson":[{"Items":[${line('2.0')}]},{"Items":[${line('1')}]}]}]`;
    const [record] = decodeOrders(text);
    const [first, second] = record?.kitchenBottomModel ?? [];
    expect(record?.kitchenBottomByPerson[0]?.items?.[0]).toBe(second);
    expect(record?.kitchenBottomByPerson[1]?.items?.[0]).toBe(first);
    // Also guards the two identity checks above, which would compare undefined with undefined if
    // nothing had been decoded.
    expect([first?.quantity, second?.quantity]).toEqual([1n, 2]);
  });

  test('a group line that differs from every line of the order gets a record of its own', () => {
    // The quantities are equal in value but not in kind: sharing the order's record would turn the
    // group's 2n into 2, shown as "2.0" on a tile.
    const text = `[{"KitchenBottomModel":[${line('2.0')}],"KitchenBottomByPerson":[{"Items":[${line('2')}]}]}]`;
    const [record] = decodeOrders(text);
    const item = record?.kitchenBottomByPerson[0]?.items?.[0];
    expect(item).not.toBe(record?.kitchenBottomModel[0]);
    expect(item?.quantity).toBe(2n);
    expect(record?.kitchenBottomModel[0]?.quantity).toBe(2);
  });
});

describe('decodeKitchenList', () => {
  test('decodes every order in order', () => {
    const list = decodeKitchenList(decodeJson('[{"Id": 1}, {"Id": "2"}]'));
    expect(list.map((record) => record.id)).toEqual([1n, '2']);
  });

  // The number 4 comes after three good orders, so one bad element fails the whole list and no
  // partial result is returned.
  test.each([
    ['an object', '{}'],
    ['a number', '3'],
    ['null', 'null'],
    ['a list with a number among orders', '[{"Id": 1}, {"Id": 2}, {"Id": 3}, 4]'],
    ['a list with one bad order', '[{"Id": 1}, {"KitchenBottomByPerson": {}}]'],
  ])('fails on %s', (_name, text) => {
    expect(() => decodeKitchenList(decodeJson(text))).toThrow(KitchenDecodeError);
  });
});

describe('encoding', () => {
  test('every known key comes back in table order, missing ones as null', () => {
    // OrderType is given before Id, so the expected order can only come from the writer and not
    // from the input.
    const record = order('{"OrderType": 1, "Id": 9, "KitchenBottomModel": [{"Quantity": 2.5}]}');
    const json = record.toJson();
    expect(Object.keys(json)).toEqual(ORDER_KEYS);
    expect(json['Id']).toBe(9n);
    const lines = json['KitchenBottomModel'] as JsonObject[];
    expect(Object.keys(lines[0] as JsonObject)).toEqual(LINE_KEYS);
    expect(encodeJson(lines[0]?.['Quantity'] ?? null)).toBe('2.5');
    expect(Object.keys(new KitchenBottomByPerson().toJson())).toEqual(['PersonalName', 'Items']);
    expect(Object.keys(new KitchenBottomModel().toJson())).toEqual(LINE_KEYS);
  });

  // NaN and the infinities are left out because JSON has no form for them. Whole numbers span the
  // signed 64-bit range, beyond what a number holds exactly, and lists are included since these
  // fields take any JSON value.
  const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
    fc.constant(null),
    fc.boolean(),
    fc.string(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.array(fc.string(), { maxLength: 2 }),
  );
  // With no required keys, any key may be missing from a generated object. Unknown is added to
  // show that such keys are dropped, and `extra` replaces or adds generators for keys that need a
  // particular shape.
  const withSome = (
    keys: readonly string[],
    extra: Record<string, fc.Arbitrary<JsonValue>> = {},
  ): fc.Arbitrary<JsonObject> =>
    fc.record(
      { ...Object.fromEntries(keys.map((key) => [key, scalar])), ...extra, Unknown: scalar },
      { requiredKeys: [] },
    );
  const line = withSome(LINE_KEYS);
  // The name is limited to a text or null, and the items to lines or null, because another kind
  // would be a decoding error and break the round trip below.
  const group = fc.record(
    {
      PersonalName: fc.option(fc.string(), { nil: null }),
      Items: fc.option(fc.array(line, { maxLength: 2 })),
    },
    { requiredKeys: [] },
  );
  const orderObject = withSome(ORDER_SCALARS, {
    KitchenBottomModel: fc.option(fc.array(line, { maxLength: 2 })),
    KitchenBottomByPerson: fc.option(fc.array(group, { maxLength: 2 })),
  });

  test('decode then encode keeps every known value and drops only unknown keys', () => {
    fc.assert(
      fc.property(orderObject, (object) => {
        const json = KitchenModel.fromJson(object as JsonObject).toJson();
        expect(Object.keys(json)).toEqual(ORDER_KEYS);
        for (const key of ORDER_SCALARS) expect(json[key]).toStrictEqual(object[key] ?? null);
        // The line expected back: each known key, null where the input lacked it, and Unknown left
        // out.
        const known = (input: JsonObject) =>
          Object.fromEntries(LINE_KEYS.map((key) => [key, input[key] ?? null]));
        const lines = json['KitchenBottomModel'] as JsonObject[];
        // Object equality ignores key order, so the keys are compared separately as lists.
        expect(lines.map((encoded) => Object.keys(encoded))).toEqual(lines.map(() => LINE_KEYS));
        expect(lines).toStrictEqual(((object['KitchenBottomModel'] as JsonObject[] | null) ?? []).map(known));
        // Through the wire form and back, the record encodes the same.
        const again = KitchenModel.fromJson(decodeJson(encodeJson(json)) as JsonObject).toJson();
        // Comparing the encoded texts makes key order count as well as the values.
        expect(encodeJson(again)).toBe(encodeJson(json));
      }),
    );
  });

  // Either outcome is accepted, but any other exception, such as a TypeError from reading a
  // property of null, fails the property.
  test('any JSON value either decodes to a list of orders or fails with a decoding error', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.array(fc.oneof(orderObject, fc.jsonValue() as fc.Arbitrary<JsonValue>)), fc.jsonValue()),
        (value) => {
          try {
            expect(Array.isArray(decodeKitchenList(value as JsonValue))).toBe(true);
          } catch (error) {
            expect(error).toBeInstanceOf(KitchenDecodeError);
          }
        },
      ),
    );
  });
});

describe('the count of an order answer', () => {
  // Every shape the checks look at, each of right and wrong kinds: lists of objects, of other values, and
  // values that are no list; group names of every kind; whole and real numbers beside them.
  const other = fc.constantFrom('null', '1', '2.0', '"x"', 'true', '[]', '{}', '[{}]', '[1]');
  // A numeric PersonalName is valid on a line though not on a group, so the check must not apply
  // the group's rule here.
  const line = fc.constantFrom('{}', '{"Quantity": 2.0, "OrderId": 7}', '{"PersonalName": 5}');
  const list = (element: fc.Arbitrary<string>) =>
    fc.oneof(
      fc.array(element, { maxLength: 3 }).map((elements) => `[${elements.join(', ')}]`),
      fc.array(fc.oneof(element, other), { maxLength: 3 }).map((elements) => `[${elements.join(', ')}]`),
      other,
    );
  // Undefined leaves the member out altogether, a different case from a member whose value is
  // null.
  const member = (key: string, value: fc.Arbitrary<string>) =>
    fc.option(
      value.map((text) => `"${key}": ${text}`),
      { nil: undefined },
    );
  // Objects are put together as text, so that a spelling such as 1.0 reaches the readers as
  // written.
  const object = (...members: fc.Arbitrary<string | undefined>[]) =>
    fc.tuple(...members).map((parts) => `{${parts.filter((part) => part !== undefined).join(', ')}}`);
  const group = object(
    member('PersonalName', fc.oneof(fc.constantFrom('"Ayşe"', 'null'), other)),
    member('Items', list(line)),
  );
  const orderText = object(
    member('Id', fc.constantFrom('1', '1.0', '"A7"')),
    member('KitchenBottomModel', list(line)),
    member('KitchenBottomByPerson', list(group)),
  );
  const answer = fc.oneof(
    fc.array(orderText, { maxLength: 4 }).map((orders) => `[${orders.join(', ')}]`),
    fc.array(fc.oneof(orderText, other), { maxLength: 4 }).map((orders) => `[${orders.join(', ')}]`),
    other,
  );

  // Turns a decoding error into a comparable result, kept apart from undefined, which stands for
  // no list having been read. An error of another class fails the expectation inside the catch and
  // so the test.
  const outcome = (read: () => number | undefined): number | undefined | 'fails' => {
    try {
      return read();
    } catch (error) {
      expect(error).toBeInstanceOf(KitchenDecodeError);
      return 'fails';
    }
  };

  test('is the number of records, and fails where the records fail', () => {
    // Far more runs than fast-check's default of 100, since a disagreement may need one rare mix
    // of nested kinds.
    fc.assert(
      fc.property(answer, (text) => {
        const bytes = new TextEncoder().encode(text);
        const records = outcome(() => decodeJsonArrayBytes(text, bytes, decodeKitchenOrder)?.length);
        expect(outcome(() => decodeJsonArrayLength(text, checkKitchenOrder))).toBe(records);
      }),
      { numRuns: 2000 },
    );
  });

  test('builds no record', () => {
    // The first order has content at each level and the second has none; only the two outer
    // elements count.
    const text = '[{"KitchenBottomModel": [{}], "KitchenBottomByPerson": [{"Items": [{}]}]}, {}]';
    // The spy still calls the real method, and it watches the order's fromJson alone.
    const built = vi.spyOn(KitchenModel, 'fromJson');
    try {
      expect(decodeJsonArrayLength(text, checkKitchenOrder)).toBe(2);
      expect(built).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, since the spy sits on the class that the other
      // tests share.
      built.mockRestore();
    }
  });
});
