import { createServer } from 'node:net';
import { startKiosk, type Kiosk } from '../kiosk/server';
import { App, distDir, expect, PIN, tables, test as base } from './fixtures';
import { LOCALES, type Locale } from './pages/texts';

// Set-up mistakes and refused changes, told in words: a sign-in that cannot reach the server says why
// after its message, and a status change the server did not take names its order in a message bar.

const test = base.extend<{ kiosk: Kiosk }>({
  // Started only by the tests that ask for it, in front of this test's simulator.
  kiosk: async ({ sim }, provide) => {
    const kiosk = await startKiosk({ pos: sim.url, staticDir: distDir });
    try {
      await provide(kiosk);
    } finally {
      await kiosk.close();
    }
  },
});

const english = (app: App) => app.saveLocale('en_US', 'en-US');

/** "127.0.0.1:PORT" where nothing listens: a port just given up by a server of our own. */
function closedPort(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(`127.0.0.1:${port}`));
    });
  });
}

/** A sign-in from a fresh start in `locale`, with the settings `configure` leaves (none when it is null). */
interface SignInCase {
  name: string;
  reason: string;
  status?: number;
  /** Where the app is opened: the simulator unless given. */
  origin?: (kiosk: Kiosk) => string;
  /** What the settings screen gets; nothing is saved when left out. */
  settings?: (app: App) => Promise<Parameters<App['configure']>[0]>;
  /** What goes wrong once the settings are saved. */
  breakIt?: (app: App) => Promise<void> | void;
  /** Time the page's clock runs on after the sign-in key, for an answer that never comes. */
  waitMs?: number;
}

const signIns: SignInCase[] = [
  {
    name: 'nothing listens at the port',
    reason: 'setting.reasonNotReached',
    settings: async (app) => app.settingsForSimulator({ address: await closedPort() }),
  },
  {
    name: 'the server never answers',
    reason: 'setting.reasonTimeout',
    settings: async (app) => app.settingsForSimulator(),
    breakIt: (app) => app.sim.faults.set('connection', { type: 'hang' }),
    waitMs: 10_500,
  },
  {
    name: 'the connection check is answered 404',
    reason: 'setting.reasonNotThisServer',
    status: 404,
    settings: async (app) => app.settingsForSimulator(),
    breakIt: (app) => app.sim.faults.set('connection', { type: 'error', status: 404 }),
  },
  {
    name: 'https is chosen for a plain-http server',
    reason: 'setting.reasonSecure',
    settings: async (app) => app.settingsForSimulator({ scheme: 'https' }),
  },
  { name: 'no address is saved yet', reason: 'setting.reasonNoAddress' },
  {
    name: 'the kiosk cannot reach its restaurant server',
    reason: 'setting.reasonGateway',
    status: 502,
    origin: (kiosk) => kiosk.url,
    settings: async (app) => app.settingsForSimulator(),
    breakIt: (app) => app.sim.close(),
  },
  {
    // Opened at "localhost", the settings naming "127.0.0.1": the page's requests go to another origin.
    name: 'the kiosk is opened at another of its names',
    reason: 'setting.reasonOtherOrigin',
    origin: (kiosk) => `http://localhost:${kiosk.port}`,
    settings: async (app) => app.settingsForSimulator({ address: `127.0.0.1:${new URL(app.origin).port}` }),
  },
];

for (const locale of LOCALES) {
  for (const { name, reason, status, origin, settings, breakIt, waitMs } of signIns) {
    test(`${locale}: ${name}: the sign-in says so`, async ({ page, sim, kiosk }, testInfo) => {
      const app = new App(page, sim, testInfo, origin === undefined ? sim.url : origin(kiosk));
      if (locale === 'en-US') await english(app);
      await app.openAtLogin();
      if (settings !== undefined) await app.configure(await settings(app));
      await breakIt?.(app);
      const sent = sim.requests.length;
      await app.login.signIn(PIN);
      if (waitMs !== undefined) {
        await expect.poll(() => sim.requests.some((r) => r.kind === 'connection')).toBe(true);
        await app.page.clock.runFor(waitMs);
      }
      await app.login.expectFailure(reason, status);
      await app.shot(`${locale} ${name}`);
      await app.login.expectPinLength(0);
      // The PIN went nowhere: only the connection check, where the server could be asked at all.
      expect(sim.requests.slice(sent).filter((r) => r.kind === 'login')).toEqual([]);
    });
  }
}

test('an address typed with its scheme and a trailing slash is saved as one that signs in', async ({
  app,
  sim,
}) => {
  await app.openAtLogin();
  await app.login.openSettings();
  const host = new URL(sim.url).host;
  // The scheme choice says https: the typed scheme is the one taken.
  await app.settings.fill(app.settingsForSimulator({ scheme: 'https', address: `http://${host}/` }));
  await app.settings.save();
  await app.login.expectShown();

  await app.login.openSettings();
  await app.settings.expectValues(app.settingsForSimulator({ scheme: 'http', address: host }));
  await app.settings.backArrow.tap();
  await app.signIn();
  expect(sim.requests.find((r) => r.kind === 'connection')?.url).toBe('/android/Connection');
});

/** The words of the bar for an order the server did not move. */
function notMoved(locale: Locale, title: string, word: string, status?: number): string {
  const t = (key: string) => tables[locale].t(key);
  const why = status === undefined ? t(word) : `${t(word)}, HTTP ${status}`;
  return `${title}: ${t('menu.notMoved')} (${why})`;
}

const statusRequests = (app: App) =>
  app.sim.requests.filter((r) => r.kind === 'status' || r.kind === 'statusV2');

test.describe('a status change the server did not take', () => {
  test.use({ simOptions: { initialOrders: { open: 0, preparing: 0, completed: 0 } } });

  for (const locale of LOCALES) {
    test(`${locale}: answered 500, the approve names its order and the tile stays`, async ({ app, sim }) => {
      if (locale === 'en-US') await english(app);
      await app.openBoard();
      const order = sim.kitchen.addOrder({ orderType: 1, tableName: 'Bahçe 12', lines: 1 });
      await expect(app.board.tile('Bahçe 12')).toBeVisible();
      sim.faults.set('status', { type: 'error' }, Infinity);

      await app.board.approve('Bahçe 12');
      await expect(app.login.messageBar).toHaveText(
        notMoved(locale, `Bahçe 12 / ${order.dayNo}`, 'menu.changeRefused', 500),
      );
      await app.shot(`${locale} refused change`);
      await expect(app.board.tile('Bahçe 12')).toBeVisible();
      await app.page.clock.runFor(2100);
      await expect(app.login.messageBar).toHaveCount(0);
      await app.roundTrip();
      expect(statusRequests(app)).toHaveLength(1);
    });
  }

  test('held past its time-out, and cut off unanswered: each tells its order', async ({ app, sim }) => {
    await app.openBoard();
    const held = sim.kitchen.addOrder({
      orderType: 1,
      tableName: 'Bahçe 3',
      lines: [{ stockName: 'Ayran' }],
    });
    const cut = sim.kitchen.addOrder({ orderType: 1, tableName: 'Salon 8', lines: [{ stockName: 'Çorba' }] });
    await expect(app.board.tile('Salon 8')).toBeVisible();
    // Every time: a browser sends a GET again once when its connection is cut.
    sim.faults.set('status', { type: 'hang' }, Infinity);
    sim.faults.set('statusV2', { type: 'drop' }, Infinity);

    const asked: string[] = [];
    app.page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/android/UpdateKitchenStatus')) asked.push(path);
    });
    await app.board.approve('Bahçe 3');
    await app.board.tapLine('Salon 8', 'Çorba');
    await expect(app.login.messageBar).toHaveText(
      notMoved('tr-TR', `Salon 8 / ${cut.dayNo}`, 'menu.changeNoConnection'),
    );
    await expect.poll(() => sim.requests.some((r) => r.kind === 'status')).toBe(true);
    await app.page.clock.runFor(10_500);
    await expect(app.login.messageBar).toHaveText(
      notMoved('tr-TR', `Bahçe 3 / ${held.dayNo}`, 'menu.changeNoAnswer'),
    );
    await expect(app.board.tile('Bahçe 3')).toBeVisible();
    await expect(app.board.tile('Salon 8')).toContainText('Çorba');
    await app.page.clock.runFor(3000);
    await app.roundTrip();
    // The page asked once for each; nothing was tried again.
    expect(asked.sort()).toEqual(['/android/UpdateKitchenStatus', '/android/UpdateKitchenStatusV2']);
    expect(sim.requests.filter((r) => r.kind === 'status')).toHaveLength(1);
  });
});
