import { readdir, readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startKiosk, type Kiosk } from '../kiosk/server';
import type { ConsoleMessage, Page } from '@playwright/test';
import { App, countSound, distDir, expect, tables, test as base } from './fixtures';
import { ColumnsPage } from './pages/columns_page';
import type { Locale } from './pages/texts';

// The app in a browser kiosk: served by the kiosk server, which passes its requests on to the simulator
// standing in for the restaurant's server. Both names below lead to this machine, like names on a LAN:
// plain-HTTP origins that are not "potentially trustworthy", so Chromium sends no Sec-Fetch-* headers and
// no Origin with a simple GET, as it would to a kiosk on the restaurant's network.
const KIOSK_NAME = 'kiosk.test';
const OTHER_NAME = 'elsewhere.test';

const test = base.extend<{ kioskLocale: string | undefined; kiosk: { server: Kiosk; log: string[] } }>({
  kioskLocale: [undefined, { option: true }],
  kiosk: async ({ sim, kioskLocale }, provide) => {
    const log: string[] = [];
    const server = await startKiosk({
      pos: sim.url,
      staticDir: distDir,
      allowHosts: [KIOSK_NAME],
      locale: kioskLocale,
      log: (line) => log.push(line),
    });
    try {
      await provide({ server, log });
    } finally {
      await server.close();
    }
  },
  app: async ({ page, sim, kiosk }, provide, testInfo) => {
    await page.addInitScript(countSound);
    await provide(new App(page, sim, testInfo, `http://${KIOSK_NAME}:${kiosk.server.port}`));
  },
});

test.use({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      const rules = `--host-resolver-rules=MAP ${KIOSK_NAME} 127.0.0.1, MAP ${OTHER_NAME} 127.0.0.1`;
      await provide({ ...launchOptions, args: [...(launchOptions.args ?? []), rules] });
    },
    { scope: 'worker' },
  ],
});

// The server in front of the app does not change with the screen's shape.
test.skip(({ viewport }) => (viewport?.height ?? 0) > (viewport?.width ?? 0), 'one tablet profile is enough');

test('the app served by the kiosk signs in, shows the board, and an approve reaches the server', async ({
  app,
  sim,
  kiosk,
}) => {
  await app.openBoard();
  const order = sim.kitchen.addOrder({
    tableName: 'Bahçe 12',
    lines: [{ stockName: 'Adana Kebap', quantity: 2n }],
  });
  await expect(app.board.tile('Bahçe 12')).toContainText('Adana Kebap');
  await app.shot('board through the kiosk');

  await app.board.approve('Bahçe 12');
  await expect
    .poll(() => sim.requests.filter((r) => r.kind === 'status').map((r) => r.query))
    .toEqual([{ orderNo: `[${order.id}]`, status: '3' }]);
  await expect(app.board.tile('Bahçe 12')).toHaveCount(0);
  expect(sim.requests.find((r) => r.kind === 'login')?.form).toEqual({ pass: '1234' });
  // Every request of the app, files and protocol alike, was answered; none was refused on the way.
  expect(kiosk.log.filter((line) => !/ 200 \d+ms$/.test(line))).toEqual([]);
  expect(kiosk.log).toContainEqual(expect.stringMatching(/^GET \/android\/UpdateKitchenStatus 200 /));
});

test('a page of another origin can neither change an order, sign in, nor read the board through it', async ({
  page,
  sim,
  kiosk,
}) => {
  const elsewhere = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><title>Elsewhere</title>');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    const order = sim.kitchen.addOrder({
      tableName: 'Bahçe 12',
      lines: [{ stockName: 'Ayran', quantity: 1n }],
    });
    await page.goto(`http://${OTHER_NAME}:${(elsewhere.address() as AddressInfo).port}/`);
    const kioskUrl = `http://${KIOSK_NAME}:${kiosk.server.port}`;
    const outcomes = await page.evaluate(
      async ({ kioskUrl, id }) => {
        const change = `${kioskUrl}/android/UpdateKitchenStatus?orderNo=${encodeURIComponent(`[${id}]`)}&status=3`;
        const outcome = (sent: Promise<Response>) =>
          sent.then(
            (r) => (r.type === 'opaque' ? 'sent, answer unreadable' : `read ${r.status}`),
            () => 'blocked',
          );
        const image = () =>
          new Promise<string>((resolve) => {
            const img = new Image();
            img.onload = img.onerror = () => resolve('loaded or failed');
            img.src = change;
          });
        return {
          read: await outcome(fetch(`${kioskUrl}/android/ScreenKitchenTableV2?type=1&printer=1`)),
          change: await outcome(fetch(change)),
          // No Origin, no Referer, no Sec-Fetch-Site: nothing points to another page.
          bareChange: await outcome(fetch(change, { mode: 'no-cors', referrerPolicy: 'no-referrer' })),
          image: await image(),
          signIn: await outcome(
            fetch(`${kioskUrl}/android/login`, {
              method: 'POST',
              mode: 'no-cors',
              body: new URLSearchParams({ pass: '1234' }),
            }),
          ),
        };
      },
      { kioskUrl, id: order.id },
    );
    expect(outcomes).toEqual({
      read: 'blocked',
      change: 'blocked',
      bareChange: 'sent, answer unreadable',
      image: 'loaded or failed',
      signIn: 'sent, answer unreadable',
    });
    // Each reached the kiosk and went no further.
    expect(kiosk.log.map((line) => line.replace(/ \d+ms /, ' '))).toEqual([
      'GET /android/ScreenKitchenTableV2 403 (sent from another origin)',
      'GET /android/UpdateKitchenStatus 403 (sent from another origin)',
      'GET /android/UpdateKitchenStatus 403 (no sign of the kiosk page)',
      'GET /android/UpdateKitchenStatus 403 (sent from another page)',
      'POST /android/login 403 (sent from another origin)',
    ]);
    expect(sim.requests.filter((r) => r.kind !== 'static')).toEqual([]);
    expect(sim.kitchen.order(order.id)?.lines.map((l) => l.status)).toEqual([1]);

    // A page that gets its own name pointed at the kiosk (DNS rebinding) is not answered at all.
    const rebound = await page.goto(`http://${OTHER_NAME}:${kiosk.server.port}/`);
    expect(rebound?.status()).toBe(403);
  } finally {
    await new Promise((resolve) => elsewhere.close(resolve));
  }
});

/** Every refusal of the page's policy, in the page and in its workers, as the browser reports them. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  const consoleLine = (message: ConsoleMessage) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  };
  page.on('console', consoleLine);
  page.on('worker', (worker) => worker.on('console', consoleLine));
  await page.exposeFunction('__e2ePolicyRefused', (line: string) => refused.push(line));
  await page.addInitScript(() => {
    const report = (window as unknown as { __e2ePolicyRefused: (line: string) => void }).__e2ePolicyRefused;
    document.addEventListener(
      'securitypolicyviolation',
      (e) => void report(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
      true,
    );
  });
  return refused;
}

test('the app runs through every screen under its policy, which refuses nothing it does', async ({
  app,
  page,
  sim,
  kiosk,
}) => {
  const refused = await watchPolicy(page);
  const served = await page.request.get(`${kiosk.server.url}/`);
  expect(served.headers()).toMatchObject({
    'content-security-policy': expect.stringContaining("default-src 'self'"),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'same-origin',
  });

  await app.openBoard({ doneStatus: true });
  sim.kitchen.addOrder({ tableName: 'Bahçe 12', lines: [{ stockName: 'Adana Kebap', quantity: 2n }] });
  await expect(app.board.tile('Bahçe 12')).toBeVisible();
  // The chime: its file loaded and played.
  await expect.poll(() => app.sound()).toEqual({ plays: 1, playing: 1 });
  await app.board.key('ArrowDown');
  await expect(app.board.keyFocus).toHaveCount(1);
  // The focus ring, a style of the app's own, applies under the policy.
  await expect(app.board.keyFocus.locator('> *').first()).toHaveCSS('outline-style', 'solid');
  await app.shot('board under the policy');
  await app.board.key('?');
  await expect(app.board.help).toBeVisible();
  await app.board.key('Escape');
  await app.board.key('2');
  await expect(app.board.pageButton('menu.getting')).toHaveAttribute('aria-pressed', 'true');

  // The status change's own Referer still shows its page, through the policy of the page.
  await app.board.key('1');
  await app.board.approve('Bahçe 12');
  await expect
    .poll(() => kiosk.log.filter((line) => line.startsWith('GET /android/UpdateKitchenStatus ')))
    .toEqual([expect.stringMatching(/ 200 \d+ms$/)]);
  expect(refused).toEqual([]);
});

test('the columns board draws its marks under the policy', async ({ app, page, sim }) => {
  const refused = await watchPolicy(page);
  await app.openBoard({ layout: 'Columns' });
  const columns = new ColumnsPage(page, () => app.texts);
  sim.kitchen.addOrder({ tableName: 'Bahçe 13', lines: [{ stockName: 'Çorba', quantity: 1n }] });
  await expect(columns.tiles).toHaveCount(1);
  sim.kitchen.addOrder({ tableName: 'Bahçe 14', lines: [{ stockName: 'Ayran', quantity: 1n }] });
  const tile = columns.tiles.filter({ hasText: 'Bahçe 14' });
  // The pulse of a new order's outline is a rule of the app's own, as the focus ring is.
  await expect(columns.outline(tile)).toHaveCount(1);
  expect(await columns.outline(tile).evaluate((e) => getComputedStyle(e).animationName)).not.toBe('none');
  await app.board.key('ArrowDown');
  await expect(app.board.keyFocus.locator('> *').first()).toHaveCSS('outline-style', 'solid');
  expect(refused).toEqual([]);
});

test('no page of another origin can frame the board', async ({ page, kiosk }) => {
  const kioskUrl = `http://${KIOSK_NAME}:${kiosk.server.port}/`;
  const framing = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!doctype html><title>Framing</title><iframe src="${kioskUrl}" width="800" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://${OTHER_NAME}:${(framing.address() as AddressInfo).port}/`);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:/);
    // The page was asked for and refused a place in the frame: not one of its files was loaded.
    expect(kiosk.log.map((line) => line.replace(/ \d+ms/, ''))).toEqual(['GET / 200']);
  } finally {
    await new Promise((resolve) => framing.close(resolve));
  }
});

test.describe('a kiosk set to English', () => {
  test.use({ kioskLocale: 'en_US' });

  const browsers: { name: string; saved: string | null; shows: Locale }[] = [
    { name: 'a browser that remembers no locale shows the English texts', saved: null, shows: 'en-US' },
    { name: 'a browser that remembers a locale of its own keeps it', saved: 'tr_TR', shows: 'tr-TR' },
  ];
  for (const { name, saved, shows } of browsers) {
    test(name, async ({ app, page }) => {
      if (saved !== null) await app.saveLocale(saved, shows);
      else app.texts = tables[shows];
      await app.openAtLogin();
      await expect(page.locator('html')).toHaveAttribute('lang', shows);
      await app.login.openSettings();
      await app.settings.expectShown();
      await expect(page.getByText(app.t('setting.printer'), { exact: true })).toBeVisible();
      // The app read the locale and wrote nothing back.
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.locale'));
      expect(stored).toBe(saved);
    });
  }
});

test('the production build, served here and packaged in the APK, carries no source maps', async () => {
  const files = (await readdir(distDir, { recursive: true, withFileTypes: true })).filter((f) => f.isFile());
  expect(files.map((f) => f.name).filter((name) => name.endsWith('.map'))).toEqual([]);
  const scripts = files.filter((f) => /\.(js|css|html)$/.test(f.name));
  expect(scripts.length).toBeGreaterThan(2);
  for (const file of scripts) {
    expect(await readFile(path.join(file.parentPath, file.name), 'utf8')).not.toContain('sourceMappingURL');
  }
});
