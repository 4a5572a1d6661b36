import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { KitchenModel } from '../models/kitchen_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../platform/http';
import { MenuServices } from './menu_services';
import { type Answer, serverForAllTests } from '../../test/kit/test_server';

const server = serverForAllTests();
const services = new MenuServices();
const json = { 'Content-Type': 'application/json; charset=utf-8' };

const requests = () =>
  server.received.map(({ method, path, rawQuery, query, body }) => ({
    method,
    path,
    rawQuery,
    query,
    body: body.length,
  }));

describe('request addresses', () => {
  test.each<[string, () => Promise<unknown>, string, string, [string, string][]]>([
    [
      'the open count',
      () => services.getScreenKitchenTableLength('5', server.base),
      '/android/ScreenKitchenTable',
      'type=1&printer=5',
      [
        ['type', '1'],
        ['printer', '5'],
      ],
    ],
    [
      'a page',
      () => services.getScreenKitchenTableV2('2', '5', server.base),
      '/android/ScreenKitchenTableV2',
      'type=2&printer=5',
      [
        ['type', '2'],
        ['printer', '5'],
      ],
    ],
    [
      'an absent printer',
      () => services.getScreenKitchenTableV2('3', 'null', server.base),
      '/android/ScreenKitchenTableV2',
      'type=3&printer=null',
      [
        ['type', '3'],
        ['printer', 'null'],
      ],
    ],
    [
      'an order status change',
      () => services.getUpdateKitchenStatus('7', '3', server.base),
      '/android/UpdateKitchenStatus',
      'orderNo=%5B7%5D&status=3',
      [
        ['orderNo', '[7]'],
        ['status', '3'],
      ],
    ],
    [
      'a line status change',
      () => services.getUpdateKitchenStatusV2('42', '1', server.base),
      '/android/UpdateKitchenStatusV2',
      'id=%5B42%5D&status=1',
      [
        ['id', '[42]'],
        ['status', '1'],
      ],
    ],
    // A value can never add, end or change another parameter.
    [
      'a printer holding "&x=1"',
      () => services.getScreenKitchenTableLength('&x=1', server.base),
      '/android/ScreenKitchenTable',
      'type=1&printer=%26x%3D1',
      [
        ['type', '1'],
        ['printer', '&x=1'],
      ],
    ],
    [
      'an id holding "#", "+" and a space',
      () => services.getUpdateKitchenStatusV2('1]&status=9 +#', '2', server.base),
      '/android/UpdateKitchenStatusV2',
      'id=%5B1%5D%26status%3D9%20%2B%23%5D&status=2',
      [
        ['id', '[1]&status=9 +#]'],
        ['status', '2'],
      ],
    ],
  ])('%s', async (_name, call, path, rawQuery, query) => {
    await call();
    expect(requests()).toEqual([{ method: 'GET', path, rawQuery, query, body: 0 }]);
  });

  test.each(['', 'http://', 'http:///x', 'null', 'kitchen.local'])(
    'the source %j sends nothing',
    async (source) => {
      expect(await services.getScreenKitchenTableLength('1', source)).toBe(0);
      expect(await services.getScreenKitchenTableV2('1', '1', source)).toEqual([]);
      expect(await services.getUpdateKitchenStatus('1', '2', source)).toBe(false);
      expect(await services.getUpdateKitchenStatusV2('1', '2', source)).toBe(false);
      expect(server.received).toEqual([]);
    },
  );
});

describe('order answers', () => {
  const order = (id: number) =>
    `{"Id": ${id}, "TableName": "Masa ${id}", "KitchenBottomByPerson": [{"PersonalName": "Ali", "Items": [{"Quantity": 2.0}]}]}`;

  test('a list of orders is decoded in order, and counted', async () => {
    server.answer({ headers: json, body: `[${order(3)}, ${order(1)}]` });
    const list = await services.getScreenKitchenTableV2('1', '5', server.base);
    expect(list.map((record) => record.id)).toEqual([3n, 1n]);
    expect(list[0]).toBeInstanceOf(KitchenModel);
    expect(list[0]?.kitchenBottomByPerson[0]?.items?.[0]?.quantity).toBe(2);
    expect(await services.getScreenKitchenTableLength('5', server.base)).toBe(2);
  });

  test.each<[string, Answer]>([
    ['an empty list', { headers: json, body: '[]' }],
    ['an object', { headers: json, body: '{}' }],
    ['three orders and a number', { headers: json, body: `[${order(1)}, ${order(2)}, ${order(3)}, 4]` }],
    [
      'an order that fails to decode',
      { headers: json, body: `[${order(1)}, {"KitchenBottomByPerson": {}}]` },
    ],
    ['invalid JSON', { headers: json, body: `[${order(1)}` }],
    ['an empty body', { headers: json, body: '' }],
    ['bytes invalid in UTF-8', { headers: json, body: new Uint8Array([0x5b, 0xc3, 0x5d]) }],
    [
      'a high byte in US-ASCII',
      { headers: { 'Content-Type': 'application/json; charset=us-ascii' }, body: '["é"]' },
    ],
    ['201 with a valid list', { status: 201, headers: json, body: `[${order(1)}]` }],
    ['404 with a valid list', { status: 404, headers: json, body: `[${order(1)}]` }],
    ['500 with a valid list', { status: 500, headers: json, body: `[${order(1)}]` }],
    ['a broken connection', { destroy: true }],
  ])('%s gives an empty list and a count of 0', async (_name, answer) => {
    server.answer(answer);
    expect(await services.getScreenKitchenTableV2('1', '5', server.base)).toEqual([]);
    expect(await services.getScreenKitchenTableLength('5', server.base)).toBe(0);
  });

  test.each<[string, Record<string, string>, string]>([
    ['no Content-Type reads Latin-1', {}, 'Ã\u0087ay'],
    ['JSON without a charset reads UTF-8', { 'Content-Type': 'application/json' }, 'Çay'],
    ['a Latin-1 alias wins over JSON', { 'Content-Type': 'application/json; charset=L1' }, 'Ã\u0087ay'],
  ])('%s', async (_name, headers, name) => {
    server.answer({ headers, body: '[{"TableName": "Çay"}]' });
    const [record] = await services.getScreenKitchenTableV2('1', '5', server.base);
    expect(record?.tableName).toBe(name);
  });
});

describe('status changes', () => {
  test.each<[string, Answer, boolean]>([
    ['200 with no body', {}, true],
    ['200 with a body that is ignored', { headers: json, body: new Uint8Array([0xff, 0xfe]) }, true],
    ['204', { status: 204 }, false],
    ['404', { status: 404 }, false],
    ['500', { status: 500, body: 'OK' }, false],
    ['a broken connection', { destroy: true }, false],
  ])('%s gives %s', async (_name, answer, expected) => {
    server.answer(answer);
    expect(await services.getUpdateKitchenStatus('7', '3', server.base)).toBe(expected);
    expect(await services.getUpdateKitchenStatusV2('7', '3', server.base)).toBe(expected);
  });
});

// The limit is far beyond the test's own, so a body waited for would fail the test.
describe('an answer decided before its body, which never ends', () => {
  beforeEach(() => setRequestTimeout(2 ** 31 - 1));
  afterEach(() => setRequestTimeout(REQUEST_TIMEOUT_MS));

  test('a 500 gives an empty list and a count of 0', async () => {
    server.answer({ status: 500, headers: json, hangBody: true, body: `[{"Id": 1}]` });
    expect(await services.getScreenKitchenTableV2('1', '5', server.base)).toEqual([]);
    expect(await services.getScreenKitchenTableLength('5', server.base)).toBe(0);
  });

  test.each<[number, boolean]>([
    [200, true],
    [500, false],
  ])('a status change answered %s gives %s', async (status, expected) => {
    server.answer({ status, headers: json, hangBody: true, body: '{"Result": true}' });
    expect(await services.getUpdateKitchenStatus('7', '3', server.base)).toBe(expected);
    expect(await services.getUpdateKitchenStatusV2('7', '3', server.base)).toBe(expected);
    await Promise.all(server.received.map((request) => request.closed));
  });
});

test('a server that never answers gives neutral results at the time-out', async () => {
  server.answer({ hang: true });
  setRequestTimeout(150);
  try {
    const results = await Promise.all([
      services.getScreenKitchenTableLength('1', server.base),
      services.getScreenKitchenTableV2('1', '1', server.base),
      services.getUpdateKitchenStatus('1', '2', server.base),
      services.getUpdateKitchenStatusV2('1', '2', server.base),
    ]);
    expect(results).toEqual([0, [], false, false]);
  } finally {
    setRequestTimeout(REQUEST_TIMEOUT_MS);
  }
});

test('any answer gives a neutral result or a list of orders, and the count agrees with the list', async () => {
  const body = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom(
      '[]',
      '[{}]',
      '[{"Id": 1}, {"Id": "x"}]',
      '[{"Items": 1}]',
      '[{"KitchenBottomModel": [{}]}]',
    ),
    fc.json(),
  );
  const contentType = fc.constantFrom(
    undefined,
    'application/json',
    'text/plain; charset=us-ascii',
    'application/json; charset=utf-8',
    'x/y; charset=latin1',
  );
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(200, 200, 200, 404, 500),
      contentType,
      body,
      async (status, type, bytes) => {
        server.answer({ status, headers: type === undefined ? {} : { 'Content-Type': type }, body: bytes });
        const list = await services.getScreenKitchenTableV2('1', '5', server.base);
        const count = await services.getScreenKitchenTableLength('5', server.base);
        expect(list.every((record) => record instanceof KitchenModel)).toBe(true);
        expect(count).toBe(list.length);
        expect(typeof (await services.getUpdateKitchenStatus('1', '2', server.base))).toBe('boolean');
        if (status !== 200) expect(list).toEqual([]);
      },
    ),
    { numRuns: 150 },
  );
});
