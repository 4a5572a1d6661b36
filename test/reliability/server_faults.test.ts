// The kitchen board against a misbehaving point-of-sale server: it must keep polling, keep the last good
// orders while the server is wrong and say so, come back by itself, never run a second loop and never leave
// a rejection.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startSimulator, type Fault, type Simulator } from '../../simulator/server';
import { LoginModel } from '../../src/models/login_model';
import { SettingModel } from '../../src/models/setting_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../../src/platform/http';
import { BoardDriver, cycles, realTick, until } from './board_driver';

const T0 = Date.UTC(2025, 0, 6, 11, 30);
const simOptions = { seed: 11, clock: () => T0 };

const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
beforeAll(() => process.on('unhandledRejection', onRejection));
afterAll(() => process.off('unhandledRejection', onRejection));

let sim: Simulator;
let board: BoardDriver;

const settings = (source = sim.url) =>
  new SettingModel({ source, printer: '1', doneStatus: true, httpVal: 'http', urlVal: '' });

// Non-ASCII names, so a body in the wrong charset cannot be read by accident.
function addOpen(n: number): void {
  for (let i = 0; i < n; i++) {
    sim.kitchen.addOrder({ status: 1, lines: [{ stockName: 'Çiğ köfte' }, { stockName: 'Ayran' }] });
  }
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sim = await startSimulator(simOptions);
  board = new BoardDriver();
});

afterEach(async () => {
  board.controller.stopMenuListener();
  // Closing the server ends the answers it still holds back, so every request settles.
  await sim.close();
  await board.settle();
  // Stopped means stopped: no further request, and no rest or time-out left running. (The fetch client
  // keeps timers of its own for a few seconds, on the same fake clock.)
  const sent = board.sent.length;
  await vi.advanceTimersByTimeAsync(10_000);
  expect(board.sent.length).toBe(sent);
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
  setRequestTimeout(REQUEST_TIMEOUT_MS);
  for (let i = 0; i < 5; i++) await realTick();
  expect(rejections).toEqual([]);
});

describe('the server goes away and comes back', () => {
  test('stopped for a while, started again on the same port: the board recovers at once, with one loop', async () => {
    addOpen(2);
    board.controller.setMenuInfo(LoginModel.failure(), settings());
    await board.publishedCount(1);
    const port = sim.port;
    const source = sim.url;

    await sim.close();
    const down = [];
    for (let i = 0; i < 3; i++) down.push(await board.nextFailedCycle());
    expect(down.map((state) => [state.failedCycles, state.unreachable])).toEqual([
      [1, false],
      [2, true],
      [3, true],
    ]);
    expect(board.published).toHaveLength(1);

    sim = await startSimulator({ ...simOptions, port });
    addOpen(3);
    // Within two cycles of its return the orders are back (a stale pooled connection may cost one).
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => board.published.length === 2 || board.failed.length === 4, 'the first cycle back');
    if (board.published.length === 1) await board.nextCycle();
    expect(board.published.at(-1)).toMatchObject({
      count: 3,
      ids: ['1001', '1002', '1003'],
      isNewOrder: true,
    });
    expect(board.controller.connection).toMatchObject({ failedCycles: 0, unreachable: false });

    await board.nextCycle();
    await board.nextCycle();
    // The first visit's alert and the one for the order more than before; the down time raised none.
    expect(board.alerts).toEqual([0, 0]);
    // Each failed cycle asked for its page as well as its count.
    expect(board.polls()).toEqual(cycles(1 + board.failed.length + 3, 1));
    expect(board.controller.settingModel?.source).toBe(source);
  });

  test('a server that accepts and never answers: each cycle ends at the time-out and the loop goes on', async () => {
    setRequestTimeout(200);
    addOpen(1);
    board.controller.setMenuInfo(LoginModel.failure(), settings());
    await board.publishedCount(1);
    sim.faults.set('any', { type: 'hang' }, Infinity);

    for (let cycle = 0; cycle < 3; cycle++) {
      await board.advance(1000);
      // The count, given up after 200 ms, then the page, given up after 200 ms: never both at once.
      for (const held of ['count', 'page']) {
        await until(() => board.pending === 1, `the held ${held} request`);
        await board.advance(200);
      }
      await board.failedCount(cycle + 1);
      expect(board.pending).toBe(0);
    }
    expect(board.maxPending).toBe(1);
    expect(board.published).toHaveLength(1);
    expect(board.controller.kitchenList.map((order) => String(order.id))).toEqual(['1001']);

    sim.faults.clear();
    expect(await board.nextCycle()).toMatchObject({ count: 1, ids: ['1001'], isNewOrder: false });
    expect(board.polls()).toEqual(cycles(5, 1));
  });
});

describe('wrong answers: the last good orders stay for as long as they last', () => {
  const faults: [string, Fault][] = [
    ['status 500', { type: 'error', status: 500 }],
    ['status 503', { type: 'error', status: 503 }],
    ['malformed JSON', { type: 'malformed' }],
    ['an object instead of a list', { type: 'malformed', body: '{"Id": 1}' }],
    ['Latin-1 bytes labelled UTF-8', { type: 'mislabel', charset: 'utf-8', encoding: 'latin1' }],
    ['UTF-8 bytes labelled US-ASCII', { type: 'mislabel', charset: 'us-ascii', encoding: 'utf8' }],
    ['a dropped connection', { type: 'drop' }],
    ['a connection dropped part way through the body', { type: 'truncate' }],
  ];
  test.each(faults)('%s on the page', async (_name, fault) => {
    addOpen(3);
    board.controller.setMenuInfo(LoginModel.failure(), settings());
    await board.publishedCount(1);
    const shown = board.controller.kitchenList;

    sim.faults.set('page', fault, 2);
    expect(await board.nextFailedCycle()).toMatchObject({ failedCycles: 1, unreachable: false });
    expect(await board.nextFailedCycle()).toMatchObject({ failedCycles: 2, unreachable: true });
    expect(board.controller.kitchenList).toBe(shown);
    expect(board.controller.lastOrderCount).toBe(3);

    // The first good cycle shows the same orders and, as the count did not grow, raises no alert.
    expect(await board.nextCycle()).toMatchObject({
      count: 3,
      ids: ['1001', '1002', '1003'],
      isNewOrder: false,
    });
    expect(board.alerts).toEqual([0]);
    expect(board.polls()).toEqual(cycles(4, 1));
    expect(board.maxPending).toBe(1);
  });

  test.each(faults)(
    '%s on the count alone: the orders are shown every cycle, the alert waits',
    async (_name, fault) => {
      addOpen(3);
      board.controller.setMenuInfo(LoginModel.failure(), settings());
      await board.publishedCount(1);

      sim.faults.set('count', fault, 2);
      for (const failedCounts of [1, 2]) {
        if (failedCounts === 2) addOpen(1);
        expect(await board.nextCycle()).toMatchObject({ count: 3, isNewOrder: false });
        expect(board.controller.connection).toMatchObject({
          failedCounts,
          failedCycles: 0,
          unreachable: false,
        });
      }
      expect(board.controller.kitchenList.map((order) => String(order.id))).toEqual([
        '1001',
        '1002',
        '1003',
        '1004',
      ]);
      // Counted again: the order that came meanwhile sounds now.
      expect(await board.nextCycle()).toMatchObject({ count: 4, isNewOrder: true });
      expect(board.controller.connection).toMatchObject({ failedCounts: 0, countUnknown: false });
      expect(board.failed).toEqual([]);
      expect(board.alerts).toEqual([0, 0]);
      expect(board.polls()).toEqual(cycles(4, 1));
      expect(board.maxPending).toBe(1);
    },
  );
});

describe('a slow server while the cook changes pages', () => {
  test('5 s per answer: no stale page is ever published, and one loop polls once the cook stops', async () => {
    addOpen(2);
    sim.kitchen.addOrder({ status: 2, lines: 2 });
    sim.kitchen.addOrder({ status: 3, lines: 1 });
    sim.faults.set('any', { type: 'slow', delayMs: 5000 }, Infinity);
    board.controller.setMenuInfo(LoginModel.failure(), settings());

    // Each cycle takes 11 s (count 5 s, page 5 s, rest 1 s): changes land during the count, during the
    // page request and in the rest.
    const changes: [number, number][] = [
      [1.5, 1],
      [7, 2],
      [10.5, 0],
      [3, 2],
      [6.5, 1],
      [12, 1],
      [8, 0],
      [2, 2],
      [9, 0],
      [10.8, 1],
      [5.5, 2],
      [7.5, 2],
      [1, 1],
      [11.5, 0],
      [6, 0],
      [4, 1],
      [8.5, 2],
      [10.2, 1],
      [7, 0],
      [6.2, 0],
      [1.5, 2],
    ];
    let lastChange = 0;
    let mostOpen = 0;
    for (const [seconds, page] of changes) {
      for (let i = 0; i < seconds * 10; i++) {
        await board.advance(100);
        mostOpen = Math.max(mostOpen, board.pending);
      }
      lastChange = board.sent.length;
      board.controller.changeSelectPage(page);
    }
    // A superseded loop's request is given up at once: never more than one order request stays open.
    expect(mostOpen).toBe(1);
    // Let the superseded requests come back, then three whole cycles of the last page (2).
    for (let i = 0; i < 380; i++) await board.advance(100);

    expect(board.published.length).toBeGreaterThanOrEqual(3);
    for (const cycle of board.published) {
      expect(cycle.states.every((state) => state === String(cycle.page + 1))).toBe(true);
    }
    const tail = board.published.slice(-3);
    expect(tail.map((cycle) => cycle.ids)).toEqual([['1004'], ['1004'], ['1004']]);
    // After the last change only the new loop sent anything: count, page, count, page, ...
    const after = board.polls().slice(lastChange);
    expect(after).toEqual(cycles(after.length, 3).slice(0, after.length));
    expect(after.length).toBeGreaterThanOrEqual(6);
    expect(board.sent.every((poll) => poll.listening)).toBe(true);
    // The open count never changed, so only the first published cycle alerts.
    expect(board.alerts).toEqual([board.published[0]?.page]);
  });
});

describe('status changes that fail', () => {
  test.each<[string, Fault]>([
    ['status 500', { type: 'error', status: 500 }],
    ['status 404', { type: 'error', status: 404 }],
    ['a dropped connection', { type: 'drop' }],
    ['no answer until the time-out', { type: 'hang' }],
  ])('%s: nothing is published and nothing retried', async (_name, fault) => {
    setRequestTimeout(200);
    addOpen(1);
    board.controller.setMenuInfo(LoginModel.failure(), settings());
    await board.publishedCount(1);
    const version = board.controller.version;

    sim.faults.set('status', fault);
    sim.faults.set('statusV2', fault);
    const order = board.controller.updateKitchenStatus('1001', '2');
    const line = board.controller.updateKitchenStatusV2('70001', '2');
    await until(() => sim.requests.filter((r) => r.kind.startsWith('status')).length === 2, 'both changes');
    await board.advance(200);
    await expect(Promise.all([order, line])).resolves.toEqual([undefined, undefined]);
    expect(board.controller.version).toBe(version);
    // The cycles below must not run into the short time-out: their answers come in real time.
    setRequestTimeout(REQUEST_TIMEOUT_MS);

    for (let i = 0; i < 3; i++) {
      expect(await board.nextCycle()).toMatchObject({ ids: ['1001'] });
    }
    expect(sim.requests.filter((r) => r.kind === 'status' || r.kind === 'statusV2')).toHaveLength(2);
    expect(sim.kitchen.snapshot().orders[0]?.lines.map((l) => l.status)).toEqual([1, 1]);
    expect(board.polls()).toEqual(cycles(4, 1));
  });
});
