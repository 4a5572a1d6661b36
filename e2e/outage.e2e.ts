import type { Locator } from '@playwright/test';
import { startSimulator } from '../simulator/server';
import { type App, distDir, expect, test } from './fixtures';

// The board while the server is out of reach: the last good orders stay, an orange bar between the page
// buttons and the list says since when, and the board goes on by itself, without a false chime, once the
// server answers again.

// The kitchen's clock stands still, so a kitchen started again shows the very same texts.
const kitchenClock = () => Date.UTC(2025, 2, 1, 11, 30);
const orders = { open: 2 };
test.use({ simOptions: { initialOrders: orders, clock: kitchenClock } });

type Box = { x: number; y: number; width: number; height: number };
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

/** Where the first page button stands once the page has come in (its transition has ended). */
async function pageButtonsAtRest(app: App): Promise<Box> {
  await app.page.waitForFunction(() => document.getAnimations().length === 0);
  return box(app.board.pageButton('menu.open'));
}

/** The page's own clock now, as seconds of the day. */
async function pageSeconds(app: App): Promise<number> {
  return app.page.evaluate(() => {
    const now = new Date();
    return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  });
}

/** The bar is shown, names a last update of the last few seconds, and covers nothing. */
async function expectBanner(app: App, buttons: Box): Promise<void> {
  const { banner } = app.board;
  await expect(banner).toHaveText(app.board.bannerText());
  await expect(banner).toHaveCSS('background-color', 'rgb(243, 156, 18)');
  const [, h, m, s] = app.board.bannerText().exec((await banner.textContent()) ?? '') ?? [];
  const shown = Number(h) * 3600 + Number(m) * 60 + Number(s);
  const ago = (await pageSeconds(app)) - shown;
  expect(ago).toBeGreaterThanOrEqual(0);
  expect(ago).toBeLessThan(30);

  // The page buttons did not move; the bar lies below them and above the list, whose tiles stay.
  expect(await box(app.board.pageButton('menu.open'))).toEqual(buttons);
  const bar = await box(banner);
  expect(bar.y).toBeGreaterThanOrEqual(buttons.y + buttons.height - 0.5);
  expect(bar.y + bar.height).toBeLessThanOrEqual((await box(app.board.list)).y + 0.5);
  await expect(app.board.tile('/')).toHaveCount(2);
  expect(bar.y + bar.height).toBeLessThanOrEqual((await box(app.board.tile('/').first())).y + 0.5);
}

test('the server stopped and started again: the orders stay under the bar, then go on without a chime', async ({
  app,
  sim,
}) => {
  await app.openBoard();
  await expect(app.board.tile('/')).toHaveCount(2);
  await expect.poll(() => app.sound()).toEqual({ plays: 1, playing: 1 });
  const tiles = await app.board.list.innerText();
  const buttons = await pageButtonsAtRest(app);
  await expect(app.board.banner).toHaveCount(0);

  const port = sim.port;
  await sim.close();
  await expectBanner(app, buttons);
  expect(await app.board.list.innerText()).toBe(tiles);
  await app.shot('board with the bar, server stopped');

  // The same kitchen again, on the same port.
  const again = await startSimulator({
    seed: 7,
    staticDir: distDir,
    initialOrders: orders,
    clock: kitchenClock,
    port,
  });
  try {
    await expect(app.board.banner).toHaveCount(0, { timeout: 10_000 });
    await expect(app.board.tile('/')).toHaveCount(2);
    expect(await app.board.list.innerText()).toBe(tiles);
    expect(await box(app.board.pageButton('menu.open'))).toEqual(buttons);
    await expect.poll(() => again.requests.filter((r) => r.kind === 'count').length).toBeGreaterThan(1);
    // The open count came back as it was: no chime for orders that are not new.
    expect((await app.sound()).plays).toBe(1);
    await app.shot('board after the server came back');
  } finally {
    await again.close();
  }
});

test('a server that holds its answers: the bar after 3 s, while the requests wait for their time-out', async ({
  app,
  sim,
}) => {
  await app.openBoard();
  await expect(app.board.tile('/')).toHaveCount(2);
  const buttons = await pageButtonsAtRest(app);

  sim.faults.set('any', { type: 'hang' }, Infinity);
  const held = app.pollRequests();
  await expect.poll(() => app.pollRequests()).toBeGreaterThan(held);
  // 3 s after the last good cycle, with the request still held (its time-out is 10 s).
  await app.page.clock.runFor(3000);
  await expectBanner(app, buttons);
  expect(app.pollRequests()).toBe(held + 1);
  await app.shot('board with the bar, server silent');

  sim.faults.clear();
  // The held request ends at its time-out; the next cycle is answered and takes the bar away.
  await app.page.clock.runFor(10_000);
  await expect(app.board.banner).toHaveCount(0, { timeout: 10_000 });
  await expect(app.board.tile('/')).toHaveCount(2);
  expect((await app.sound()).plays).toBe(1);
});

test('six status changes the server never answers leave the polling its connections', async ({
  app,
  sim,
}) => {
  await app.openBoard();
  const tile = app.board.tile('/').first();
  await expect(tile).toBeVisible();
  const table = ((await tile.innerText()).split('/')[0] ?? '').trim();

  sim.faults.set('status', { type: 'hang' }, Infinity);
  for (let i = 0; i < 6; i++) await app.board.approve(table);
  const counts = () => sim.requests.filter((r) => r.kind === 'count').length;
  const before = counts();
  // Cycles go on at their pace of about one a second, well inside the changes' 10 s time-out.
  await expect.poll(counts, { timeout: 6000 }).toBeGreaterThanOrEqual(before + 3);
  await app.roundTrip();
  // Two went out; the others wait behind them.
  expect(sim.requests.filter((r) => r.kind === 'status')).toHaveLength(2);
  await expect(app.board.banner).toHaveCount(0);
  await expect(app.board.tile(table)).toBeVisible();
});

test('a count that answers 500 while the pages answer: every page shows, no chime, the bar says so', async ({
  app,
  sim,
}) => {
  sim.kitchen.addOrder({ tableName: 'Bahçe 21', status: 2, lines: 1 });
  sim.kitchen.addOrder({ tableName: 'Bahçe 31', status: 3, lines: 1 });
  await app.openBoard({ doneStatus: true });
  await expect(app.board.tile('/')).toHaveCount(2);
  await expect.poll(() => app.sound()).toEqual({ plays: 1, playing: 1 });

  sim.faults.set('count', { type: 'error', status: 500 }, Infinity);
  const counts = () => sim.requests.filter((r) => r.kind === 'count').length;
  const before = counts();
  // An order that comes meanwhile shows at once, and sounds nothing: without a count it cannot be told new.
  sim.kitchen.addOrder({ tableName: 'Bahçe 12', lines: 1 });
  await expect(app.board.tile('Bahçe 12')).toBeVisible();
  await expect(app.board.banner).toHaveText(app.t('menu.countUnknown'));
  // Three failed counts in a row before the bar said so.
  expect(counts() - before).toBeGreaterThanOrEqual(3);
  await expect(app.board.tile('/')).toHaveCount(3);
  await app.shot('board without its count');

  for (const [page, table] of [
    ['menu.getting', 'Bahçe 21'],
    ['menu.completed', 'Bahçe 31'],
    ['menu.open', 'Bahçe 12'],
  ] as const) {
    const asked = sim.requests.filter((r) => r.kind === 'page').length;
    await app.board.selectPage(page);
    await expect(app.board.tile(table)).toBeVisible();
    expect(sim.requests.filter((r) => r.kind === 'page').length).toBeGreaterThan(asked);
  }
  expect((await app.sound()).plays).toBe(1);

  // Counted again: the bar goes, and the order that came meanwhile sounds, once.
  sim.faults.clear();
  await expect(app.board.banner).toHaveCount(0);
  await expect.poll(() => app.sound()).toEqual({ plays: 2, playing: 2 });
  const counted = counts();
  await expect.poll(counts).toBeGreaterThan(counted + 1);
  expect((await app.sound()).plays).toBe(2);
});
