import { writeFileSync } from 'node:fs';
import type { Simulator } from '../simulator/server';
import { type App, expect, test } from './fixtures';
import { type BoardBoxes, ColumnsPage, type TileBox } from './pages/columns_page';
import { measureTexts, required } from './pages/contrast';

// The columns layout against the simulator, in both tablet profiles: the choice on the settings screen,
// the tiles a cook sees at once, a tall tile's header and approve button, the marks of new and waiting
// orders, the undo bar on the wire, an empty page, and every new text where more contrast is asked for.

test.use({ simOptions: { initialOrders: {} } });

const MINUTE = 60_000;

async function openColumns(app: App, doneStatus = false): Promise<ColumnsPage> {
  await app.openBoard({ doneStatus, layout: 'Columns' });
  return new ColumnsPage(app.page, () => app.texts);
}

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

test('the layout is chosen on the settings screen, saved, and read back after a restart', async ({
  app,
  page,
  sim,
}) => {
  sim.kitchen.addOrder({ tableName: 'Masa 1', lines: 1 });
  sim.kitchen.addOrder({ tableName: 'Masa 2', lines: 1 });
  await app.openAtLogin();
  const saved = app.settingsForSimulator({ layout: 'Columns' });
  await app.configure(saved);

  await page.reload();
  await app.splash.expectShown();
  await app.splash.runClockUntil(app.login.signInKey);
  await app.login.openSettings();
  await app.settings.expectValues(saved);
  await app.shot('settings with the layout row');
  await app.settings.backArrow.tap();
  await app.signIn();
  const columns = new ColumnsPage(page, () => app.texts);
  await expect(columns.tiles).toHaveCount(2);
  expect(await columns.columns()).toBe(2);

  // Back to the list: one tile under the other.
  await app.board.backArrow.tap();
  await app.configure(app.settingsForSimulator({ layout: 'List' }));
  await app.signIn();
  await expect(columns.tiles).toHaveCount(2);
  expect(await columns.columns()).toBe(1);
});

// Three-line orders as the simulator makes them (notes here and there, now and then a second waiter),
// and plain ones: three lines of one waiter, no notes.
const threeLines = {
  'as the simulator makes them': () => ({ lines: 3 }),
  plain: () => ({
    note: null,
    lines: Array.from({ length: 3 }, () => ({ note: null, staff: 'Ahmet Yılmaz' })),
  }),
} as const;

for (const [kind, draft] of Object.entries(threeLines)) {
  test(`three-line orders ${kind}: the tiles wholly on screen, their dish lines between 18 and 22 px`, async ({
    app,
    sim,
    page,
  }, testInfo) => {
    for (let i = 0; i < 16; i++) sim.kitchen.addOrder({ ...draft(), ageMs: (16 - i) * 2 * MINUTE });
    const columns = await openColumns(app);
    await expect(columns.tiles.first()).toBeVisible();
    // Once every tile in view has been built and measured, the count holds still.
    let whole = -1;
    await expect
      .poll(async () => {
        const before = whole;
        whole = await columns.wholeTiles();
        return whole === before;
      })
      .toBe(true);
    const dish = await columns.tiles
      .first()
      .locator('[data-board-line] > span > span')
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const { width, height } = page.viewportSize()!;
    const report = `${width} x ${height}, three-line orders ${kind}: ${whole} tiles wholly on screen in ${await columns.columns()} columns, dish line ${dish.toFixed(2)} px`;
    console.log(report);
    writeFileSync(testInfo.outputPath('tiles_on_screen.txt'), `${report}\n`);
    await app.shot('columns');
    await page.emulateMedia({ contrast: 'more' });
    await app.shot('columns, more contrast');
    await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'active' });
    await app.shot('columns, forced colours');

    expect(dish).toBeGreaterThanOrEqual(18);
    expect(dish).toBeLessThanOrEqual(22);
    expect(whole).toBeGreaterThanOrEqual(width > height ? 6 : 4);
  });
}

test('a tall tile keeps its header and approve button on screen while any part of it is; its note stands above its lines', async ({
  app,
  sim,
}) => {
  sim.kitchen.addOrder({ tableName: 'Masa 1', lines: 2 });
  const tall = sim.kitchen.addOrder({
    tableName: 'Masa 2',
    note: 'Fıstık alerjisi',
    lines: Array.from({ length: 16 }, (_, i) => ({ stockName: `Yemek ${i + 1}`, note: null })),
  });
  for (let i = 0; i < 6; i++) sim.kitchen.addOrder({ tableName: `Masa ${10 + i}`, lines: 2 });
  const columns = await openColumns(app);
  const tile = app.board.tile('Yemek 16');
  await expect(tile).toBeVisible();
  const header = tile.getByText('Masa 2 /');
  const approve = app.board.approveButton('Yemek 16');
  const note = tile.getByText('Fıstık alerjisi');
  expect((await note.boundingBox())!.y).toBeLessThan((await tile.getByText(/Yemek 1$/).boundingBox())!.y);

  // Where the tile stands in the board's content, and the board's view, from the page's own layout.
  const { offset, height, viewHeight } = await tile.evaluate((element: HTMLElement) => ({
    offset: element.offsetTop,
    height: element.offsetHeight,
    viewHeight: element.closest<HTMLElement>('[data-testid="menu-list"]')!.clientHeight,
  }));
  expect(height).toBeGreaterThan(viewHeight);
  // From its top just in view to its foot just in view, in steps; each time the header and the approve
  // button stand wholly inside the view, the header above the button.
  for (const into of [0.05, 0.3, 0.6, 0.95]) {
    await columns.scrollTo(Math.max(0, offset - viewHeight + 80 + into * (height - 80)));
    await expect(header).toBeInViewport({ ratio: 1 });
    await expect(approve).toBeInViewport({ ratio: 1 });
    const inView = await columns.inView([header, approve]);
    expect(inView).toEqual([true, true]);
    const [h, a] = await Promise.all([header.boundingBox(), approve.boundingBox()]);
    expect(h!.y + h!.height).toBeLessThanOrEqual(a!.y);
    if (into === 0.6) await app.shot('a tall tile, half way');
  }
  // The button came on screen with the board a moment ago: it takes a press once it has stood still.
  await app.board.approve('Yemek 16');
  await expect.poll(() => statusChanges(sim)).toEqual([{ kind: 'status', id: `[${tall.id}]`, status: '3' }]);
});

test('the keys down and up a tall tile show each line clear of its stuck header and approve button', async ({
  app,
  sim,
}) => {
  sim.kitchen.addOrder(plainOrder('Masa 1', 2));
  const tall = sim.kitchen.addOrder(plainOrder('Masa 2', 16, (i) => `Yemek ${i + 1}`));
  for (let i = 0; i < 4; i++) sim.kitchen.addOrder(plainOrder(`Masa ${10 + i}`, 2));
  await openColumns(app);
  await expect(app.board.tile('Yemek 16')).toBeVisible();
  const { height, viewHeight } = await app.board.tile('Yemek 16').evaluate((element: HTMLElement) => ({
    height: element.offsetHeight,
    viewHeight: element.closest<HTMLElement>('[data-testid="menu-list"]')!.clientHeight,
  }));
  expect(height).toBeGreaterThan(viewHeight);
  await app.board.key('ArrowDown');
  await app.board.key('ArrowRight');
  expect(await app.board.focus()).toEqual({ order: String(tall.id), dish: null });

  // The focused line, the tile's header and approve button and the board's view, in one layout.
  const placeOfFocus = () =>
    app.page.evaluate(() => {
      const line = document.activeElement!;
      const tile = line.closest('[data-board-tile]')!;
      const view = tile.closest('[data-testid="menu-list"]')!.getBoundingClientRect();
      const box = line.getBoundingClientRect();
      const header = tile.querySelector('[data-tile-header]')!.getBoundingClientRect();
      const approve = tile.querySelector('[data-board-approve]')!.getBoundingClientRect();
      return {
        inView: box.top >= view.top && box.bottom <= view.bottom,
        clearOfHeader: box.top >= header.bottom - 0.5,
        clearOfApprove: box.bottom <= approve.top + 0.5,
      };
    });
  const clear = { inView: true, clearOfHeader: true, clearOfApprove: true };
  const dishes = Array.from({ length: 16 }, (_, i) => `Yemek ${i + 1}`);
  for (const [key, walk] of [
    ['ArrowDown', dishes],
    ['ArrowUp', dishes.slice(0, -1).reverse()],
  ] as const) {
    for (const dish of walk) {
      await app.board.key(key);
      expect(await app.board.focus()).toEqual({ order: String(tall.id), dish });
      expect(await placeOfFocus(), dish).toEqual(clear);
      if (dish === 'Yemek 12') await app.shot(`a line of a tall tile, ${key}`);
    }
  }
});

test('a new order is outlined for 10 s; out of sight, the chip scrolls to it', async ({ app, sim }) => {
  for (let i = 0; i < 20; i++) sim.kitchen.addOrder({ tableName: `Masa ${i + 1}`, lines: 3 });
  const columns = await openColumns(app);
  await expect(app.board.tile('Masa 1 /')).toBeVisible();
  // The first answer the page shows marks nothing.
  await expect(columns.outline(columns.tiles)).toHaveCount(0);
  await expect(columns.newChip).toHaveCount(0);

  sim.kitchen.addOrder({ tableName: 'Bahçe 5', lines: 2 });
  await expect(columns.newChip).toHaveText(`1 ${app.t('menu.newOrders')}`);
  await app.shot('the chip');
  await columns.newChip.tap();
  const tile = app.board.tile('Bahçe 5');
  await expect(tile).toBeInViewport();
  await expect(columns.outline(tile)).toHaveCount(1);
  await expect(columns.newChip).toHaveCount(0);
  const outline = await columns.outline(tile).evaluate((e) => getComputedStyle(e).outline);
  expect(outline).toMatch(/^rgb\(41, 128, 185\) solid 4px$/);
  await app.shot('a new order');
  await app.page.clock.runFor(10_000);
  await expect(columns.outline(tile)).toHaveCount(0);
});

test('lines waiting 15 minutes and more are marked orange, from 25 red with their header', async ({
  app,
  sim,
}) => {
  sim.kitchen.addOrder({
    tableName: 'Masa 7',
    lines: [
      { stockName: 'Ayran', ageMs: 14 * MINUTE },
      { stockName: 'Lahmacun', ageMs: 4 * MINUTE },
    ],
  });
  const columns = await openColumns(app);
  const tile = app.board.tile('Masa 7');
  const time = (dish: string) => app.board.line('Masa 7', dish).locator('[data-waited]');
  await expect(tile).toContainText('00:14');
  expect(await columns.waitingMarks(tile)).toEqual([]);

  sim.kitchen.tick(MINUTE);
  await expect(tile).toContainText('00:15');
  expect(await columns.waitingMarks(tile)).toEqual(['warn']);
  await expect(time('Ayran')).toHaveCSS('color', 'rgb(243, 156, 18)');
  await expect(columns.lateHeader(tile)).toHaveCount(0);

  sim.kitchen.tick(10 * MINUTE);
  await expect(tile).toContainText('00:25');
  await expect.poll(() => columns.waitingMarks(tile)).toEqual(['late', 'warn']);
  await expect(time('Ayran')).toHaveCSS('color', 'rgb(231, 76, 60)');
  await expect(columns.lateHeader(tile)).toHaveCSS('border-bottom-color', 'rgb(231, 76, 60)');
  await app.shot('waiting marks');
});

test('undo sends exactly the opposite change, once: for an order and for a line', async ({ app, sim }) => {
  const order = sim.kitchen.addOrder({
    tableName: 'Masa 12',
    lines: [{ stockName: 'Ayran' }, { stockName: 'Lahmacun' }],
  });
  const other = sim.kitchen.addOrder({ tableName: 'Masa 13', lines: [{ stockName: 'Pide' }] });
  const columns = await openColumns(app, true);
  await expect(app.board.tile('Masa 12')).toBeVisible();

  await app.board.approve('Masa 12');
  await expect(columns.undoBar).toContainText(`Masa 12 → ${app.t('menu.getting')}`);
  await app.shot('the undo bar');
  await columns.undoKey.dblclick();
  await expect(columns.undoBar).toHaveCount(0);
  await app.roundTrip();
  await expect
    .poll(() => statusChanges(sim))
    .toEqual([
      { kind: 'status', id: `[${order.id}]`, status: '2' },
      { kind: 'status', id: `[${order.id}]`, status: '1' },
    ]);
  expect(sim.kitchen.order(order.id)?.lines.map((l) => l.status)).toEqual([1, 1]);
  // The board shows the order back before the next tap: the tiles it moved on the way out and back take
  // no tap until they have stood still.
  const settled = app.pollRequests();
  await expect.poll(() => app.pollRequests()).toBeGreaterThan(settled + 2);
  await expect(app.board.tile('Masa 12')).toBeVisible();

  const pide = other.lines[0]!;
  await app.board.tapLine('Masa 13', 'Pide');
  await expect(columns.undoBar).toContainText(`x Pide → ${app.t('menu.getting')}`);
  await expect.poll(() => sim.kitchen.line(pide.orderId)?.status).toBe(2);
  await columns.undoKey.tap();
  await expect.poll(() => sim.kitchen.line(pide.orderId)?.status).toBe(1);
  // A few cycles later nothing more has gone out.
  const cycles = app.pollRequests();
  await expect.poll(() => app.pollRequests()).toBeGreaterThan(cycles + 2);
  expect(statusChanges(sim).slice(2)).toEqual([
    { kind: 'statusV2', id: `[${pide.orderId}]`, status: '2' },
    { kind: 'statusV2', id: `[${pide.orderId}]`, status: '1' },
  ]);
});

test('an empty page says so, each page in its own words', async ({ app }) => {
  await openColumns(app, true);
  for (const [page, words] of [
    ['menu.open', 'menu.emptyOpen'],
    ['menu.getting', 'menu.emptyGetting'],
    ['menu.completed', 'menu.emptyCompleted'],
  ] as const) {
    await app.board.selectPage(page);
    await expect(app.page.getByText(app.t(words), { exact: true })).toBeVisible();
  }
  await app.shot('an empty page');
});

// Orders of one look, so each tile of a column stands as high as the next.
const plainLine = {
  stockName: 'Ayran',
  quantity: 1n,
  note: '',
  details: '',
  withString: '',
  riskScore: 20n,
  expectedPrepSec: null,
  staff: 'Ahmet Yılmaz',
} as const;
const plainOrder = (
  tableName: string,
  lines: number,
  dishes = (_line: number): string => plainLine.stockName,
) => ({
  tableName,
  group: 'Salon',
  staff: plainLine.staff,
  note: null,
  lines: Array.from({ length: lines }, (_, i) => ({ ...plainLine, stockName: dishes(i) })),
});

/** The columns' left edges, left to right, and the column of a tile. */
function columnsOf(boxes: BoardBoxes) {
  const lefts = [...new Set(boxes.tiles.map((t) => Math.round(t.left)))].sort((a, b) => a - b);
  return { lefts, of: (tile: TileBox) => lefts.indexOf(Math.round(tile.left)) };
}

const overlap = (a: { top: number; bottom: number }, b: { top: number; bottom: number }) =>
  Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);

test('the arrows go down a column and across to the tile beside the focused tile or line; the key table says so', async ({
  app,
  sim,
}) => {
  // A tall order first, then short ones: the columns beside it stack several tiles against it.
  const tall = sim.kitchen.addOrder(
    plainOrder('Masa 1', 7, (i) => ['Ayran', 'Pide', 'Lahmacun', 'Köfte', 'Çorba', 'Künefe', 'Cacık'][i]!),
  );
  for (let i = 0; i < 20; i++) sim.kitchen.addOrder(plainOrder(`Masa ${i + 2}`, 1));
  const columns = await openColumns(app);
  await expect(app.board.tile('Masa 2 /')).toBeVisible();
  const tallKey = String(tall.id);
  const focused = async () => {
    const boxes = await columns.boxes();
    const { order } = await app.board.focus();
    return { boxes, tile: boxes.tiles.find((t) => t.order === order)! };
  };

  // The first arrow: the first tile.
  await app.board.key('ArrowDown');
  expect(await app.board.focus()).toEqual({ order: tallKey, dish: null });
  await expect(app.board.keyFocus).toHaveCount(1);

  // Right from a line low in the tall tile: the tile of the next column beside that line.
  for (let i = 0; i < 6; i++) await app.board.key('ArrowDown');
  expect(await app.board.focus()).toEqual({ order: tallKey, dish: 'Künefe' });
  const before = await focused();
  const line = before.boxes.focused!;
  await app.board.key('ArrowRight');
  const beside = await focused();
  const { of } = columnsOf(beside.boxes);
  expect(of(beside.tile)).toBe(of(before.tile) + 1);
  const column = beside.boxes.tiles.filter((t) => of(t) === of(beside.tile));
  for (const other of column) expect(overlap(beside.tile, line)).toBeGreaterThanOrEqual(overlap(other, line));
  // Not the next order of the answer, which stands at the column's top, beside the tall tile's header.
  expect(beside.tile.index).toBeGreaterThan(1);
  await app.shot('right from a line of the tall tile');

  // Left: back to the tall tile beside it; down: its lines, then the tile under it in its column.
  await app.board.key('ArrowLeft');
  expect(await app.board.focus()).toEqual({ order: tallKey, dish: null });
  for (let i = 0; i < 8; i++) await app.board.key('ArrowDown');
  const under = await focused();
  expect(await app.board.focus()).toEqual({ order: under.tile.order, dish: null });
  expect(of(under.tile)).toBe(0);
  const tallBox = under.boxes.tiles.find((t) => t.order === tallKey)!;
  expect(under.tile.top).toBeGreaterThan(tallBox.bottom);
  const belowTall = under.boxes.tiles.filter((t) => of(t) === 0 && t.top > tallBox.bottom);
  expect(Math.min(...belowTall.map((t) => t.top))).toBe(under.tile.top);

  // Right, column by column, to the last one; past it, nothing.
  const { lefts } = columnsOf(under.boxes);
  for (let column = 1; column < lefts.length; column++) {
    await app.board.key('ArrowRight');
    expect(of((await focused()).tile)).toBe(column);
  }
  const last = await app.board.focus();
  await app.board.key('ArrowRight');
  expect(await app.board.focus()).toEqual(last);

  // The key table tells the columns' arrows.
  await app.board.key('?');
  await expect(app.board.help).toContainText(app.t('menu.keyColumnsAcross'));
  await expect(app.board.help).toContainText(app.t('menu.keyColumnsWalk'));
  await expect(app.board.help).not.toContainText(app.t('menu.keyOrders'));
  await app.shot('the key table in columns');
  await app.board.key('Escape');
  await expect(app.board.help).toHaveCount(0);
  expect(statusChanges(sim)).toEqual([]);
});

test('keys back to back on a CPU slowed 4 x: Enter acts where the arrows led, down a column and across', async ({
  app,
  sim,
}) => {
  // Changes are refused, so the orders stay where they are and every key is told by what it sent.
  sim.faults.set('status', { type: 'error' }, Infinity);
  sim.faults.set('statusV2', { type: 'error' }, Infinity);
  // Orders of another station take the day numbers of one digit: a header fits a longer one a little
  // smaller, so all of these stand as high as each other.
  for (let i = 0; i < 9; i++) sim.kitchen.addOrder({ printer: '2', lines: 1 });
  const orders = Array.from({ length: 40 }, (_, i) => sim.kitchen.addOrder(plainOrder(`Masa ${101 + i}`, 2)));
  const columns = await openColumns(app);
  await expect(app.board.tile('Masa 101')).toBeVisible();
  // Every tile built and measured once, so each stands where it will stay: tiles of one height fill
  // the columns row by row.
  const { scrollHeight, clientHeight } = await app.board.list.evaluate((l) => ({
    scrollHeight: l.scrollHeight,
    clientHeight: l.clientHeight,
  }));
  for (let top = 0; top < scrollHeight; top += clientHeight / 2) {
    await columns.scrollTo(top);
    await columns.nextFrame();
  }
  await columns.scrollTo(0);
  await expect(app.board.tile('Masa 101')).toBeInViewport();
  const boxes = await columns.boxes();
  const { lefts, of } = columnsOf(boxes);
  const n = lefts.length;
  expect(n).toBeGreaterThan(1);
  expect(boxes.tiles.map((t) => of(t))).toEqual(boxes.tiles.map((t) => t.index % n));
  // Tiles of one size stand as high as each other whatever their headers' text, so the columns stay so.
  expect(new Set(boxes.tiles.map((t) => t.bottom - t.top)).size).toBe(1);

  await app.slowCpu(4);
  const approve = (i: number) => ({ kind: 'status', id: `[${orders[i]!.id}]`, status: '3' });
  const tap = (i: number, line: number) => ({
    kind: 'statusV2',
    id: `[${orders[i]!.lines[line]!.orderId}]`,
    status: '3',
  });
  const down = (count: number) => Array<string>(count).fill('ArrowDown');
  const bursts: { keys: string[]; sends: StatusChange; focus: { order: number; dish: string | null } }[] = [
    // The first arrow focuses the first tile; right, column by column, to the last; past it, nothing.
    {
      keys: [...Array<string>(n + 1).fill('ArrowRight'), 'Enter'],
      sends: approve(n - 1),
      focus: { order: n - 1, dish: null },
    },
    // Left one column, then down its tile's two lines into the tile under it.
    {
      keys: ['ArrowLeft', ...down(3), 'Enter'],
      sends: approve(2 * n - 2),
      focus: { order: 2 * n - 2, dish: null },
    },
    // Six tiles further down the same column, most of them not built, and onto the second line there.
    {
      keys: [...down(6 * 3 + 2), 'Enter'],
      sends: tap(8 * n - 2, 1),
      focus: { order: 8 * n - 2, dish: 'Ayran' },
    },
    // Up to the tile above's last line, and across to the column on its right from there.
    {
      keys: ['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowRight', 'Enter'],
      sends: approve(7 * n - 1),
      focus: { order: 7 * n - 1, dish: null },
    },
  ];
  const expected: StatusChange[] = [];
  for (const { keys, sends, focus } of bursts) {
    await app.board.keysBackToBack(keys);
    expected.push(sends);
    await expect.poll(() => statusChanges(sim)).toEqual(expected);
    expect(await app.board.focus()).toEqual({ order: String(orders[focus.order]!.id), dish: focus.dish });
  }
  await expect(app.board.keyFocus).toBeInViewport();
  await app.shot('columns: focus after keys back to back');
  await app.roundTrip();
  expect(statusChanges(sim)).toEqual(expected);

  // Through poll cycles the focus stays; when its order leaves, the next in the answer's order takes it.
  const cycles = app.pollRequests();
  await expect.poll(() => app.pollRequests()).toBeGreaterThan(cycles + 2);
  expect((await app.board.focus()).order).toBe(String(orders[7 * n - 1]!.id));
  sim.kitchen.changeOrderStatus([orders[7 * n - 1]!.id], 3);
  await expect.poll(async () => (await app.board.focus()).order).toBe(String(orders[7 * n]!.id));
  await expect(app.board.keyFocus).toHaveCount(1);
});

for (const mode of ['default', 'more contrast', 'forced colours'] as const) {
  test(`every text of the columns board and its marks, ${mode}`, async ({ app, sim, page }, testInfo) => {
    await page.emulateMedia({
      contrast: mode === 'more contrast' ? 'more' : 'no-preference',
      forcedColors: mode === 'forced colours' ? 'active' : 'none',
    });
    for (let i = 0; i < 10; i++) {
      sim.kitchen.addOrder({
        tableName: `Masa ${i + 1}`,
        note: i % 3 === 0 ? 'Hızlı lütfen' : null,
        lines: [
          { stockName: 'Ayran', riskScore: 20n, ageMs: (5 + i * 3) * MINUTE, note: 'Buzsuz' },
          { stockName: 'Lahmacun', riskScore: 50n, ageMs: (12 + i * 3) * MINUTE },
          { stockName: 'Adana Kebap', riskScore: 80n, ageMs: 30 * MINUTE },
        ],
      });
    }
    const columns = await openColumns(app, true);
    await expect(app.board.tile('Masa 1 /')).toBeVisible();
    sim.kitchen.addOrder({ tableName: 'Bahçe 1', lines: 1 });
    await expect(columns.newChip).toBeVisible();
    await app.board.approve('Masa 1 /');
    await expect(columns.undoBar).toBeVisible();
    await app.shot(`columns with their marks, ${mode}`);

    const short: string[] = [];
    for (const entry of await measureTexts(page)) {
      if (entry.ratio < required(entry))
        short.push(`${entry.ratio}:1 ${entry.color} on ${entry.background} "${entry.text}"`);
    }
    writeFileSync(testInfo.outputPath('contrast.txt'), `${short.join('\n')}\n`);
    if (mode !== 'default') expect(short, 'texts below the contrast they need').toEqual([]);
    if (mode === 'forced colours') {
      // The marks keep colours of their own, the system's highlight pairs, apart from the tile's.
      const waited = await page
        .locator('[data-waited]')
        .evaluateAll((marks) => marks.map((m) => getComputedStyle(m).backgroundColor));
      expect(waited.length).toBeGreaterThan(0);
      expect(waited.filter((colour) => colour === 'rgba(0, 0, 0, 0)')).toEqual([]);
    }
  });
}
