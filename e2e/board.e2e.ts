import type { Simulator } from '../simulator/server';
import { expect, test } from './fixtures';
import type { PageKey } from './pages/board_page';

// The board against the simulator: the kitchen changes on the server, the board follows within a cycle.

test.use({ simOptions: { initialOrders: { open: 2 } } });

const NEW_TABLE = 'Bahçe 12';

const approvals: { doneStatus: boolean; status: string; nextPage: PageKey }[] = [
  { doneStatus: false, status: '3', nextPage: 'menu.completed' },
  { doneStatus: true, status: '2', nextPage: 'menu.getting' },
];

for (const { doneStatus, status, nextPage } of approvals) {
  test(`a new order sounds; approved, it shows on "${nextPage}" (done status ${doneStatus})`, async ({
    app,
    sim,
  }) => {
    await app.openBoard({ doneStatus });
    await expect(app.board.tile('/')).toHaveCount(2);
    // The first cycle counts the open orders up from none: one alert.
    await expect.poll(() => app.sound()).toEqual({ plays: 1, playing: 1 });
    await app.shot('board');

    const order = sim.kitchen.addOrder({
      tableName: NEW_TABLE,
      lines: [{ stockName: 'Adana Kebap', quantity: 2n }],
    });
    await expect(app.board.tile(NEW_TABLE)).toBeVisible();
    await expect.poll(() => app.sound()).toEqual({ plays: 2, playing: 2 });
    await app.shot('new order');

    await app.board.approve(NEW_TABLE);
    await expect
      .poll(() => sim.requests.filter((r) => r.kind === 'status').map((r) => r.query))
      .toEqual([{ orderNo: `[${order.id}]`, status }]);
    await expect(app.board.tile(NEW_TABLE)).toHaveCount(0);
    expect(sim.kitchen.order(order.id)?.lines.map((l) => l.status)).toEqual([Number(status)]);

    await app.board.selectPage(nextPage);
    await expect(app.board.tile(NEW_TABLE)).toBeVisible();
    await expect(app.board.tile(NEW_TABLE)).toContainText('Adana Kebap');
    await app.shot(`page ${nextPage}`);
    // Moving it on did not sound: the open orders did not grow.
    expect((await app.sound()).plays).toBe(2);
  });
}

test("the board's order requests are made and read in a worker, off the page's thread", async ({
  app,
  page,
}) => {
  await app.openBoard({ doneStatus: false });
  await expect(app.board.tile('/')).toHaveCount(2);
  expect(page.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringMatching(/order_feed_worker[^/]*\.js$/),
  );
});

test.describe('order lines', () => {
  test.use({ simOptions: { initialOrders: {} } });

  test('a tap moves a line on, a long press moves it back', async ({ app, sim }) => {
    await app.openBoard({ doneStatus: true });
    const order = sim.kitchen.addOrder({
      tableName: NEW_TABLE,
      lines: [
        { stockName: 'Lahmacun', quantity: 1n },
        { stockName: 'Ayran', quantity: 2n },
      ],
    });
    const [lahmacun, ayran] = order.lines;
    await expect(app.board.line(NEW_TABLE, 'Ayran')).toBeVisible();

    await app.board.tapLine(NEW_TABLE, 'Ayran');
    await expect.poll(() => sim.kitchen.line(ayran!.orderId)?.status).toBe(2);
    expect(sim.requests.find((r) => r.kind === 'statusV2')?.query).toEqual({
      id: `[${ayran!.orderId}]`,
      status: '2',
    });
    // The open page keeps the order with its other line only.
    await expect(app.board.line(NEW_TABLE, 'Ayran')).toHaveCount(0);
    await expect(app.board.line(NEW_TABLE, 'Lahmacun')).toBeVisible();

    await app.board.selectPage('menu.getting');
    await expect(app.board.line(NEW_TABLE, 'Ayran')).toBeVisible();
    await app.board.longPressLine(NEW_TABLE, 'Ayran');
    await expect.poll(() => sim.kitchen.line(ayran!.orderId)?.status).toBe(1);
    await expect(app.board.tile(NEW_TABLE)).toHaveCount(0);
    // The long press was not taken as a tap as well; the other line never moved.
    expect(sim.requests.filter((r) => r.kind === 'statusV2')).toHaveLength(2);
    expect(sim.kitchen.line(lahmacun!.orderId)?.status).toBe(1);
  });
});

test.describe('a press that drifts', () => {
  test.use({ simOptions: { initialOrders: {} } });

  // A hold meant to move a line back that drifts sent the tap's state; so did a quick press that drifted.
  const presses = [
    { pointer: 'touch', page: 'menu.getting', holdMs: 600 },
    { pointer: 'touch', page: 'menu.open', holdMs: 0 },
    { pointer: 'mouse', page: 'menu.getting', holdMs: 600 },
    { pointer: 'mouse', page: 'menu.open', holdMs: 0 },
  ] as const;

  for (const { pointer, page, holdMs } of presses) {
    test(`by ${pointer} on "${page}", ${holdMs > 0 ? 'held' : 'released at once'}: nothing is sent`, async ({
      app,
      sim,
    }) => {
      await app.openBoard({ doneStatus: true });
      const order = sim.kitchen.addOrder({
        tableName: NEW_TABLE,
        lines: [{ stockName: 'Ayran', quantity: 2n }],
      });
      const ayran = order.lines[0]!;
      if (page === 'menu.getting') {
        sim.kitchen.changeLineStatus([ayran.orderId], 2);
        await app.board.selectPage(page);
      }
      await expect(app.board.line(NEW_TABLE, 'Ayran')).toBeVisible();

      // 12 px sideways: past the move limit, still on the line and within the browser's own limit for
      // a touch to end in a click.
      if (pointer === 'touch') await app.board.touchDrift(NEW_TABLE, 'Ayran', 12, holdMs);
      else await app.board.mouseDrift(NEW_TABLE, 'Ayran', 12, holdMs);
      await app.page.clock.runFor(1000);
      await app.roundTrip();
      expect(sim.requests.filter((r) => r.kind === 'statusV2')).toEqual([]);
      await expect(app.board.line(NEW_TABLE, 'Ayran')).toBeVisible();

      // A press that stays put still works, on the same line.
      await app.board.tapLine(NEW_TABLE, 'Ayran');
      await expect.poll(() => sim.kitchen.line(ayran.orderId)?.status).toBe(page === 'menu.open' ? 2 : 3);
    });
  }
});

test.describe('a new visit', () => {
  test.use({ simOptions: { initialOrders: { open: 1, completed: 1 } } });

  test("shows the progress indicator until its first cycle, never the last visit's page, and no bell", async ({
    app,
    sim,
  }) => {
    await app.openBoard();
    await app.board.selectPage('menu.completed');
    await expect(app.board.tile('/')).toHaveCount(1);
    const completed = ((await app.board.tile('/').innerText()).split('/')[0] ?? '').trim();
    // An order arrives while the completed page is on show: the bell lights on "menu.open".
    sim.kitchen.addOrder({ tableName: NEW_TABLE, lines: 1 });
    await expect(app.board.bell('menu.open')).toBeVisible();

    await app.board.backArrow.tap();
    await app.login.expectShown();
    // The first cycle of the next visit is held, so what the board shows before it can be seen.
    sim.faults.set('count', { type: 'slow', delayMs: 3000 });
    await app.signIn();
    await expect(app.board.pageButton('menu.open')).toHaveAttribute('aria-pressed', 'true');
    await expect(app.board.progress).toBeVisible();
    await expect(app.board.tile('/')).toHaveCount(0);
    await expect(app.board.bell('menu.open')).toHaveCount(0);
    await app.shot('new visit before its first cycle');

    await expect(app.board.tile(NEW_TABLE)).toBeVisible({ timeout: 10_000 });
    await expect(app.board.tile(completed)).toHaveCount(0);
    await expect(app.board.bell('menu.open')).toHaveCount(0);
    expect(sim.requests.filter((r) => r.kind === 'status' || r.kind === 'statusV2')).toEqual([]);
  });
});

test.describe('a second tap where something has just moved', () => {
  test.use({ simOptions: { initialOrders: {} } });

  const sameLine = { quantity: 1n, staff: 'Ali', note: null, riskScore: 20n, expectedPrepSec: 300n };
  const changes = (sim: Simulator) =>
    sim.requests
      .filter((r) => r.kind === 'status' || r.kind === 'statusV2')
      .map((r) => `${r.kind} ${r.query['orderNo'] ?? r.query['id']} ${r.query['status']}`);

  // Tiles and lines of one shape, so what slides up stops exactly where the one that left stood.
  const cases = [
    { target: 'approve', took: 'the next tile took the place of the approved one' },
    { target: 'line', took: "the order's next line took the place of the tapped one" },
  ] as const;

  for (const { target, took } of cases) {
    test(`${target}, then ${took}: a tap there 100 ms later sends nothing, 1,200 ms later its own change`, async ({
      app,
      sim,
      page,
    }) => {
      await app.openBoard({ doneStatus: true });
      const orders = ['Masa 61', 'Masa 62', 'Masa 63'].map((tableName) =>
        sim.kitchen.addOrder({
          tableName,
          note: null,
          ageMs: 0,
          lines: [
            { ...sameLine, stockName: 'Ayran' },
            { ...sameLine, stockName: 'Çorba' },
          ],
        }),
      );
      const [first, second] = orders as [(typeof orders)[0], (typeof orders)[0]];
      const pressed =
        target === 'approve' ? app.board.approveButton('Masa 61') : app.board.line('Masa 61', 'Ayran');
      const next =
        target === 'approve' ? app.board.approveButton('Masa 62') : app.board.line('Masa 61', 'Çorba');
      const sent = [
        target === 'approve' ? `status [${first.id}] 2` : `statusV2 [${first.lines[0]!.orderId}] 2`,
      ];
      const nextSends =
        target === 'approve' ? `status [${second.id}] 2` : `statusV2 [${first.lines[1]!.orderId}] 2`;
      await expect(app.board.tile('Masa 63')).toBeVisible();
      await app.board.standStill(pressed);
      const point = await app.board.centre(pressed);
      // From here the board's moments are the page's clock, run by the test alone.
      await app.pauseClock();

      await page.touchscreen.tap(point.x, point.y);
      await expect.poll(() => changes(sim)).toEqual(sent);
      // A later cycle: what was tapped leaves, and what came after it slides up under the finger. The
      // clock runs only until then, so the moment it slid is where the clock stands.
      await expect(async () => {
        await page.clock.runFor(250);
        await expect(pressed).toHaveCount(0, { timeout: 250 });
      }).toPass({ intervals: [0] });
      expect(await app.board.centre(next)).toEqual(point);
      await app.shot('moved under the finger');

      await page.clock.runFor(100);
      await page.touchscreen.tap(point.x, point.y);
      await app.roundTrip();
      expect(changes(sim)).toEqual(sent);

      await page.clock.runFor(1100);
      await page.touchscreen.tap(point.x, point.y);
      sent.push(nextSends);
      await expect.poll(() => changes(sim)).toEqual(sent);
      await app.roundTrip();
      expect(changes(sim)).toEqual(sent);
    });
  }

  test('two quick taps on a line that stood still both send', async ({ app, sim, page }) => {
    await app.openBoard({ doneStatus: true });
    // Refused, so the line stays where it is for the second tap.
    sim.faults.set('statusV2', { type: 'error' }, Infinity);
    const order = sim.kitchen.addOrder({
      tableName: 'Masa 70',
      lines: [{ ...sameLine, stockName: 'Ayran' }],
    });
    const line = app.board.line('Masa 70', 'Ayran');
    await app.board.standStill(line);
    const point = await app.board.centre(line);
    await page.touchscreen.tap(point.x, point.y);
    await page.touchscreen.tap(point.x, point.y);
    const tap = `statusV2 [${order.lines[0]!.orderId}] 2`;
    await expect.poll(() => changes(sim)).toEqual([tap, tap]);
  });
});
