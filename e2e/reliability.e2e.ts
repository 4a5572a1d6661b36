import type { ConsoleMessage } from '@playwright/test';
import type { Fault } from '../simulator/server';
import { expect, test } from './fixtures';

// The board in a real browser while the server misbehaves in every way the simulator knows: the page
// throws nothing, logs no error of its own, leaves no promise rejection unhandled, and keeps one loop.

const PIN = '90817263';
test.use({ simOptions: { initialOrders: { open: 2, preparing: 1, completed: 1 }, pins: [PIN] } });

// The browser reports each failed request on the console itself; those lines are the network's, not the
// app's, and are the expected outcome of the faults below.
const networkNoise = (message: ConsoleMessage) => message.text().startsWith('Failed to load resource');

const faults: { name: string; fault: Fault }[] = [
  { name: 'status 500', fault: { type: 'error', status: 500 } },
  { name: 'malformed JSON', fault: { type: 'malformed' } },
  { name: 'Latin-1 bytes labelled UTF-8', fault: { type: 'mislabel', charset: 'utf-8', encoding: 'latin1' } },
  { name: 'a dropped connection', fault: { type: 'drop' } },
  { name: 'a connection cut part way through the body', fault: { type: 'truncate' } },
  { name: 'slow answers', fault: { type: 'slow', delayMs: 1500 } },
];

test('the board survives every fault of the server with no error and no unhandled rejection', async ({
  app,
  sim,
}) => {
  test.setTimeout(120_000);
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const everyLine: string[] = [];
  app.page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  app.page.on('console', (message) => {
    everyLine.push(message.text());
    if (message.type() === 'error' && !networkNoise(message)) consoleErrors.push(message.text());
  });
  // A rejection nobody handles, reported from inside the page as well.
  await app.page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`unhandled rejection: ${String(event.reason)}`);
    });
  });

  await app.openAtLogin();
  await app.configure();
  await app.signIn(PIN);
  const tiles = app.board.tile('/');
  await expect(tiles).toHaveCount(2);

  for (const { name, fault } of faults) {
    await test.step(name, async () => {
      sim.faults.set('count', fault, 2);
      sim.faults.set('page', fault, 2);
      await expect.poll(() => sim.faults.list(), { timeout: 15_000 }).toEqual([]);
      // Back by itself once the server answers properly again.
      await expect(tiles).toHaveCount(2, { timeout: 10_000 });
      await app.board.expectShown();
    });
  }

  await test.step('a server that never answers until the time-out', async () => {
    sim.faults.set('count', { type: 'hang' });
    const before = app.pollRequests();
    await expect.poll(() => app.pollRequests()).toBeGreaterThan(before);
    await app.page.clock.fastForward(11_000);
    await expect(tiles).toHaveCount(2, { timeout: 10_000 });
  });

  await test.step('status changes the server refuses', async () => {
    sim.faults.set('status', { type: 'error', status: 500 }, Infinity);
    const table = (await tiles.first().innerText()).split('/')[0]?.trim() ?? '';
    await app.board.approve(table);
    await expect.poll(() => sim.requests.filter((r) => r.kind === 'status').length).toBeGreaterThan(0);
    await app.roundTrip();
    // Refused: the order stays where it was, and the board goes on.
    await expect(app.board.tile(table)).toBeVisible();
    sim.faults.clear('status');
  });

  await test.step('one loop polls on', async () => {
    const from = sim.requests.length;
    await expect.poll(() => sim.requests.length - from, { timeout: 10_000 }).toBeGreaterThanOrEqual(8);
    const polls = sim.requests
      .slice(from)
      .filter((r) => r.kind === 'count' || r.kind === 'page')
      .map((r) => r.kind);
    // Strictly one count, then one page: a second loop would put two of a kind side by side.
    const paired = polls.slice(polls.indexOf('count'));
    expect(paired.every((kind, i) => kind === (i % 2 === 0 ? 'count' : 'page'))).toBe(true);
  });

  expect(pageErrors).toEqual([]);
  expect(consoleErrors).toEqual([]);
  expect(everyLine.filter((line) => line.includes(PIN))).toEqual([]);
});

test('a slow server while the cook taps the page buttons: the last page shows, with no false alert', async ({
  app,
  sim,
}) => {
  test.setTimeout(90_000);
  await app.openAtLogin();
  await app.configure(app.settingsForSimulator({ doneStatus: true }));
  await app.signIn(PIN);
  await expect(app.board.tile('/')).toHaveCount(2);
  await expect.poll(() => app.sound()).toMatchObject({ plays: 1 });

  // 5 s an answer, well inside the time-out. Each tap supersedes the loop; were the superseded requests
  // kept, they would fill the browser's few connections to the server, and the last loop's count would
  // wait behind them until it timed out, read as 0 open orders, and sound again on the next cycle.
  sim.faults.set('any', { type: 'slow', delayMs: 5000 }, Infinity);
  const keys = ['menu.getting', 'menu.completed', 'menu.open'] as const;
  for (let i = 0; i < 20; i++) await app.board.pageButton(keys[i % 3] ?? 'menu.open').tap();
  await expect(app.board.pageButton('menu.completed')).toHaveAttribute('aria-pressed', 'true');

  await expect(app.board.tile('/')).toHaveCount(1, { timeout: 30_000 });
  const counts = () => sim.requests.filter((r) => r.kind === 'count').length;
  const after = counts();
  // Two more whole cycles of the slow server.
  await expect.poll(counts, { timeout: 40_000 }).toBeGreaterThanOrEqual(after + 2);
  await app.roundTrip();
  expect((await app.sound()).plays).toBe(1);
  await expect(app.board.tile('/')).toHaveCount(1);
});
