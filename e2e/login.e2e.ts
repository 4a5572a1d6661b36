import { expect, PIN, test } from './fixtures';
import type { Simulator } from '../simulator/server';

// A sign-in that fails shows one of the two red message bars and empties the PIN.

test('a wrong PIN gives the password message for 2 s and an empty PIN', async ({ app, sim }) => {
  await app.openAtLogin();
  await app.configure();
  await app.login.signIn('9999');
  await app.login.expectMessage('setting.passwordError');
  await app.login.expectPinLength(0);
  await app.shot('wrong PIN');
  expect(sim.requests.find((r) => r.kind === 'login')?.form?.['pass']).toBe('9999');

  // The bar goes by itself after 2 s; the screen stays and the right PIN signs in.
  await app.page.clock.runFor(2100);
  await expect(app.login.messageBar).toHaveCount(0);
  await app.login.expectShown();
  await app.signIn(PIN);
});

const unreachable: {
  name: string;
  breakServer: (sim: Simulator) => Promise<void> | void;
  reason: string;
  status?: number;
}[] = [
  { name: 'the server is down', breakServer: (sim) => sim.close(), reason: 'setting.reasonNotReached' },
  {
    name: 'the connection check answers 500',
    breakServer: (sim) => sim.faults.set('connection', { type: 'error' }),
    reason: 'setting.reasonNotThisServer',
    status: 500,
  },
  {
    name: 'the connection is cut',
    // Every time: the browser sends a request again once when its connection is cut.
    breakServer: (sim) => sim.faults.set('connection', { type: 'drop' }, Infinity),
    reason: 'setting.reasonNotReached',
  },
];

for (const { name, breakServer, reason, status } of unreachable) {
  test(`${name}: the failed-connection message, and why`, async ({ app, sim }) => {
    await app.openAtLogin();
    await app.configure();
    await breakServer(sim);
    await app.login.signIn(PIN);
    await app.login.expectFailure(reason, status);
    await app.login.expectPinLength(0);
    await app.login.expectShown();
  });
}

test('no settings saved yet: the failed-connection message, the way to the settings, nothing sent', async ({
  app,
  sim,
}) => {
  await app.openAtLogin();
  await app.login.signIn(PIN);
  await app.login.expectFailure('setting.reasonNoAddress');
  expect(sim.requests.filter((r) => r.kind !== 'static')).toEqual([]);
});

test('a sign-in the server never answers gives the failed-connection message at the time-out', async ({
  app,
  sim,
}) => {
  await app.openAtLogin();
  await app.configure();
  sim.faults.set('login', { type: 'hang' });
  await app.login.signIn(PIN);
  await expect.poll(() => sim.requests.some((r) => r.kind === 'login')).toBe(true);
  // The PIN may be right: a late answer is a server that could not be reached, not a wrong PIN.
  await app.page.clock.runFor(10_500);
  await app.login.expectFailure('setting.reasonTimeout');
  await app.login.expectPinLength(0);
});

test('a long PIN keeps its newest stars in view', async ({ app }) => {
  await app.openAtLogin();
  await app.login.press('1234567890'.repeat(3));
  await app.login.expectPinLength(30);
  const view = await app.login.pinField.evaluate((field: HTMLInputElement) => ({
    left: field.scrollLeft,
    width: field.clientWidth,
    content: field.scrollWidth,
  }));
  // The stars overflow the field, and the field shows their end.
  expect(view.content).toBeGreaterThan(view.width);
  expect(view.left + view.width).toBeGreaterThanOrEqual(view.content - 1);
  await app.shot('long PIN');
});
