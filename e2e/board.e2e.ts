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
