/*
 * Runs `MenuServices` against a local test server and checks three things: the exact addresses it
 * asks for, how answers become values, neutral results or named failures, and how status changes
 * are queued. A typical test sets the answer with `server.answer`, makes the calls, then compares
 * their results or what the server recorded in `server.received`. The request time-out is one
 * setting shared by the whole module, so a test that changes it puts `REQUEST_TIMEOUT_MS` back in
 * a `finally` or `afterEach`. Tests of the queue make their own `MenuServices`, so that they start
 * with no change waiting or in flight.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { KitchenModel } from '../models/kitchen_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../platform/http';
import {
  MenuServices,
  type RequestFailure,
  type StatusChangeFailure,
  type StatusChangeOutcome,
} from './menu_services';
import {
  type Answer,
  closedAddress,
  type ReceivedRequest,
  serverForAllTests,
} from '../../test/kit/test_server';

const server = serverForAllTests();
/**
 * The order feed behind this shared instance keeps its last answers by address, from one test to
 * the next. An answer with the same bytes and charset as the kept one is not decoded again.
 */
const services = new MenuServices();
const json = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * The body is reduced to its length, so that a whole request can be compared with a plain literal;
 * fields such as `closed` are left out.
 */
const requests = () =>
  server.received.map(({ method, path, rawQuery, query, body }) => ({
    method,
    path,
    rawQuery,
    query,
    body: body.length,
  }));

describe('request addresses', () => {
  // Columns: name, call, path, query as sent, query as the server decodes it. The raw form pins
  // the encoding, and the decoded one shows that a value comes back whole: the id `1]&status=9 +#`
  // is first wrapped in brackets, then encoded, and still arrives as one `id` next to the real
  // `status` of 2. The calls are closures, so `server.base` is read when the test runs, not while
  // the table is built.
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
    // Comparing the whole array also fails on a second request. It relies on `received` being
    // empty when a case starts.
    expect(requests()).toEqual([{ method: 'GET', path, rawQuery, query, body: 0 }]);
  });

  // The source goes in front of the path as it is: `kitchen.local` gives
  // `kitchen.local/android/ScreenKitchenTable?type=1&printer=1`, which has no scheme.
  test.each(['', 'http://', 'http:///x', 'null', 'kitchen.local'])(
    'the source %j sends nothing',
    async (source) => {
      expect(await services.getScreenKitchenTableLength('1', source)).toBe(0);
      expect(await services.getScreenKitchenTableV2('1', '1', source)).toEqual([]);
      expect(await services.getUpdateKitchenStatus('1', '2', source)).toBe(false);
      expect(await services.getUpdateKitchenStatusV2('1', '2', source)).toBe(false);
      // The neutral results above would look the same after a failed exchange; this is what shows
      // that no request left.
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
    // Ids decode to bigint, hence `3n`. Asking for 3 before 1 shows that the list keeps the order
    // of the answer and is not sorted.
    expect(list.map((record) => record.id)).toEqual([3n, 1n]);
    expect(list[0]).toBeInstanceOf(KitchenModel);
    expect(list[0]?.kitchenBottomByPerson[0]?.items?.[0]?.quantity).toBe(2);
    // The count has its own address, so this is a second request; the feed checks the orders for
    // it without building records.
    expect(await services.getScreenKitchenTableLength('5', server.base)).toBe(2);
  });

  test('an empty list is an empty page, not a failure', async () => {
    server.answer({ headers: json, body: '[]' });
    // The `read...` forms are needed here: the `get...` ones give an empty list and 0 for a
    // failure too.
    expect(await services.readScreenKitchenTableV2('1', '5', server.base)).toEqual({ ok: true, value: [] });
    expect(await services.readScreenKitchenTableLength('5', server.base)).toEqual({ ok: true, value: 0 });
  });

  // In the invalid UTF-8 row, 0xc3 opens a two-byte sequence but 0x5d (`]`) cannot continue it.
  // The rows with a status hold a list that would decode, so their failure comes from the status
  // alone; even 201 is refused, as the feed accepts just 200.
  test.each<[string, Answer, RequestFailure]>([
    ['an object', { headers: json, body: '{}' }, 'undecodable'],
    [
      'three orders and a number',
      { headers: json, body: `[${order(1)}, ${order(2)}, ${order(3)}, 4]` },
      'undecodable',
    ],
    [
      'an order that fails to decode',
      { headers: json, body: `[${order(1)}, {"KitchenBottomByPerson": {}}]` },
      'undecodable',
    ],
    ['invalid JSON', { headers: json, body: `[${order(1)}` }, 'undecodable'],
    ['an empty body', { headers: json, body: '' }, 'undecodable'],
    ['bytes invalid in UTF-8', { headers: json, body: new Uint8Array([0x5b, 0xc3, 0x5d]) }, 'undecodable'],
    [
      'a high byte in US-ASCII',
      { headers: { 'Content-Type': 'application/json; charset=us-ascii' }, body: '["é"]' },
      'undecodable',
    ],
    ['201 with a valid list', { status: 201, headers: json, body: `[${order(1)}]` }, 'status'],
    ['404 with a valid list', { status: 404, headers: json, body: `[${order(1)}]` }, 'status'],
    ['500 with a valid list', { status: 500, headers: json, body: `[${order(1)}]` }, 'status'],
    ['a broken connection', { destroy: true }, 'no answer'],
  ])('%s fails (%s): an empty list and a count of 0', async (_name, answer, failure) => {
    server.answer(answer);
    expect(await services.readScreenKitchenTableV2('1', '5', server.base)).toEqual({ ok: false, failure });
    expect(await services.readScreenKitchenTableLength('5', server.base)).toEqual({ ok: false, failure });
    expect(await services.getScreenKitchenTableV2('1', '5', server.base)).toEqual([]);
    expect(await services.getScreenKitchenTableLength('5', server.base)).toBe(0);
  });

  test('a refused connection, a silent server and a given-up request fail with no answer, then a good one is read', async () => {
    const outcome = (base: string, signal?: AbortSignal) =>
      services.readScreenKitchenTableLength('5', base, signal);
    expect(await outcome(await closedAddress())).toEqual({ ok: false, failure: 'no answer' });
    server.answer({ hang: true });
    // Short, so that the hanging request ends quickly. The limit is restored before the next step,
    // which must end because of its signal and not because of this limit.
    setRequestTimeout(150);
    try {
      expect(await outcome(server.base)).toEqual({ ok: false, failure: 'no answer' });
    } finally {
      setRequestTimeout(REQUEST_TIMEOUT_MS);
    }
    // The signal is already aborted when the call is made, while the server is still set to hang.
    expect(await outcome(server.base, AbortSignal.abort())).toEqual({ ok: false, failure: 'no answer' });
    server.answer({ headers: json, body: `[${order(1)}]` });
    // The same instance must still work after three failures in a row.
    expect(await outcome(server.base)).toEqual({ ok: true, value: 1 });
  });

  // `Ç` is the bytes C3 87 in UTF-8; read as Latin-1 they become `Ã` and U+0087.
  test.each<[string, Record<string, string>, string]>([
    ['no Content-Type reads Latin-1', {}, 'Ã\u0087ay'],
    ['JSON without a charset reads UTF-8', { 'Content-Type': 'application/json' }, 'Çay'],
    ['a Latin-1 alias wins over JSON', { 'Content-Type': 'application/json; charset=L1' }, 'Ã\u0087ay'],
  ])('%s', async (_name, headers, name) => {
    server.answer({ headers, body: '[{"TableName": "Çay"}]' });
    // The rows send the same bytes to the same address, so the feed may reuse its kept page only
    // when the charset matches too; otherwise the second row would get the name read for the
    // first.
    const [record] = await services.getScreenKitchenTableV2('1', '5', server.base);
    expect(record?.tableName).toBe(name);
  });
});

describe('status changes', () => {
  // A null `status` means that no HTTP status came back; a 502 is `no connection` but still
  // carries its number.
  const not = (failure: StatusChangeFailure, status: number | null = null): StatusChangeOutcome => ({
    ok: false,
    failure,
    status,
  });
  test.each<[string, Answer, StatusChangeOutcome]>([
    ['200 with no body', {}, { ok: true }],
    ['200 with a body that is ignored', { headers: json, body: new Uint8Array([0xff, 0xfe]) }, { ok: true }],
    ['204', { status: 204 }, not('status', 204)],
    ['404', { status: 404 }, not('status', 404)],
    ['500', { status: 500, body: 'OK' }, not('status', 500)],
    ['a broken connection', { destroy: true }, not('no connection')],
    ['502 from a kiosk in front', { status: 502 }, not('no connection', 502)],
  ])('%s gives %j', async (_name, answer, expected) => {
    server.answer(answer);
    expect(await services.getUpdateKitchenStatus('7', '3', server.base)).toBe(expected.ok);
    expect(await services.getUpdateKitchenStatusV2('7', '3', server.base)).toBe(expected.ok);
    expect(await services.readUpdateKitchenStatus('7', '3', server.base)).toEqual(expected);
    expect(await services.readUpdateKitchenStatusV2('7', '3', server.base)).toEqual(expected);
  });
});

// The limit is far beyond the test's own, so a body waited for would fail the test.
describe('an answer decided before its body, which never ends', () => {
  // 2 ** 31 - 1 ms is the longest delay a timer takes; a larger one overflows and fires almost at
  // once.
  beforeEach(() => setRequestTimeout(2 ** 31 - 1));
  afterEach(() => setRequestTimeout(REQUEST_TIMEOUT_MS));

  test('a 500 gives an empty list and a count of 0', async () => {
    // The body would read as one order if it were used, so the empty list and the 0 can come only
    // from the status.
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
    // Waits until the server sees the exchanges closed: a client that kept a connection open for
    // the unread body would hang the test here.
    await Promise.all(server.received.map((request) => request.closed));
  });
});

describe('status changes a server holds', () => {
  // Changes of these tests only: an earlier test's request may still arrive (a client sends a GET again
  // once when its connection is cut).
  const numbered = (n: number) => `[${n}]`;
  // Takes the number from the first parameter: `[903]` gives 903, which is in the hundred from
  // 900. A count request has `type=1` there, without brackets, so it gives 0 and is left out.
  const ours = (request: ReceivedRequest, from: number) => {
    const value = request.query[0]?.[1] ?? '';
    const n = /^\[\d+\]$/.test(value) ? Number(value.slice(1, -1)) : 0;
    return n >= from && n < from + 100;
  };
  const sent = (from: number) =>
    server.received.filter((request) => ours(request, from)).map((request) => request.query[0]?.[1]);

  test('at most two are in flight, the polling gets through, and all end at the time-out of the taps', async () => {
    const queued = new MenuServices();
    server.answer({ hang: true });
    setRequestTimeout(2000);
    try {
      // Not awaited one by one: each call joins the queue before it returns its promise, so the
      // queue holds 901 to 906 in that order.
      const changes = [901, 902, 903, 904, 905, 906].map((n) =>
        queued.getUpdateKitchenStatus(String(n), '2', server.base),
      );
      while (sent(900).length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
      // Two of the six reached the server; nothing more leaves before one of them ends.
      expect(sent(900).sort()).toEqual([numbered(901), numbered(902)]);
      // The count request of the board is not held behind them.
      server.answer((request) =>
        request.path.endsWith('Table') ? { headers: json, body: '[]' } : { hang: true },
      );
      // `/android/ScreenKitchenTable` ends in `Table` and gets a list, while status changes go on
      // hanging. Order requests go through the order feed, not the queue of two, so this one is
      // answered while both places are taken.
      expect(await queued.readScreenKitchenTableLength('5', server.base)).toEqual({ ok: true, value: 0 });
      // The time-out counts from the tap: the four behind the first two end with them, not a time-out later.
      expect(await Promise.all(changes)).toEqual([false, false, false, false, false, false]);
      await Promise.all(server.received.map((request) => request.closed));
    } finally {
      setRequestTimeout(REQUEST_TIMEOUT_MS);
    }
  });

  test('answered ones make room: all are sent, in the order asked, never more than two at once', async () => {
    const queued = new MenuServices();
    let open = 0;
    let over = 0;
    let most = 0;
    // How many exchanges were over when each change arrived, by the change's number.
    const overBefore = new Map<string, number>();
    // Runs as each request arrives. Requests from outside the 800s get a plain answer and stay out
    // of the tallies.
    server.answer((request) => {
      if (!ours(request, 800)) return {};
      open++;
      most = Math.max(most, open);
      overBefore.set(request.query[0]?.[1] ?? '', over);
      // An exchange counts as over once it has closed, which is later than the moment its answer
      // is chosen.
      void request.closed.then(() => {
        open--;
        over++;
      });
      // The delay makes exchanges overlap, so that two can be seen open at once. The 500 for 803
      // shows that a refused change gives its place back too.
      return { delayMs: 30, status: request.query[0]?.[1] === numbered(803) ? 500 : 200 };
    });
    // Even numbers change a line and odd ones a whole order, which shows that both operations
    // share one queue.
    const changes = [801, 802, 803, 804, 805].map((n) =>
      n % 2 === 0
        ? queued.getUpdateKitchenStatusV2(String(n), '1', server.base)
        : queued.getUpdateKitchenStatus(String(n), '3', server.base),
    );
    expect(await Promise.all(changes)).toEqual([true, true, false, true, true]);
    // Sorted, since two requests in flight together may arrive in either order.
    expect(sent(800).sort()).toEqual([801, 802, 803, 804, 805].map(numbered));
    // Change n leaves only once n - 2 exchanges are over: the queue keeps the order of the taps.
    for (const n of [3, 4, 5]) expect(overBefore.get(numbered(800 + n))).toBeGreaterThanOrEqual(n - 2);
    // Exactly two: 1 would mean that changes go one by one, 3 that the limit does not hold.
    expect(most).toBe(2);
  });
});

test('a change still waiting for a place at its time-out was never sent; one in flight then had no answer', async () => {
  const queued = new MenuServices();
  server.answer({ hang: true });
  setRequestTimeout(2000);
  try {
    const held = ['701', '702'].map((n) => queued.readUpdateKitchenStatus(n, '2', server.base));
    // Both places must be taken by requests that were really sent before 703 is asked for;
    // otherwise it could get a place itself.
    while (server.received.filter((r) => r.query[0]?.[1]?.startsWith('[70')).length < 2) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    // The time-out is read when a change is asked for, so 701 and 702 keep their 2000 ms and just
    // 703 gets 300 ms. It runs out while both places are still taken.
    setRequestTimeout(300);
    const waiting = queued.readUpdateKitchenStatusV2('703', '2', server.base);
    expect(await waiting).toEqual({ ok: false, failure: 'not sent', status: null });
    expect(await Promise.all(held)).toEqual([
      { ok: false, failure: 'no answer', status: null },
      { ok: false, failure: 'no answer', status: null },
    ]);
    // Checked after the first two have ended and freed their places: a change that has timed out
    // must not leave then either.
    expect(server.received.map((r) => r.query[0]?.[1])).not.toContain('[703]');
  } finally {
    setRequestTimeout(REQUEST_TIMEOUT_MS);
  }
});

test('a server that never answers gives neutral results at the time-out', async () => {
  server.answer({ hang: true });
  setRequestTimeout(150);
  try {
    // The two status changes fit the two places, so both are sent, and the four calls run out
    // their 150 ms side by side.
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
  // Mixes raw bytes, small lists that are valid or nearly so, and arbitrary JSON, so that both the
  // decoding of text and the checking of orders are reached.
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
  // 200 is listed three times out of five, so that more runs get as far as the body. The runs
  // share their addresses, so the answers kept by the feed are exercised as well.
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
        // The count only checks the orders while the page builds records, and the two must agree:
        // one order that fails makes the list empty and the count 0.
        expect(count).toBe(list.length);
        expect(typeof (await services.getUpdateKitchenStatus('1', '2', server.base))).toBe('boolean');
        if (status !== 200) expect(list).toEqual([]);
      },
    ),
    { numRuns: 150 },
  );
});
