/*
 * Runs a real MenuViewController against an in-process order server over real sockets, and checks
 * what it asks for, publishes and signals. Time has two halves: rests, request time-outs and the
 * server's delays move only when a test advances the fake clock, while socket work needs real
 * turns of the event loop. So a typical step advances fake time and then waits on a condition. One
 * listener, added before each test, plays the board: it records every notification, sorts good
 * cycles from failed ones and answers alerts with stopNoti. The last group swaps the sockets for
 * instant service doubles, so long runs need fake time alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startSimulator, type Simulator } from '../../test/kit/pos_simulator';
import trTable from '../../public/assets/lang/tr-TR.json';
import { KitchenBottomByPerson, KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { LoginModel } from '../models/login_model';
import { SettingModel } from '../models/setting_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../platform/http';
import { installTranslationTable } from '../platform/localisation';
import type { RequestOutcome } from '../services/menu_services';
import { CONNECTION_AT_START, type ConnectionState, SILENCE_MS } from './connection_state';
import { MenuViewController } from './menu_controller';

// The kitchen's clock stands still, so an unchanged kitchen answers the same text every cycle.
const T0 = Date.UTC(2025, 0, 6, 11, 30);

/**
 * What the board would read from the controller during one notification. Fields are copied at that
 * moment, so a later change of the controller leaves earlier entries as they were.
 */
interface Seen {
  isLoading: boolean;
  isNewOrder: boolean;
  page: number;
  orders: number;
}

/**
 * Reassigned when an outage restarts the server, so helpers read it at each call instead of
 * keeping a copy. The clean-up after each test closes whichever simulator stands here last.
 */
let sim: Simulator;
let controller: MenuViewController;
/**
 * One entry for each notification, in order, whether it came from a cycle, a page change or the
 * silence watch.
 */
let seen: Seen[];
/**
 * The page on show at each alert: [0, 2] means one alert on page 0, then one on page 2.
 */
let alerts: number[];
// Good cycles are stamped 1, 2, 3, ... by the controller's clock, so each published one is told apart.
let stamps: number;
/**
 * Counts published good cycles from the start of the test, across page changes and repeated
 * visits. It is not reset when the controller starts a new loop.
 */
let goodCycles: number;
/**
 * The connection as it stood after each failed cycle. A bar raised by the silence watch adds
 * nothing here, because failedCycles does not rise with it.
 */
let failures: ConnectionState[];
// Every order request of the controller, so a test can wait until the answers are all in.
let inFlight: Promise<unknown>[];

/**
 * The address is read at call time, since each test has its own simulator. `fields` is spread
 * last, so an explicit null printer replaces the default '1' instead of falling back to it.
 */
function settings(fields: { printer?: string | null } = {}): SettingModel {
  return new SettingModel({ source: sim.url, printer: '1', doneStatus: true, ...fields });
}

/**
 * One real turn of the event loop. setImmediate is not among the faked functions, so sockets can
 * deliver data here without moving any rest or time-out.
 */
function realTick(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Lets real sockets work until `done()` holds (fake timers stand still meanwhile). */
async function until(done: () => boolean, what: string): Promise<void> {
  // performance.now is real as well, so this limit is five seconds of real time. With a faked
  // clock the loop could never give up, because nothing advances fake time in here.
  const deadline = performance.now() + 5000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await realTick();
  }
}

/** Waits until every order request sent so far has its answer and the controller has taken it. */
async function settle(): Promise<void> {
  // An answered count makes the controller send a page request, which lengthens the list during
  // the wait. The loop therefore repeats until a whole pass adds nothing. Starting at -1 forces
  // one pass even when the list is empty, and the five ticks give the controller time to take an
  // answer and send what follows.
  let count = -1;
  while (count !== inFlight.length) {
    count = inFlight.length;
    await Promise.allSettled(inFlight);
    for (let i = 0; i < 5; i++) await realTick();
  }
}

const publishes = (): number => goodCycles;

/**
 * `n` is the total since the test began, not a number of further cycles; if that total is already
 * reached, it returns without waiting for anything new.
 */
async function published(n: number): Promise<void> {
  await until(() => publishes() >= n, `publish ${n}`);
}

/** The rest ends and one more cycle is published. */
async function nextCycle(): Promise<void> {
  // Read before the clock moves, because the cycle may already publish during the advance. The
  // loop must be resting when this is called: 1000 ms is exactly one rest, so a single cycle
  // follows.
  const n = publishes();
  await vi.advanceTimersByTimeAsync(1000);
  await published(n + 1);
}

/** The order requests the server saw, as "count:type" and "page:type". */
const polls = (): string[] =>
  sim.requests
    .filter((r) => r.kind === 'count' || r.kind === 'page')
    .map((r) => `${r.kind}:${r.query['type']}`);

/**
 * What `n` undisturbed cycles of one loop send. The count asks for type 1 whatever page is on
 * show, and the page's type is its index plus one: cycles(2, 3) is count:1, page:3, count:1,
 * page:3 for page index 2. A second loop running alongside would add entries and break the match.
 */
const cycles = (n: number, type: number): string[] =>
  Array.from({ length: n }, () => [`count:1`, `page:${type}`]).flat();

/**
 * Identifiers are compared as text, so expectations can be plain strings whatever numeric type the
 * records hold.
 */
const ids = (list: readonly KitchenModel[]): string[] => list.map((order) => String(order.id));

/**
 * Adds open orders of two lines each. A fresh simulator numbers its orders from 1001, in order of
 * arrival and whatever their status, which is why the tests can name them literally.
 */
function addOpen(n: number): void {
  for (let i = 0; i < n; i++) sim.kitchen.addOrder({ status: 1, lines: 2 });
}

beforeEach(async () => {
  // Only these two are faked, and before the simulator and controller start. Faking setImmediate
  // or performance.now too would stall realTick and the deadline in `until`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sim = await startSimulator({ seed: 7, clock: () => T0 });
  controller = new MenuViewController();
  seen = [];
  alerts = [];
  inFlight = [];
  stamps = 0;
  goodCycles = 0;
  failures = [];
  controller.clock = () => ++stamps;
  let lastGood: number | null = null;
  let lastFailed = 0;
  // What the board does on each rebuild: note what it shows, sound the alert, then stopNoti.
  controller.addListener(() => {
    const { connection } = controller;
    // A page change or the silence watch also notifies, but with the stamp of the last good cycle
    // still in place. Only a new stamp counts, so those notifications are not taken for a publish.
    if (connection.lastGoodAt !== null && connection.lastGoodAt !== lastGood) goodCycles++;
    // The counter falls back to 0 after a good cycle, and lastFailed follows it down. A run of 1,
    // 2, 0, 1 is therefore recorded as three failures, the last of them included.
    if (connection.failedCycles > lastFailed) failures.push(connection);
    lastGood = connection.lastGoodAt;
    lastFailed = connection.failedCycles;
    // Recorded before stopNoti below clears the flag; the other way round, no entry would ever
    // show isNewOrder as true.
    seen.push({
      isLoading: controller.isLoading,
      isNewOrder: controller.isNewOrder,
      page: controller.selectedPage,
      orders: controller.kitchenList.length,
    });
    // Clearing the flag here means the next notification reads it as false, so `alerts` gets one
    // entry per alert raised and not one per rebuild.
    if (controller.isNewOrder) {
      alerts.push(controller.selectedPage);
      controller.stopNoti();
    }
  });
  const services = controller.menuServices;
  // The real methods are bound before the spies replace them. Looked up by name inside the spies,
  // they would lead back to the spies and recurse without end.
  const count = services.readScreenKitchenTableLength.bind(services);
  const page = services.readScreenKitchenTableV2.bind(services);
  // The controller gets the very promise that is stored, so when `settle` sees it finished, the
  // controller's own wait on it has ended too. The requests still go out to the simulator.
  vi.spyOn(services, 'readScreenKitchenTableLength').mockImplementation((...args) => {
    const answer = count(...args);
    inFlight.push(answer);
    return answer;
  });
  vi.spyOn(services, 'readScreenKitchenTableV2').mockImplementation((...args) => {
    const answer = page(...args);
    inFlight.push(answer);
    return answer;
  });
});

afterEach(async () => {
  // The loop is stopped first so that no new cycle starts while `settle` drains the open answers.
  // Real timers come back only after that, and the server closes last, when nothing should still
  // be talking to it.
  controller.stopMenuListener();
  await settle();
  vi.useRealTimers();
  setRequestTimeout(REQUEST_TIMEOUT_MS);
  await sim.close();
});

describe('polling loop', () => {
  test('a first visit with three open orders sounds the alert once, however many cycles follow', async () => {
    addOpen(3);
    controller.setMenuInfo(LoginModel.failure(), settings());
    // Starting a visit notifies nobody; the first notification is that of the first cycle.
    expect(controller.version).toBe(0);
    expect(controller.isListening).toBe(true);

    await published(1);
    // The first count is compared like any later one, so three orders already waiting count as
    // growth and raise the alert on the first publish.
    expect(seen[0]).toEqual({ isLoading: false, isNewOrder: true, page: 0, orders: 3 });
    expect(controller.lastOrderCount).toBe(3);

    // The rest is a full second: nothing is asked before it ends.
    await vi.advanceTimersByTimeAsync(999);
    // Fake time alone would not reveal a request sent too early, since it needs real turns to
    // reach the server's log. These ticks give it the chance to show up.
    for (let i = 0; i < 5; i++) await realTick();
    expect(polls()).toEqual(cycles(1, 1));

    await vi.advanceTimersByTimeAsync(1);
    await published(2);
    await nextCycle();
    await nextCycle();
    expect(alerts).toEqual([0]);
    expect(seen.map((s) => s.isNewOrder)).toEqual([true, false, false, false]);
    // Four cycles: the first at once, one after 999 + 1 ms, and two from nextCycle. Only the first
    // saw the count grow.
    expect(polls()).toEqual(cycles(4, 1));
    expect(new Set(sim.requests.map((r) => r.query['printer']))).toEqual(new Set(['1']));
  });

  test('an absent printer code travels as "null"', async () => {
    controller.setMenuInfo(LoginModel.failure(), settings({ printer: null }));
    await published(1);
    // Everything up to the question mark is cut off, leaving the query. The two lines are the
    // count and the page request, which look alike because page 0 also has type 1.
    expect(sim.requests.map((r) => r.url.replace(/^.*\?/, ''))).toEqual([
      'type=1&printer=null',
      'type=1&printer=null',
    ]);
  });

  test('the page request waits for the count answer', async () => {
    sim.faults.set('count', { type: 'slow', delayMs: 500 });
    controller.setMenuInfo(LoginModel.failure(), settings());
    await until(() => polls().length === 1, 'the count request');
    // The count is still held, as fake time stands still. Twenty real turns would let a page
    // request sent in parallel arrive and fail the next line.
    for (let i = 0; i < 20; i++) await realTick();
    expect(polls()).toEqual(['count:1']);
    await vi.advanceTimersByTimeAsync(500);
    await published(1);
    expect(polls()).toEqual(cycles(1, 1));
  });

  // The first entry of `before` prepares the kitchen ahead of the visit, and each later one runs
  // just before its cycle. `newOrder` and `counts` hold one value per published cycle, so the
  // three arrays have equal length.
  test.each([
    {
      name: 'equal counts raise nothing',
      before: [() => addOpen(2), () => {}, () => {}],
      newOrder: [true, false, false],
      counts: [2, 2, 2],
    },
    {
      name: 'one order completed and one new between two cycles raise nothing',
      before: [
        () => addOpen(2),
        () => {
          const first = sim.kitchen.orders()[0] as { id: number };
          // Status 3 takes the order off the open count and the new order puts it back: 2 - 1 + 1
          // = 2. The alert compares totals, so this exchange goes unnoticed.
          sim.kitchen.changeOrderStatus([first.id], 3);
          addOpen(1);
        },
      ],
      newOrder: [true, false],
      counts: [2, 2],
    },
    {
      name: 'a smaller count raises nothing',
      before: [() => addOpen(3), () => sim.kitchen.changeOrderStatus([1001, 1002], 2)],
      newOrder: [true, false],
      counts: [3, 1],
    },
  ])('$name', async ({ before, newOrder, counts }) => {
    const lastCounts: number[] = [];
    controller.addListener(() => {
      // Notifications sent while loading carry no fresh count, so only those after a published
      // cycle are collected.
      if (!controller.isLoading) lastCounts.push(controller.lastOrderCount);
    });
    before[0]?.();
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    for (const step of before.slice(1)) {
      step();
      await nextCycle();
    }
    expect(seen.map((s) => s.isNewOrder)).toEqual(newOrder);
    expect(lastCounts).toEqual(counts);
  });

  test('one order completed and one new: the list follows, the alert does not', async () => {
    addOpen(2);
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    sim.kitchen.changeOrderStatus([1001], 3);
    addOpen(1);
    await nextCycle();
    // Order 1001 has gone and 1003 has come, so the list is new although the count is still 2. The
    // list is taken from the page answer, the alert from the count.
    expect(ids(controller.kitchenList)).toEqual(['1002', '1003']);
    expect(alerts).toEqual([0]);
  });
});

/** The connection after a good cycle stamped `at`, with its count. */
const good = (at: number): ConnectionState => ({ ...CONNECTION_AT_START, lastGoodAt: at });

describe('a server out of reach', () => {
  interface Outage {
    name: string;
    /** Stops good answers; the cycles that follow fail. */
    cut: () => Promise<void> | void;
    mend: () => Promise<void> | void;
    /** Fake time each failed request takes to end (a time-out), after the rest. */
    failsAfterMs?: number;
    /** What one failed cycle asks for. */
    asks: string[];
  }
  let port: number;
  // The same port keeps the address in the controller's settings valid. The new simulator starts
  // with an empty kitchen and numbers again from 1001, so two added orders restore the list and
  // count from before the outage.
  const restart = async () => {
    sim = await startSimulator({ seed: 7, clock: () => T0, port });
    addOpen(2);
  };
  const outages: Outage[] = [
    {
      name: 'refused: stopped, then started again on its port',
      cut: async () => {
        // The port must be read before `restart` replaces the simulator. Until then `sim` is the
        // closed server, whose log stays as it was, which is why this outage expects no requests.
        port = sim.port;
        await sim.close();
      },
      mend: restart,
      asks: [],
    },
    {
      name: 'no answer until the time-out',
      cut: () => {
        // A shorter time-out keeps the fake time per failed request at 200 ms. It is set for the
        // whole module, so the clean-up after each test puts the usual value back.
        setRequestTimeout(200);
        sim.faults.set('any', { type: 'hang' }, Infinity);
      },
      mend: () => sim.faults.clear(),
      failsAfterMs: 200,
      asks: ['count:1', 'page:1'],
    },
    {
      name: 'the page answered 500',
      // The count still succeeds here, yet the cycle is a failed one: without the page there is
      // nothing to publish.
      cut: () => sim.faults.set('page', { type: 'error', status: 500 }, Infinity),
      mend: () => sim.faults.clear(),
      asks: ['count:1', 'page:1'],
    },
    {
      name: 'malformed JSON on the page',
      cut: () => sim.faults.set('page', { type: 'malformed' }, Infinity),
      mend: () => sim.faults.clear(),
      asks: ['count:1', 'page:1'],
    },
  ];

  /** The rest ends and the next cycle fails: its count, then its page, each held `failsAfterMs`. */
  async function failedCycle(failsAfterMs = 0): Promise<void> {
    const n = failures.length;
    // Taken before the rest ends, because the cycle's first request may be sent during the advance
    // itself.
    const asked = inFlight.length;
    await vi.advanceTimersByTimeAsync(1000);
    if (failsAfterMs > 0) {
      // The page request goes out only after the count has timed out, so the two time-outs run one
      // after the other. Each must be in flight before the clock moves; one long advance could
      // pass before the second request had started its time-out.
      for (const held of [1, 2]) {
        await until(() => inFlight.length >= asked + held, 'the held request');
        await vi.advanceTimersByTimeAsync(failsAfterMs);
      }
    }
    await until(() => failures.length > n, `failed cycle ${n + 1}`);
  }

  test.each(outages)(
    '$name: the last good orders stay, the bar from the second failed cycle, no alert when it is back',
    async ({ cut, mend, failsAfterMs, asks }) => {
      addOpen(2);
      controller.setMenuInfo(LoginModel.failure(), settings());
      await published(1);
      const shown = controller.kitchenList;
      expect(controller.connection).toEqual(good(1));

      await cut();
      // Counted after the cut, so the slice further down holds only what the failed cycles asked
      // for.
      const requests = sim.requests.length;
      await failedCycle(failsAfterMs);
      // One failed cycle changes the counter alone. The second also sets `unreachable`, while the
      // stamp of the last good cycle stays at 1.
      expect(failures).toEqual([{ ...good(1), failedCycles: 1 }]);
      await failedCycle(failsAfterMs);
      expect(failures.at(-1)).toEqual({ ...good(1), failedCycles: 2, unreachable: true });
      // Nothing about the orders changed: the board still shows them, and the count is the last good one.
      expect(controller.kitchenList).toBe(shown);
      expect(controller.lastOrderCount).toBe(2);
      expect(controller.isLoading).toBe(false);
      expect(publishes()).toBe(1);
      // Whatever became of the count, the page on show was asked for.
      const asked = sim.requests.slice(requests).map((r) => `${r.kind}:${r.query['type']}`);
      expect(asked).toEqual([...asks, ...asks]);

      await mend();
      // A connection pooled before the restart may cost one more failed cycle.
      await vi.advanceTimersByTimeAsync(1000);
      await until(() => publishes() === 2 || failures.length === 3, 'the first cycle after the mend');
      // Only needed when that first cycle failed. If it was good, the second publish is already
      // there and another cycle would be one too many.
      if (publishes() === 1) await nextCycle();
      expect(controller.connection).toMatchObject({ failedCycles: 0, unreachable: false });
      expect(ids(controller.kitchenList)).toEqual(['1001', '1002']);
      // The count never grew: the outage raised no alert, and neither did its end.
      expect(alerts).toEqual([0]);
    },
  );

  test.each([
    ['answers 500', { type: 'error', status: 500 }],
    ['is cut', { type: 'drop' }],
    ['is an object, not a list', { type: 'malformed', body: '{"Id": 1}' }],
  ] as const)(
    'the count alone %s: every page is still shown, no alert is judged, the bar says so from the third cycle',
    async (_name, fault) => {
      addOpen(2);
      controller.setMenuInfo(LoginModel.failure(), settings());
      await published(1);
      sim.faults.set('count', fault, Infinity);
      sim.clearRequests();

      const counted: Pick<ConnectionState, 'failedCounts' | 'countUnknown'>[] = [];
      for (let cycle = 0; cycle < 3; cycle++) {
        // An order that comes meanwhile shows at once; only its alert must wait for a count.
        if (cycle === 1) addOpen(1);
        // Waiting for a publish proves the cycle was good without its count: the page answer alone
        // decides that. It resets nothing of failedCounts, which goes 1, 2, 3 and turns
        // countUnknown on at the third.
        await nextCycle();
        const { failedCounts, countUnknown, unreachable, failedCycles } = controller.connection;
        expect({ unreachable, failedCycles }).toEqual({ unreachable: false, failedCycles: 0 });
        counted.push({ failedCounts, countUnknown });
      }
      expect(counted).toEqual([
        { failedCounts: 1, countUnknown: false },
        { failedCounts: 2, countUnknown: false },
        { failedCounts: 3, countUnknown: true },
      ]);
      expect(polls()).toEqual(cycles(3, 1));
      expect(ids(controller.kitchenList)).toEqual(['1001', '1002', '1003']);
      // The list shows three orders, but the last known count stays 2. That gap is what lets the
      // alert sound later, when the count answers again.
      expect(controller.lastOrderCount).toBe(2);
      expect(alerts).toEqual([0]);

      // On another page too.
      sim.kitchen.addOrder({ status: 3 });
      controller.changeSelectPage(2);
      // One publish before the fault, three in the loop and one for the new page make five. The
      // page change does not restart failedCounts, which moves on to 4.
      await published(5);
      expect(ids(controller.kitchenList)).toEqual(['1004']);
      expect(controller.connection.failedCounts).toBe(4);

      // The count is back: the order that came meanwhile is new to it, and sounds now, once.
      sim.faults.clear();
      await nextCycle();
      expect(controller.connection).toEqual(good(controller.connection.lastGoodAt ?? 0));
      // Order 1004 has status 3 and is not counted as open, so the count is 3, one more than the 2
      // last known. The alert sounds on page 2, where the board now is.
      expect(controller.lastOrderCount).toBe(3);
      await nextCycle();
      expect(alerts).toEqual([0, 2]);
    },
  );

  test('a held request: the bar 3 s after the last good cycle, before the time-out ends the cycle', async () => {
    addOpen(1);
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    sim.faults.set('page', { type: 'hang' });
    const notified = controller.version;

    // The rest, the count, then the page the server holds.
    await vi.advanceTimersByTimeAsync(1000);
    // Two requests of the first cycle, the second count and the held page make four.
    await until(() => sim.requests.length === 4, 'the held page');
    // The watch runs from the last good cycle, so the 1000 ms of rest count towards it. After 1000
    // + 1999 ms the bar is still off; the next millisecond completes SILENCE_MS.
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1000 - 1);
    expect(controller.connection.unreachable).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The watch sets only `unreachable`. No cycle has ended yet, so failedCycles is still 0, and
    // the change costs exactly one notification.
    expect(controller.connection).toEqual({ ...good(1), unreachable: true });
    expect(controller.version).toBe(notified + 1);

    // The time-out ends the cycle as failed; the next one is good and takes the bar away.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await until(() => failures.length === 1, 'the timed-out cycle');
    expect(failures).toEqual([{ ...good(1), failedCycles: 1, unreachable: true }]);
    await nextCycle();
    expect(controller.connection).toEqual(good(2));
    expect(alerts).toEqual([0]);
  });

  test('a first cycle that fails: the progress indicator stays, the bar comes without a last update', async () => {
    sim.faults.set('page', { type: 'error' }, 2);
    controller.setMenuInfo(LoginModel.failure(), settings());
    await until(() => failures.length === 1, 'the failed first cycle');
    // No good answer has come yet, so there is no list to show. Failed cycles raise the bar but
    // never end the loading state; only a publish does.
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await until(() => failures.length === 2, 'the second failed cycle');
    expect(controller.connection).toEqual({ ...CONNECTION_AT_START, failedCycles: 2, unreachable: true });
    expect(controller.isLoading).toBe(true);
    await nextCycle();
    expect(controller.isLoading).toBe(false);
  });

  test('a page change whose first cycle fails keeps the progress indicator until a good one', async () => {
    addOpen(1);
    sim.kitchen.addOrder({ status: 3 });
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    sim.faults.set('page', { type: 'error' });
    controller.changeSelectPage(2);
    await until(() => failures.length === 1, 'the failed first cycle of page 2');
    expect(controller.isLoading).toBe(true);
    expect(controller.connection.unreachable).toBe(false);
    await nextCycle();
    expect(controller.isLoading).toBe(false);
    expect(ids(controller.kitchenList)).toEqual(['1002']);
  });
});

describe('page changes', () => {
  test('a page change while a cycle is in flight: the old answer publishes nothing, one loop polls on', async () => {
    addOpen(2);
    sim.kitchen.addOrder({ status: 3 });
    sim.faults.set('page', { type: 'slow', delayMs: 500 });
    // The spy keeps the promises it returned, so the answer to the superseded page request can be
    // examined after the loop has moved on.
    const pageAnswers = vi.mocked(controller.menuServices.readScreenKitchenTableV2).mock.results;

    controller.setMenuInfo(LoginModel.failure(), settings());
    await until(() => polls().length === 2, 'the held page request');
    controller.changeSelectPage(2);
    // The change notifies before any request of the new loop is answered: already page 2, loading,
    // with the list still empty because page 0 never published.
    expect(seen).toEqual([{ isLoading: true, isNewOrder: false, page: 2, orders: 0 }]);

    await published(1);
    expect(ids(controller.kitchenList)).toEqual(['1003']);
    const version = controller.version;

    // The old page-0 request was given up at the change; its late answer changes nothing.
    await vi.advanceTimersByTimeAsync(500);
    // A request that is given up resolves as a failure instead of rejecting. It is neither
    // published nor counted as a failed cycle.
    await expect(pageAnswers[0]?.value).resolves.toEqual({ ok: false, failure: 'no answer' });
    await settle();
    expect(controller.version).toBe(version);
    expect(ids(controller.kitchenList)).toEqual(['1003']);
    expect(controller.lastOrderCount).toBe(2);

    sim.clearRequests();
    await nextCycle();
    await nextCycle();
    expect(polls()).toEqual(cycles(2, 3));
  });

  test('twenty page changes in a row leave exactly one loop', async () => {
    addOpen(1);
    sim.kitchen.addOrder({ status: 2 });
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    for (let i = 0; i < 20; i++) controller.changeSelectPage(i % 3);
    // The last index is 19, and 19 % 3 = 1.
    expect(controller.selectedPage).toBe(1);

    await published(2);
    await settle();
    // Twenty loops were started after the first publish, but only the last may publish: 1 + 1 = 2.
    expect(publishes()).toBe(2);
    expect(controller.kitchenList.map((order) => String(order.statusId))).toEqual(['2']);
    // Loops superseded during their count request asked for no page.
    expect(polls().filter((p) => p.startsWith('page'))).toEqual(['page:1', 'page:2']);

    sim.clearRequests();
    for (let i = 0; i < 4; i++) await nextCycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toEqual(cycles(4, 2));
    expect(publishes()).toBe(6);
  });

  test('changeSelectPage on the page already shown shows the progress indicator and restarts at once', async () => {
    addOpen(1);
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    const generation = controller.listenerGeneration;

    controller.changeSelectPage(0);
    expect(controller.isLoading).toBe(true);
    expect(controller.listenerGeneration).toBe(generation + 1);
    // The old order is still in the list while loading; choosing the page again does not empty it.
    expect(seen.at(-1)).toEqual({ isLoading: true, isNewOrder: false, page: 0, orders: 1 });

    // No wait for the rest: the new loop's first cycle starts right away.
    await published(2);
    expect(controller.isLoading).toBe(false);
    sim.clearRequests();
    await nextCycle();
    expect(polls()).toEqual(cycles(1, 1));
  });

  test.each([-1, 3, 1.5, Number.NaN])('page index %s is refused and changes nothing', (index) => {
    // Valid indexes are the whole numbers 0 to 2. The check comes before any change: no
    // notification is sent and the running generation is not replaced.
    expect(() => controller.changeSelectPage(index)).toThrow(RangeError);
    expect(controller.version).toBe(0);
    expect(controller.listenerGeneration).toBe(0);
  });
});

describe('leaving the board and coming back', () => {
  test.each([
    { moment: 'resting', hold: undefined },
    { moment: 'waiting for the count', hold: 'count' as const },
    { moment: 'waiting for the page', hold: 'page' as const },
  ])(
    'left while $moment: the old loop sends nothing more; the new visit polls page 0 once',
    async ({ hold }) => {
      addOpen(1);
      sim.kitchen.addOrder({ status: 3 });
      controller.setMenuInfo(LoginModel.failure(), settings());
      await published(1);
      controller.changeSelectPage(2);
      await published(2);
      if (hold !== undefined) {
        sim.faults.set(hold, { type: 'slow', delayMs: 300 });
        const before = polls().length;
        await vi.advanceTimersByTimeAsync(1000);
        // Holding the count leaves one new request in the log; holding the page leaves two, since
        // its count was answered first.
        await until(() => polls().length === before + (hold === 'count' ? 1 : 2), 'the held request');
      }
      const requests = sim.requests.length;
      const version = controller.version;

      controller.stopMenuListener();
      expect(controller.isListening).toBe(false);
      // Long enough for the 300 ms answer to arrive and for several rests to pass, so a loop that
      // survived the stop would show itself by a request or a notification.
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
      expect(sim.requests.length).toBe(requests);
      expect(controller.version).toBe(version);
      expect(ids(controller.kitchenList)).toEqual(['1002']);

      controller.setMenuInfo(LoginModel.failure(), settings());
      expect(controller.selectedPage).toBe(0);
      // Nothing of the last visit shows: the progress indicator until the first cycle is published.
      expect(controller.kitchenList).toEqual([]);
      expect(controller.isLoading).toBe(true);
      // The new visit resets page, list and loading state without a notification, so whoever
      // starts it must read the fresh state itself.
      expect(controller.version).toBe(version);
      await published(3);
      expect(ids(controller.kitchenList)).toEqual(['1001']);
      sim.clearRequests();
      await nextCycle();
      await nextCycle();
      expect(polls()).toEqual(cycles(2, 1));
      // The open count never changed: coming back does not sound the alert again.
      expect(alerts).toEqual([0]);
    },
  );

  test.each([
    { name: 'the same count', grow: 0, alerts: [2] },
    { name: 'a greater count', grow: 1, alerts: [2, 0] },
  ])('coming back to $name: the bell lit on the last visit is off, the alert only for growth', async (c) => {
    addOpen(1);
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    // Drops the alert of the first visit, so the expected lists begin with the one raised on page
    // 2.
    alerts.length = 0;
    controller.changeSelectPage(2);
    await published(2);
    addOpen(1);
    await nextCycle();
    expect(alerts).toEqual([2]);
    expect(controller.hasUnseenOrders).toBe(true);

    controller.stopMenuListener();
    addOpen(c.grow);
    controller.setMenuInfo(LoginModel.failure(), settings());
    expect(controller.hasUnseenOrders).toBe(false);
    // Page 0, page 2, the cycle with the new order and the first one after the return make four
    // publishes. With `grow` 1 the count goes from 2 to 3 and the alert sounds on page 0, where
    // the bell stays off.
    await published(4);
    expect(controller.kitchenList).toHaveLength(2 + c.grow);
    expect(alerts).toEqual(c.alerts);
    expect(controller.hasUnseenOrders).toBe(false);
  });

  test('a second setMenuInfo without leaving joins the running loop', async () => {
    controller.setMenuInfo(LoginModel.failure(), settings());
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    await settle();
    await nextCycle();
    // A second loop would have sent its own count and page in each cycle, giving twice this list.
    expect(polls()).toEqual(cycles(2, 1));
  });
});

describe('new-order bell', () => {
  test('a new order seen on another page lights the bell until the open page is chosen', async () => {
    sim.kitchen.addOrder({ status: 3 });
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    controller.changeSelectPage(2);
    await published(2);
    expect(controller.hasUnseenOrders).toBe(false);

    addOpen(1);
    await nextCycle();
    expect(alerts).toEqual([2]);
    expect(controller.hasUnseenOrders).toBe(true);
    await nextCycle();
    controller.changeSelectPage(1);
    // Page 1 does not show the open orders, so choosing it leaves the bell lit; only page 0 puts
    // it out.
    expect(controller.hasUnseenOrders).toBe(true);
    controller.changeSelectPage(0);
    // Already off in the notification of the change itself.
    expect(seen.at(-1)).toMatchObject({ isLoading: true, page: 0 });
    expect(controller.hasUnseenOrders).toBe(false);
  });

  test.each([
    { page: 0, unseen: false },
    { page: 1, unseen: true },
    { page: 2, unseen: true },
  ])('stopNoti on page $page clears the alert and sets the bell to $unseen', ({ page, unseen }) => {
    controller.selectedPage = page;
    controller.isNewOrder = true;
    // Starts at the opposite of the expected value, so stopNoti has to write it in both directions
    // and cannot pass by leaving it alone.
    controller.hasUnseenOrders = !unseen;
    controller.stopNoti();
    expect(controller.isNewOrder).toBe(false);
    expect(controller.hasUnseenOrders).toBe(unseen);
    expect(controller.version).toBe(0);
  });
});

describe('status changes', () => {
  test.each([
    {
      // The identifier travels as a one-element list: %5B7%5D is the encoded form of [7]. The
      // second call does the same with the identifier of a line.
      send: (c: MenuViewController) => c.updateKitchenStatus('7', '3'),
      url: '/android/UpdateKitchenStatus?orderNo=%5B7%5D&status=3',
    },
    {
      send: (c: MenuViewController) => c.updateKitchenStatusV2('70001', '2'),
      url: '/android/UpdateKitchenStatusV2?id=%5B70001%5D&status=2',
    },
  ])('sends $url and notifies nothing', async ({ send, url }) => {
    // Setting the model directly gives the controller an address without starting a loop, so the
    // log holds the status change and nothing else.
    controller.settingModel = settings();
    await expect(send(controller)).resolves.toBeUndefined();
    expect(sim.requests.map((r) => r.url)).toEqual([url]);
    expect(controller.version).toBe(0);
  });

  test('a change before any settings, or one whose service breaks, resolves quietly', async () => {
    await expect(controller.updateKitchenStatus('1', '2')).resolves.toBeUndefined();
    controller.settingModel = settings();
    // The rejection has to be swallowed inside the controller; callers can leave the returned
    // promise unhandled.
    vi.spyOn(controller.menuServices, 'readUpdateKitchenStatusV2').mockRejectedValue(new Error('broken'));
    await expect(controller.updateKitchenStatusV2('1', '2')).resolves.toBeUndefined();
    expect(sim.requests).toEqual([]);
  });
});

describe('a status change the server did not take', () => {
  const shown = new KitchenModel({
    id: 7n,
    tableName: 'Masa 5',
    dayNo: 12n,
    orderType: 1n,
    kitchenBottomByPerson: [
      new KitchenBottomByPerson({
        personalName: 'Ali',
        items: [new KitchenBottomModel({ orderId: 70001n })],
      }),
    ],
  });
  let notices: string[];

  beforeEach(() => {
    installTranslationTable('tr-TR', trTable);
    controller.settingModel = settings();
    controller.kitchenList = [shown];
    notices = [];
    // The board on show takes each notice as it comes.
    controller.statusNotices.addListener(() => notices.push(...controller.statusNotices.take()));
  });

  const statusRequests = () => sim.requests.filter((r) => r.kind === 'status' || r.kind === 'statusV2');

  // The approve button names the order by its number, a line by its own identifier.
  const sends = [
    ['approve', (c: MenuViewController) => c.updateKitchenStatus('7', '3')],
    ['line', (c: MenuViewController) => c.updateKitchenStatusV2('70001', '2')],
  ] as const;

  // Two ways of sending times four faults give eight cases. The action is put in front of each row
  // so that the title can name it.
  test.each(
    sends.flatMap(([action, send]) =>
      [
        ['answered 500', { type: 'error' }, 'Masa 5 / 12: taşınmadı (reddedildi, HTTP 500)'],
        ['answered 404', { type: 'error', status: 404 }, 'Masa 5 / 12: taşınmadı (reddedildi, HTTP 404)'],
        ['cut off unanswered', { type: 'drop' }, 'Masa 5 / 12: taşınmadı (bağlantı yok)'],
        ['held past its time-out', { type: 'hang' }, 'Masa 5 / 12: taşınmadı (yanıt yok)'],
      ].map(([name, fault, text]) => [action, name, send, fault, text] as const),
    ),
  )('%s %s: the order is named, once, and nothing is sent again', async (_a, _n, send, fault, text) => {
    setRequestTimeout(150);
    sim.faults.set('any', fault as Parameters<Simulator['faults']['set']>[1], Infinity);
    const sent = send(controller);
    await until(() => statusRequests().length === 1, 'the change');
    // Goes past the 150 ms time-out, which only the held request needs; the other faults end
    // without it.
    await vi.advanceTimersByTimeAsync(200);
    await sent;
    expect(notices).toEqual([text]);
    // The fault is still in place, so a repeated send would appear as a second request in the log.
    await vi.advanceTimersByTimeAsync(5000);
    expect(statusRequests()).toHaveLength(1);
    // The list on show is not touched: the tile stays until a cycle moves it.
    expect(controller.kitchenList).toEqual([shown]);
  });

  test('a change taken says nothing', async () => {
    const order = sim.kitchen.addOrder({ status: 1, lines: 1 });
    await controller.updateKitchenStatus(String(order.id), '3');
    expect(statusRequests()).toHaveLength(1);
    expect(notices).toEqual([]);
  });

  test('a change that waited behind two unanswered ones for all of its time was never sent', async () => {
    setRequestTimeout(150);
    sim.faults.set('any', { type: 'hang' }, Infinity);
    // Not awaited: both requests must hang at the same time to keep the third one waiting.
    const sent = [controller.updateKitchenStatus('7', '3'), controller.updateKitchenStatusV2('70001', '2')];
    await until(() => statusRequests().length === 2, 'two changes');
    sent.push(controller.updateKitchenStatus('8', '3'));
    // The time-out of the third change also covers its wait for a turn. Its 150 ms run out before
    // it is sent, so it is reported as not sent, unlike the two that got no answer.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all(sent);
    expect(notices).toEqual([
      'Masa 5 / 12: taşınmadı (yanıt yok)',
      'Masa 5 / 12: taşınmadı (yanıt yok)',
      // Not on the board (any more): named by what was sent.
      '8: taşınmadı (gönderilmedi)',
    ]);
    expect(statusRequests()).toHaveLength(2);
  });

  test('with no board listening, a notice is dropped rather than kept for a later visit', async () => {
    const quiet = new MenuViewController();
    quiet.settingModel = settings();
    sim.faults.set('any', { type: 'error' }, Infinity);
    await quiet.updateKitchenStatus('7', '3');
    expect(quiet.statusNotices.take()).toEqual([]);
  });
});

describe('structural sharing', () => {
  test('an unchanged cycle keeps the list; a changed order alone gets a new record', async () => {
    addOpen(3);
    controller.setMenuInfo(LoginModel.failure(), settings());
    await published(1);
    const first = controller.kitchenList;
    await nextCycle();
    // The same reference, not just equal content: an unchanged answer keeps the list object, so a
    // comparison by identity is enough to see that nothing moved.
    expect(controller.kitchenList).toBe(first);

    // One line of the middle order starts cooking: that order loses a line on the open page.
    const middle = sim.kitchen.orders()[1] as { lines: readonly { orderId: number }[] };
    // Status 2 takes one of the order's two lines off the open page. The order itself stays there
    // with the other, so its record is replaced while its neighbours keep theirs.
    sim.kitchen.changeLineStatus([middle.lines[0]?.orderId as number], 2);
    await nextCycle();
    const next = controller.kitchenList;
    expect(next).not.toBe(first);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).not.toBe(first[1]);
    expect(next[1]?.kitchenBottomModel).toHaveLength(1);
    expect(next[2]).toBe(first[2]);
    // Every cycle is still published.
    expect(publishes()).toBe(3);
  });
});

describe('with a service double', () => {
  // Replaces the recording spies set up before each test. No request reaches a socket or the
  // `inFlight` list, so whole cycles run while fake time is advanced and no real waiting is
  // needed.
  function doubleServices(
    count: () => Promise<RequestOutcome<number>>,
    page: () => Promise<RequestOutcome<KitchenModel[]>> = () => Promise.resolve({ ok: true, value: [] }),
  ): void {
    vi.spyOn(controller.menuServices, 'readScreenKitchenTableLength').mockImplementation(count);
    vi.spyOn(controller.menuServices, 'readScreenKitchenTableV2').mockImplementation(page);
  }
  // Each cycle asks for the count once, so this is also the number of cycles started.
  const countCalls = (): number =>
    vi.mocked(controller.menuServices.readScreenKitchenTableLength).mock.calls.length;
  const good = (value: number) => () => Promise.resolve<RequestOutcome<number>>({ ok: true, value });

  test('a day of cycles and a thousand page changes leave one loop, its rest and the silence watch', async () => {
    doubleServices(good(1));
    controller.setMenuInfo(LoginModel.failure(), SettingModel.empty());
    for (let i = 0; i < 1000; i++) {
      // Alternates between letting a rest run out and cutting one short at 400 ms, so page changes
      // meet the loop in both situations.
      await vi.advanceTimersByTimeAsync(i % 2 === 0 ? 1000 : 400);
      controller.changeSelectPage(i % 3);
      // The rest ended with the change; only the watch for a silent server runs.
      expect(vi.getTimerCount()).toBe(1);
    }
    const before = countCalls();
    await vi.advanceTimersByTimeAsync(10_000 * 1000);
    // The last loop's first count is already part of `before`. From there the rests end at 1 s, 2
    // s and so on up to 10,000 s, one cycle each; a leftover loop would push the number higher.
    expect(countCalls() - before).toBe(10_000);
    expect(vi.getTimerCount()).toBe(2);
    const calls = countCalls();
    await vi.advanceTimersByTimeAsync(1000);
    expect(countCalls()).toBe(calls + 1);
    expect(controller.isLoading).toBe(false);
    expect(controller.connection.unreachable).toBe(false);
  });

  test('the loop completes as soon as it is stopped, leaving no timer', async () => {
    doubleServices(good(0));
    controller.settingModel = SettingModel.empty();
    // Started directly, because setMenuInfo does not hand out the promise that ends with the loop.
    const loop = controller.startMenuListener();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(2);
    controller.stopMenuListener();
    // Fake time does not move after the stop, so this resolves only if stopping ends the rest
    // itself instead of letting it run out.
    await loop;
    expect(vi.getTimerCount()).toBe(0);
  });

  test.each([
    { name: 'a service that rejects', fault: 'service' },
    { name: 'a listener that throws', fault: 'listener' },
  ])('$name does not end the polling', async ({ fault }) => {
    const broken = () => Promise.reject(new Error('broken'));
    if (fault === 'service') doubleServices(broken, broken);
    else doubleServices(good(2));
    if (fault === 'listener') {
      // Added after the recording listener, which therefore still counts the publishes.
      controller.addListener(() => {
        throw new Error('broken listener');
      });
    }
    controller.setMenuInfo(LoginModel.failure(), SettingModel.empty());
    await vi.advanceTimersByTimeAsync(3000);
    // Cycles start at 0, 1000, 2000 and 3000 ms, which makes four.
    expect(countCalls()).toBe(4);
    // A rejecting service is a server out of reach: four failed cycles and the bar.
    if (fault === 'service')
      expect(controller.connection).toMatchObject({ failedCycles: 4, unreachable: true });
    else expect(publishes()).toBe(4);
  });
});
