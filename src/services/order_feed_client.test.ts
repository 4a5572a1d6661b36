/*
 * Exercises the order feed and its client together, as the board uses them, mostly over a local
 * test server and the in-process port, whose messages are copied and queued as a worker's would
 * be. A body is set on the server, a read goes through the client, and the checks look at the
 * outcome, at the messages crossing the port and at object identity, since an unchanged list or
 * order has to be the very object given before. What both sides remember is held per client and
 * per address, so tests make a client of their own and the order of reads within a test matters.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { KitchenModel } from '../models/kitchen_model';
import { sameContent } from '../models/same_content';
import { setHttpBinding } from '../platform/http';
import { type KitchenHttpAnswer, pluginBinding } from '../platform/http_android';
import { decodeJson } from '../platform/json';
import { type FeedReply, type FeedRequest, MAX_ORDER_BODY_BYTES, MAX_ORDERS, sameBytes } from './order_feed';
import { type FeedPort, inProcessFeedPort, OrderFeedClient } from './order_feed_client';
import { serverForAllTests } from '../../test/kit/test_server';

const server = serverForAllTests();
const json = { 'Content-Type': 'application/json' };
// The plugin tests put their own binding in place for the whole module; left there, the next test
// would not reach the test server.
afterEach(() => setHttpBinding(null));

const order = (id: number, minutes = 1) =>
  `{"Id": ${id}, "Hours": "${minutes} dk", "KitchenBottomModel": [{"OrderId": ${id}0, "Quantity": 2.0}],` +
  ` "KitchenBottomByPerson": [{"PersonalName": "Ali", "Items": [{"OrderId": ${id}0, "Quantity": 2.0}]}]}`;
const list = (...orders: string[]) => `[${orders.join(', ')}]`;

/** A port of the in-process feed that notes what crosses it. */
function watchedPort(options: Parameters<typeof inProcessFeedPort>[0] = {}) {
  const port = inProcessFeedPort(options);
  const requests: FeedRequest[] = [];
  const replies: FeedReply[] = [];
  // The spread keeps `remote` and `fetches` as the real port has them; only the two message paths
  // are wrapped. Each message is noted before it is passed on, so a test that awaited an outcome
  // finds the messages behind it already in the arrays.
  const watched: FeedPort = {
    ...port,
    post(request, transfer) {
      requests.push(request);
      port.post(request, transfer);
    },
    listen(onReply, onFailure) {
      port.listen((reply) => {
        replies.push(reply);
        onReply(reply);
      }, onFailure);
    },
  };
  return { port: watched, requests, replies };
}

/**
 * Reads one fixed address, so successive calls on a client meet the answer kept for it. A failure
 * throws, which leaves the tests free to compare lists by identity.
 */
async function page(client: OrderFeedClient): Promise<KitchenModel[]> {
  const outcome = await client.readPage(`${server.base}/page`);
  if (!outcome.ok) throw new Error(`the page failed: ${outcome.failure}`);
  return outcome.value;
}

describe('an answer read once', () => {
  // Words are compared four bytes at a time where both views start on a word: a view into a larger buffer
  // (as a body may be) must still be compared over its own bytes only.
  const view = (text: string, offset = 0) =>
    new Uint8Array(Buffer.from(`${'#'.repeat(offset)}${text}`)).subarray(offset);
  // The first text is 11 bytes: two words cover bytes 0 to 7, and the differing digit at byte 8 is
  // left to the byte loop. In the third row the letter is byte 12 of 19, inside the fourth word.
  // Offsets 1, 2 and 3 are off the word, so those rows go byte by byte throughout.
  test.each<[string, Uint8Array, Uint8Array, boolean]>([
    ['the same bytes', view('[{"Id": 1}]'), view('[{"Id": 1}]'), true],
    ['one byte other at the end, past the last word', view('[{"Id": 1}]'), view('[{"Id": 2}]'), false],
    ['one byte other inside a word', view('[{"Id": 1, "A": 1}]'), view('[{"Id": 1, "B": 1}]'), false],
    ['the same bytes at other offsets', view('[{"Id": 1}]', 1), view('[{"Id": 1}]', 3), true],
    ['one byte other, off the word', view('[{"Id": 1}]', 1), view('[{"Ix": 1}]', 2), false],
    ['one a prefix of the other', view('[1]'), view('[1] '), false],
  ])('%s', (_name, a, b, same) => {
    expect(sameBytes(a, b)).toBe(same);
  });

  test('the same bytes again are not read again: the same list, its very records', async () => {
    const client = new OrderFeedClient(inProcessFeedPort);
    server.answer({ headers: json, body: list(order(1), order(2)) });
    const first = await page(client);
    // Set after the first read, so only the second is watched. It sees the feed's parsing because
    // the in-process feed shares this thread's `JSON`.
    const parse = vi.spyOn(JSON, 'parse');
    expect(await page(client)).toBe(first);
    expect(parse).not.toHaveBeenCalled();
  });

  // The first round leaves a kept answer at both addresses, so the two-order body must differ from
  // each and really be read. The count has to come before the page: it leaves its parsed tree
  // behind, and the page takes it over because the bytes and charset match, although the addresses
  // differ.
  test('the open page read in the cycle of its count, in the same bytes, is parsed once for both', async () => {
    const client = new OrderFeedClient(inProcessFeedPort);
    server.answer({ headers: json, body: list(order(1)) });
    await client.readCount(`${server.base}/count`);
    await page(client);
    server.answer({ headers: json, body: list(order(1), order(2)) });
    const parse = vi.spyOn(JSON, 'parse');
    expect(await client.readCount(`${server.base}/count`)).toEqual({ ok: true, value: 2 });
    expect((await page(client)).map((record) => record.id)).toEqual([1n, 2n]);
    expect(parse).toHaveBeenCalledTimes(1);
  });

  test('the same orders in other bytes, or one order changed: every other record kept', async () => {
    const client = new OrderFeedClient(inProcessFeedPort);
    server.answer({ headers: json, body: list(order(1), order(2), order(3)) });
    const first = await page(client);
    // Only the white space around the list differs, so the byte comparison misses and the list is
    // parsed. The comparison of records then finds nothing to tell, and the feed answers
    // `unchanged` with the old version.
    server.answer({ headers: json, body: `  ${list(order(1), order(2), order(3))}\n` });
    expect(await page(client)).toBe(first);
    server.answer({ headers: json, body: list(order(1), order(2, 5), order(3)) });
    const next = await page(client);
    expect([next[0] === first[0], next[1] === first[1], next[2] === first[2]]).toEqual([true, false, true]);
    expect(next[1]?.hours).toBe('5 dk');
    expect(next[1]?.kitchenBottomByPerson[0]?.items?.[0]).toBe(next[1]?.kitchenBottomModel[0]);
  });

  test('a long list comes in slices, each built as it comes, and makes the same records', async () => {
    const { port, replies } = watchedPort({ sliceWeight: 50 });
    const client = new OrderFeedClient(() => port);
    const orders = Array.from({ length: 40 }, (_, i) => order(i + 1));
    server.answer({ headers: json, body: list(...orders) });
    const records = await page(client);
    // A list that fits one slice is sent as a single `page` with no `part` at all, so counting
    // parts proves the list was cut.
    expect(replies.filter((reply) => reply.type === 'part').length).toBeGreaterThan(3);
    expect(records.map((record) => record.id)).toEqual(orders.map((_, i) => BigInt(i + 1)));
  });
});

describe('answers beyond what the board reads', () => {
  const empties = (n: number) => `[${Array.from({ length: n }, () => '{}').join(',')}]`;

  // The limit is inclusive: 20,000 orders pass and 20,001 fail. `toMatchObject` leaves the value
  // of a successful outcome unchecked, as it is a number for the count and a list for the page.
  test.each([
    ['as many orders as the board reads', empties(MAX_ORDERS), { ok: true }],
    ['one order more', empties(MAX_ORDERS + 1), { ok: false, failure: 'too large' }],
  ])('%s', async (_name, body, outcome) => {
    const client = new OrderFeedClient(inProcessFeedPort);
    server.answer({ headers: json, body });
    expect(await client.readCount(`${server.base}/count`)).toMatchObject(outcome);
    expect(await client.readPage(`${server.base}/page`)).toMatchObject(outcome);
  });

  test.each([
    ['declared in Content-Length', { ...json, 'Content-Length': String(MAX_ORDER_BODY_BYTES + 1) }],
    ['sent without a length', json],
  ])('a body over 16 MB, %s, fails', async (_name, headers) => {
    const client = new OrderFeedClient(inProcessFeedPort);
    // Brackets and quotes add 4 bytes to the `MAX_ORDER_BODY_BYTES - 3` letters, so the body is
    // exactly one byte over, the same figure the first row declares. It is a list of one element,
    // so `too large` can only come from the byte limit, not from `MAX_ORDERS`.
    server.answer({ headers, body: `["${'x'.repeat(MAX_ORDER_BODY_BYTES - 3)}"]` });
    expect(await client.readPage(`${server.base}/page`)).toEqual({ ok: false, failure: 'too large' });
  });
});

describe('answers the native plugin received', () => {
  // Puts a plugin double under `get`, replacing any earlier one; a client already made uses the
  // new one from its next request.
  function plugin(answer: () => Promise<KitchenHttpAnswer>) {
    setHttpBinding(
      pluginBinding({
        request: answer,
        cancel: async () => undefined,
      }),
    );
  }
  const base64 = (text: string) => Buffer.from(text).toString('base64');

  test('are handed to the feed as the plugin gave them, and read there', async () => {
    // With `fetches: false` the client makes the request itself and posts the answer along with
    // the `read`.
    const { port, requests } = watchedPort({ fetches: false });
    const client = new OrderFeedClient(() => port);
    plugin(async () => ({ status: 200, headers: json, bodyBase64: base64(list(order(7))) }));
    const outcome = await client.readPage('http://pos.invalid/page');
    expect(outcome.ok && outcome.value.map((record) => record.id)).toEqual([7n]);
    // The body must cross still in base64, so that decoding it is left to the feed, while the
    // header names arrive in lower case. The array is matched whole: one message crosses, and no
    // `abort` follows.
    expect(requests).toEqual([
      expect.objectContaining({
        answer: {
          status: 200,
          headers: { 'content-type': 'application/json' },
          bodyBase64: base64(list(order(7))),
        },
      }),
    ]);
  });

  // The two failures arise on different sides. The 500 is handed over and refused by the feed on
  // its status; the plugin's rejection makes `get` fail, so the client settles the request and
  // posts nothing.
  test('a status other than 200, and a body the plugin refused as too large, fail as over the network', async () => {
    const client = new OrderFeedClient(() => inProcessFeedPort({ fetches: false }));
    plugin(async () => ({ status: 500, headers: {}, bodyBase64: '' }));
    expect(await client.readCount('http://pos.invalid/count')).toEqual({ ok: false, failure: 'status' });
    plugin(() => Promise.reject(Object.assign(new Error('too large'), { code: 'tooLarge' })));
    expect(await client.readCount('http://pos.invalid/count')).toEqual({ ok: false, failure: 'too large' });
  });
});

describe('the two sides out of step', () => {
  /** A feed double: each request is answered by `answer`, and every request is noted. */
  function double(answer: (request: Extract<FeedRequest, { type: 'read' }>) => FeedReply[]) {
    const requests: FeedRequest[] = [];
    let deliver: (reply: FeedReply) => void = () => undefined;
    let fail: () => void = () => undefined;
    const port: FeedPort = {
      remote: false,
      fetches: true,
      post(request) {
        requests.push(request);
        // Answers come in a later microtask, as from a real port, never from inside `post`.
        if (request.type === 'read') queueMicrotask(() => answer(request).forEach(deliver));
      },
      listen(onReply, onFailure) {
        deliver = onReply;
        fail = onFailure;
      },
    };
    return { port, requests, fail: () => fail() };
  }

  // Every reply carries id 1 because a new client numbers its first request 1. The first two rows
  // name version 9, which this client never held; in the third, `base: null` means building on no
  // orders, so entry 0 has nothing to point at.
  test.each<[string, FeedReply[]]>([
    ['an answer unchanged from one never taken in', [{ type: 'unchanged', id: 1, version: 9 }]],
    ['entries on an answer never taken in', [{ type: 'page', id: 1, base: 9, version: 10, entries: [0] }]],
    ['entries naming an order not held', [{ type: 'page', id: 1, base: null, version: 10, entries: [0] }]],
  ])('%s: that request fails, and the feed is told to forget the address', async (_name, replies) => {
    const { port, requests } = double(() => replies);
    const client = new OrderFeedClient(() => port);
    expect(await client.readPage('http://pos.invalid/page')).toEqual({ ok: false, failure: 'no answer' });
    expect(requests.at(-1)).toEqual({ type: 'forget', url: 'http://pos.invalid/page' });
  });

  test('a feed that can no longer run: what it was asked fails, and the next request is answered', async () => {
    // This double never replies, and since it is not `remote` the client sets no timer: only the
    // port's failure can settle the request.
    const stuck = double(() => []);
    const client = new OrderFeedClient(() => stuck.port);
    const waiting = client.readCount(`${server.base}/count`);
    await Promise.resolve();
    stuck.fail();
    expect(await waiting).toEqual({ ok: false, failure: 'no answer' });
    // After the failure the client has put an in-process feed in the port's place, which does ask
    // the test server.
    server.answer({ headers: json, body: list(order(1)) });
    expect(await client.readCount(`${server.base}/count`)).toEqual({ ok: true, value: 1 });
  });
});

test('requests given up at any moment leave both sides in step: each later answer shows as sent', async () => {
  const texts = [list(order(1), order(2)), list(order(2), order(3, 4)), list(order(1, 2)), list()];
  // The client and `shown` outlive each run, so a run starts from whatever answer the one before
  // left on both sides.
  const client = new OrderFeedClient(inProcessFeedPort);
  let shown: KitchenModel[] = [];
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.nat(texts.length - 1), fc.constantFrom('never', 'at once', 'soon')), {
        minLength: 1,
        maxLength: 8,
      }),
      async (steps) => {
        for (const [answer, giveUp] of steps) {
          const body = texts[answer] as string;
          server.answer({ headers: json, body });
          const caller = new AbortController();
          const read = client.readPage(`${server.base}/page`, caller.signal);
          // `at once` gives up before the feed has even received the request; `soon` may fall
          // before, during or after the answer, so either outcome is allowed.
          if (giveUp === 'at once') caller.abort();
          else if (giveUp === 'soon') setTimeout(() => caller.abort(), 1);
          const outcome = await read;
          // A clean read after each step: what the server sends now, its unchanged orders kept.
          const again = await page(client);
          const expected = decodeJson(body) as unknown[];
          expect(again).toHaveLength(expected.length);
          // When the first read succeeded, the second gets the same bytes and must return that
          // very list.
          if (outcome.ok) expect(again).toBe(outcome.value);
          // An order must keep its record only if it also kept its place. Going from the first
          // text to the second, order 2 moves from place 1 to place 0, so its identity is not
          // checked.
          again.forEach((record, i) => {
            const before = shown.find((old) => sameContent(old, record));
            if (before !== undefined && shown[i] === before) expect(record).toBe(before);
          });
          shown = again;
        }
      },
    ),
    { numRuns: 40 },
  );
});
