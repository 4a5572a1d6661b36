import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startKiosk, type Kiosk } from '../kiosk/server';
import { App, distDir, expect, test as base } from './fixtures';

// The app in a browser kiosk: served by the kiosk server, which passes its requests on to the simulator
// standing in for the restaurant's server. Both names below lead to this machine, like names on a LAN:
// plain-HTTP origins that are not "potentially trustworthy", so Chromium sends no Sec-Fetch-* headers and
// no Origin with a simple GET, as it would to a kiosk on the restaurant's network.
const KIOSK_NAME = 'kiosk.test';
const OTHER_NAME = 'elsewhere.test';

const test = base.extend<{ kiosk: { server: Kiosk; log: string[] } }>({
  kiosk: async ({ sim }, provide) => {
    const log: string[] = [];
    const server = await startKiosk({
      pos: sim.url,
      staticDir: distDir,
      allowHosts: [KIOSK_NAME],
      log: (line) => log.push(line),
    });
    try {
      await provide({ server, log });
    } finally {
      await server.close();
    }
  },
  app: async ({ page, sim, kiosk }, provide, testInfo) => {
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
