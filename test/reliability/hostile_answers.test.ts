// Answers a server should never send: whatever arrives, the sign-in, the order requests, the value helpers
// and the board's polling give their neutral or well-formed results and never throw to their callers.

import fc from 'fast-check';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Controllers } from '../../src/hepler/controllers';
import { KitchenBottomModel, KitchenModel } from '../../src/models/kitchen_model';
import { LoginModel } from '../../src/models/login_model';
import { SettingModel } from '../../src/models/setting_model';
import { decodeJson, decodeJsonReference, type JsonValue } from '../../src/platform/json';
import { LoginServices } from '../../src/services/login_services';
import { MenuServices } from '../../src/services/menu_services';
import { type Answer, serverForAllTests } from '../kit/test_server';
import { ordersText } from './awkward_json';
import { BoardDriver, until } from './board_driver';

const server = serverForAllTests();
afterEach(() => vi.useRealTimers());

const c = new Controllers();
const JSON_TYPE = { 'Content-Type': 'application/json' };

/** What a tile reads from a value: all four conversions, each of the right kind. */
function readsCleanly(value: JsonValue): boolean {
  const whole = c.intController(value);
  return (
    typeof c.strController(value) === 'string' &&
    typeof c.intTextController(value) === 'string' &&
    typeof c.doubleController(value) === 'number' &&
    Number.isInteger(whole) &&
    !Object.is(whole, -0)
  );
}

const LISTS = new Set(['kitchenBottomModel', 'kitchenBottomByPerson']);
const scalarsOf = (record: KitchenModel | KitchenBottomModel): JsonValue[] =>
  Object.entries(record)
    .filter(([key]) => !LISTS.has(key))
    .map(([, value]) => value as JsonValue);

describe('orders with awkward values in every field', () => {
  // Kinds matter: a whole 2 and a real 2.0 show differently, so the comparison keeps them apart.
  const exact = (value: JsonValue) =>
    JSON.stringify(value, (_key, v: unknown) =>
      typeof v === 'bigint' ? `${v}n` : typeof v === 'number' ? `${Object.is(v, -0) ? '-0' : v}r` : v,
    );

  test('the fast reader reads them exactly as the exact reader does, duplicate keys included', () => {
    fc.assert(
      fc.property(ordersText, (text) => {
        expect(exact(decodeJson(text))).toBe(exact(decodeJsonReference(text)));
      }),
      { numRuns: 300 },
    );
  });

  test('decode into records whose every value the tile can read, and an unchanged answer shares every record', async () => {
    const services = new MenuServices();
    await fc.assert(
      fc.asyncProperty(ordersText, async (text) => {
        server.answer({ headers: JSON_TYPE, body: text });
        const first = await services.getScreenKitchenTableV2('1', '1', server.base);
        const again = await services.getScreenKitchenTableV2('1', '1', server.base);
        expect(await services.getScreenKitchenTableLength('1', server.base)).toBe(first.length);
        // Well-formed orders, so the answer is never thrown away as a whole.
        expect(first.length).toBe(text.split('\n').length);
        for (const order of first) {
          expect(scalarsOf(order).every(readsCleanly)).toBe(true);
          const lines = [
            ...order.kitchenBottomModel,
            ...order.kitchenBottomByPerson.flatMap((g) => g.items ?? []),
          ];
          for (const line of lines) expect(scalarsOf(line).every(readsCleanly)).toBe(true);
        }
        // The board must not rebuild its tiles for an answer that did not change.
        expect(again).toBe(first);
      }),
      { numRuns: 120 },
    );
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  }, 30_000);
});

// Any answer at all: status, type and body chosen freely, a body of bytes, of JSON or of one of the texts
// a sign-in or a list request is most easily fooled by.
const anyAnswer: fc.Arbitrary<Answer> = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 301, 401, 404, 500),
  headers: fc.constantFrom<Record<string, string>>(
    {},
    JSON_TYPE,
    { 'Content-Type': 'application/json; charset=us-ascii' },
    { 'Content-Type': 'text/plain; charset=iso-8859-1' },
    { 'Content-Type': 'text/html; charset=utf-16' },
    { 'Content-Type': ';;; charset="utf-8' },
  ),
  body: fc.oneof(
    fc.uint8Array({ maxLength: 48 }),
    fc.json(),
    ordersText,
    fc.constantFrom(
      '.',
      '.\n',
      ' .',
      '\ufeff.',
      '[]',
      '{}',
      '{"PersonalId": 7}',
      '{"PersonalId": {"__proto__": {"x": 1}}}',
      '{"PersonalId": "7", "PersonalId": null}',
      '[{"PersonalId": 7}]',
      '[{"KitchenBottomModel": 7}]',
      '[{"KitchenBottomByPerson": [{"PersonalName": 7}]}]',
      `${'['.repeat(100_000)}${']'.repeat(100_000)}`,
      `{"PersonalId": ${'['.repeat(50_000)}${']'.repeat(50_000)}}`,
    ),
  ),
});

describe('the sign-in', () => {
  test('any answer gives a boolean check and a login record, never an error', async () => {
    const services = new LoginServices();
    const settings = new SettingModel({ source: server.base });
    const failure = LoginModel.failure().toJson();
    await fc.assert(
      fc.asyncProperty(anyAnswer, async (answer) => {
        server.answer(answer);
        const connected = await services.loginServiceConnection(server.base);
        const record = await services.login('0042', settings);
        expect(typeof connected).toBe('boolean');
        if (connected) expect(answer.status).toBe(200);
        expect(record).toBeInstanceOf(LoginModel);
        const json = record.toJson();
        if (answer.status !== 200) expect(json).toEqual(failure);
        // Either the failure record or nine texts, as the controller expects.
        const values = Object.values(json);
        expect(
          values.every((value) => typeof value === 'string') ||
            JSON.stringify(json) === JSON.stringify(failure),
        ).toBe(true);
      }),
      { numRuns: 150 },
    );
  }, 30_000);
});

describe('the board polling a hostile server', () => {
  test('every cycle is published or failed, a failed one keeps the last good orders, a good answer shows at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await fc.assert(
      fc.asyncProperty(fc.array(anyAnswer, { minLength: 2, maxLength: 8 }), async (answers) => {
        const queue = [...answers];
        server.answer(() => queue.shift() ?? { headers: JSON_TYPE, body: '[{"Id": 1}, {"Id": 2}]' });
        const board = new BoardDriver();
        const { controller } = board;
        controller.setMenuInfo(
          LoginModel.failure(),
          new SettingModel({ source: server.base, printer: '1', doneStatus: true }),
        );
        const outcomes = () => board.published.length + board.failed.length;
        let cycles = 0;
        let startedOnGoodAnswers = false;
        // Until a cycle that met only the good answer, after the hostile ones, has been published.
        while (!(startedOnGoodAnswers && controller.connection.failedCycles === 0)) {
          startedOnGoodAnswers = queue.length === 0;
          if (cycles > 0) await vi.advanceTimersByTimeAsync(1000);
          const failed = board.failed.length;
          const shown = controller.kitchenList;
          await until(() => outcomes() > cycles, `cycle ${cycles + 1}`);
          cycles++;
          expect(outcomes()).toBe(cycles);
          // A failed cycle leaves the orders of the last good one on the board.
          if (board.failed.length > failed) expect(controller.kitchenList).toBe(shown);
        }
        controller.stopMenuListener();
        await board.settle();

        for (const cycle of board.published)
          expect(Number.isInteger(cycle.count) && cycle.count >= 0).toBe(true);
        // A count is followed by its page request only when it was answered.
        expect(board.polls().filter((poll) => poll.startsWith('count'))).toHaveLength(cycles);
        // The last cycle got only good answers.
        expect(board.published.at(-1)).toMatchObject({ count: 2, ids: ['1', '2'] });
        expect(controller.connection).toMatchObject({ failedCycles: 0, unreachable: false });
      }),
      { numRuns: 40 },
    );
  }, 30_000);
});

describe('a carried field nested deeper than any reader goes', () => {
  const deepOrders = (depth: number) =>
    `[{"Id": 1, "OrderNote": "ok"},` +
    `{"Id": 2, "OrderNote": ${'['.repeat(depth)}${']'.repeat(depth)}, "KitchenBottomByPerson": [{"Items": ` +
    `[{"StockName": ${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}, "Quantity": 2.0}]}]},` +
    `{"Id": 3, "Total": 185.0}]`;

  test.each([5_000, 10_000, 100_000])(
    '%i deep: every order of the page is decoded and counted, the field reads "..."',
    async (depth) => {
      const services = new MenuServices();
      server.answer({ headers: JSON_TYPE, body: deepOrders(depth) });
      const list = await services.getScreenKitchenTableV2('1', '1', server.base);
      expect(list.map((order) => order.id)).toEqual([1n, 2n, 3n]);
      expect(await services.getScreenKitchenTableLength('1', server.base)).toBe(3);
      const [, deep, last] = list;
      const item = deep?.kitchenBottomByPerson[0]?.items?.[0];
      // As any value too deep for its text form to show in full reads.
      const tooDeepToShow = (open: string, close: string) =>
        c.strController(decodeJson(`${open.repeat(40)}1${close.repeat(40)}`));
      expect(c.strController(deep?.orderNote)).toBe(tooDeepToShow('[', ']'));
      expect(c.strController(item?.stockName)).toBe(tooDeepToShow('{"a":', '}'));
      expect(c.strController(deep?.orderNote)).toBe('...');
      expect([item?.quantity, last?.total]).toEqual([2, 185]);
      // The board compares a new answer with the last one: the same deep answer shares every record.
      expect(await services.getScreenKitchenTableV2('1', '1', server.base)).toBe(list);
    },
  );
});
