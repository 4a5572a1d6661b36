import type { Simulator } from '../simulator/server';
import { expect, test } from './fixtures';
import type { PageKey } from './pages/board_page';

// The board worked from a keyboard or a bump bar, in both tablet profiles: the page keys, the arrows'
// focus, Enter and Backspace sending on the wire what a touch on the same tile sends.

test.use({ simOptions: { initialOrders: {} } });

interface StatusChange {
  kind: string;
  id: string | undefined;
  status: string | undefined;
}

/** The status changes that reached the server, in order. */
function statusChanges(sim: Simulator): StatusChange[] {
  return sim.requests
    .filter((r) => r.kind === 'status' || r.kind === 'statusV2')
    .map((r) => ({ kind: r.kind, id: r.query['orderNo'] ?? r.query['id'], status: r.query['status'] }));
}

// The tiles' status table: what a touch sends on each page (null: nothing), and the key of the page.
const pages: {
  doneStatus: boolean;
  key: string;
  page: PageKey;
  state: 1 | 2 | 3;
  approve: string | null;
  tap: string | null;
  hold: string | null;
}[] = [
  { doneStatus: false, key: '1', page: 'menu.open', state: 1, approve: '3', tap: '3', hold: null },
  { doneStatus: false, key: '3', page: 'menu.completed', state: 3, approve: null, tap: null, hold: '1' },
  { doneStatus: true, key: '1', page: 'menu.open', state: 1, approve: '2', tap: '2', hold: null },
  { doneStatus: true, key: '2', page: 'menu.getting', state: 2, approve: '3', tap: '3', hold: '1' },
  { doneStatus: true, key: '3', page: 'menu.completed', state: 3, approve: null, tap: null, hold: '2' },
];

for (const doneStatus of [false, true]) {
  test(`every key sends what a touch sends, on every page (done status ${doneStatus})`, async ({
    app,
    sim,
  }) => {
    await app.openBoard({ doneStatus });
    // Changes are refused, so each order stays where it is while all its keys are tried on it.
    sim.faults.set('status', { type: 'error' }, Infinity);
    sim.faults.set('statusV2', { type: 'error' }, Infinity);
    const expected: StatusChange[] = [];

    for (const row of pages.filter((p) => p.doneStatus === doneStatus)) {
      const table = `Masa ${row.key}0`;
      const order = sim.kitchen.addOrder({
        tableName: table,
        status: row.state,
        lines: [{ stockName: 'Ayran' }, { stockName: 'Lahmacun' }],
      });
      const [first] = order.lines;
      await app.board.key(row.key);
      await expect(app.board.pageButton(row.page)).toHaveAttribute('aria-pressed', 'true');
      await expect(app.board.tile(table)).toBeVisible();
      await expect(app.board.keyFocus).toHaveCount(0);

      // On the tile: Backspace is nothing a touch does there; Enter is the approve button.
      await app.board.key('ArrowDown');
      expect(await app.board.focus()).toEqual({ order: String(order.id), dish: null });
      await expect(app.board.keyFocus).toHaveCount(1);
      await app.board.key('Backspace');
      await app.board.key('Enter');
      if (row.approve !== null) expected.push({ kind: 'status', id: `[${order.id}]`, status: row.approve });

      // On its first line: Enter is a tap, Backspace the long press; a key held down acts once.
      await app.board.key('ArrowDown');
      expect(await app.board.focus()).toEqual({ order: String(order.id), dish: 'Ayran' });
      const line = { kind: 'statusV2', id: `[${first!.orderId}]` };
      await app.board.key('Enter');
      if (row.tap !== null) expected.push({ ...line, status: row.tap });
      await app.board.key('Backspace');
      if (row.hold !== null) expected.push({ ...line, status: row.hold });
      await app.board.holdKey('Enter', 3);
      if (row.tap !== null) expected.push({ ...line, status: row.tap });
      await app.board.holdKey('Backspace', 3);
      if (row.hold !== null) expected.push({ ...line, status: row.hold });
      await app.shot(`keys on ${row.page}`);

      await app.roundTrip();
      await expect.poll(() => statusChanges(sim)).toEqual(expected);
    }
    await app.roundTrip();
    expect(statusChanges(sim)).toEqual(expected);

    // The page of state 2 exists only with the done-status switch on; without it, 2 is no key.
    const pageRequests = () => sim.requests.filter((r) => r.kind === 'page').map((r) => r.query['type']);
    await app.board.key('1');
    await expect(app.board.pageButton('menu.open')).toHaveAttribute('aria-pressed', 'true');
    await app.board.key('2');
    const seen = pageRequests().length;
    await expect.poll(() => pageRequests().length).toBeGreaterThan(seen + 1);
    if (doneStatus) {
      await expect(app.board.pageButton('menu.getting')).toHaveAttribute('aria-pressed', 'true');
      expect(pageRequests().at(-1)).toBe('2');
    } else {
      await expect(app.board.pageButton('menu.open')).toHaveAttribute('aria-pressed', 'true');
      expect(pageRequests()).not.toContain('2');
    }
  });
}

test('the focus stays on its order and line through poll cycles, and moves on to the next when it leaves', async ({
  app,
  sim,
}) => {
  await app.openBoard({ doneStatus: true });
  const orders = Array.from({ length: 10 }, (_, i) =>
    sim.kitchen.addOrder({
      tableName: `Masa ${101 + i}`,
      lines: [{ stockName: 'Ayran' }, { stockName: 'Lahmacun' }, { stockName: 'Pide' }],
    }),
  );
  const id = (n: number) => String(orders[n - 101]!.id);
  await expect(app.board.tile('Masa 101')).toBeVisible();

  // The first arrow focuses the first tile; the last tile, not built yet, is scrolled into view.
  for (let i = 0; i < 10; i++) await app.board.key('ArrowRight');
  expect((await app.board.focus()).order).toBe(id(110));
  await expect(app.board.tile('Masa 110')).toBeInViewport();
  await app.shot('focus on the last tile');

  const cycles = app.pollRequests();
  await expect.poll(() => app.pollRequests()).toBeGreaterThan(cycles + 4);
  expect((await app.board.focus()).order).toBe(id(110));
  await expect(app.board.keyFocus).toHaveCount(1);

  // The order leaves the page: the next one takes the focus; the last one leaves: the one before it.
  for (let i = 0; i < 3; i++) await app.board.key('ArrowLeft');
  expect((await app.board.focus()).order).toBe(id(107));
  sim.kitchen.changeOrderStatus([orders[6]!.id], 3);
  await expect(app.board.tile('Masa 107')).toHaveCount(0);
  await expect.poll(async () => (await app.board.focus()).order).toBe(id(108));
  await app.board.key('ArrowRight');
  await app.board.key('ArrowRight');
  expect((await app.board.focus()).order).toBe(id(110));
  sim.kitchen.changeOrderStatus([orders[9]!.id], 3);
  await expect.poll(async () => (await app.board.focus()).order).toBe(id(109));

  // A line that leaves gives the focus to the next line: moved by the kitchen, then by Enter.
  await app.board.key('ArrowDown');
  expect(await app.board.focus()).toEqual({ order: id(109), dish: 'Ayran' });
  await app.shot('focus on a line');
  const [ayran, lahmacun] = orders[8]!.lines;
  sim.kitchen.changeLineStatus([ayran!.orderId], 2);
  await expect.poll(() => app.board.focus()).toEqual({ order: id(109), dish: 'Lahmacun' });
  await app.board.key('Enter');
  await expect.poll(() => sim.kitchen.line(lahmacun!.orderId)?.status).toBe(2);
  await expect.poll(() => app.board.focus()).toEqual({ order: id(109), dish: 'Pide' });
  await expect(app.board.keyFocus).toHaveCount(1);
  await app.board.key('ArrowUp');
  expect(await app.board.focus()).toEqual({ order: id(109), dish: null });

  // A touch elsewhere ends the keys' focus: nothing follows an order for it any more.
  await app.board.pageButton('menu.open').tap();
  await expect(app.board.keyFocus).toHaveCount(0);
});

test('keys back to back on a CPU slowed 4 x: each acts where the key before it left the focus', async ({
  app,
  sim,
}) => {
  await app.openBoard({ doneStatus: true });
  // Changes are refused, so the orders stay where they are and every key is told by what it sent.
  sim.faults.set('status', { type: 'error' }, Infinity);
  sim.faults.set('statusV2', { type: 'error' }, Infinity);
  const orders = Array.from({ length: 20 }, (_, i) =>
    sim.kitchen.addOrder({
      tableName: `Masa ${201 + i}`,
      lines: [{ stockName: 'Ayran' }, { stockName: 'Lahmacun' }, { stockName: 'Pide' }],
    }),
  );
  await expect(app.board.tile('Masa 201')).toBeVisible();
  await app.slowCpu(4);
  const approve = (n: number) => ({ kind: 'status', id: `[${orders[n]!.id}]`, status: '2' });
  const tap = (n: number, line: number) => ({
    kind: 'statusV2',
    id: `[${orders[n]!.lines[line]!.orderId}]`,
    status: '2',
  });

  const bursts: { keys: string[]; sends: StatusChange; focus: { order: number; dish: string | null } }[] = [
    // The first arrow focuses the first tile; nine more lead to the tenth, most of them not built yet.
    {
      keys: [...Array<string>(10).fill('ArrowRight'), 'Enter'],
      sends: approve(9),
      focus: { order: 9, dish: null },
    },
    {
      keys: ['ArrowRight', 'ArrowRight', 'ArrowRight', 'Enter'],
      sends: approve(12),
      focus: { order: 12, dish: null },
    },
    {
      keys: ['ArrowLeft', 'ArrowLeft', 'ArrowDown', 'ArrowDown', 'Enter'],
      sends: tap(10, 1),
      focus: { order: 10, dish: 'Lahmacun' },
    },
    {
      keys: ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'Enter'],
      sends: tap(11, 0),
      focus: { order: 11, dish: 'Ayran' },
    },
  ];
  const expected: StatusChange[] = [];
  for (const { keys, sends, focus } of bursts) {
    await app.board.keysBackToBack(keys);
    expected.push(sends);
    await expect.poll(() => statusChanges(sim)).toEqual(expected);
    expect(await app.board.focus()).toEqual({ order: String(orders[focus.order]!.id), dish: focus.dish });
  }
  await app.shot('focus after keys back to back');
  await app.roundTrip();
  expect(statusChanges(sim)).toEqual(expected);
});

test('? opens the key table and any key closes it; Escape keeps its meaning; text fields keep their keys', async ({
  app,
  sim,
}) => {
  await app.openBoard({ doneStatus: true });
  const order = sim.kitchen.addOrder({ tableName: 'Masa 50', lines: [{ stockName: 'Ayran' }] });
  await expect(app.board.tile('Masa 50')).toBeVisible();
  await app.board.key('ArrowDown');

  await app.board.key('?');
  await expect(app.board.help).toBeVisible();
  for (const key of ['menu.open', 'menu.getting', 'menu.completed', 'menu.keyEnter', 'menu.keysClose']) {
    await expect(app.board.help).toContainText(app.t(key));
  }
  await app.shot('key table');
  // Enter closes the table and approves nothing.
  await app.board.key('Enter');
  await expect(app.board.help).toHaveCount(0);
  expect((await app.board.focus()).order).toBe(String(order.id));
  // Escape and the browser's back close the table before they would leave the board.
  for (const back of ['Escape', 'browser back'] as const) {
    await app.board.key('h');
    await expect(app.board.help).toBeVisible();
    await app.back(back);
    await expect(app.board.help).toHaveCount(0);
    await app.board.expectShown();
  }
  await app.roundTrip();
  expect(statusChanges(sim)).toEqual([]);

  // Escape on the board leads to the login screen, as the back action does.
  await app.board.key('Escape');
  await app.login.expectShown();

  // The board's keys are gone with it: the station code field takes digits, arrows and Backspace.
  await app.login.openSettings();
  await app.settings.expectShown();
  const polls = app.pollRequests();
  await app.settings.station.fill('');
  await app.settings.station.pressSequentially('13');
  await app.page.keyboard.press('Backspace');
  await app.page.keyboard.press('2');
  await app.page.keyboard.press('ArrowLeft');
  await app.page.keyboard.press('3');
  await app.page.keyboard.press('h');
  await expect(app.settings.station).toHaveValue('132');
  await expect(app.board.help).toHaveCount(0);
  await app.roundTrip();
  expect(app.pollRequests()).toBe(polls);
});
