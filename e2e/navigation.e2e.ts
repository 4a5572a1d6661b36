import { type BackAction, expect, PIN, test } from './fixtures';

// The moves between the screens, each as the cook makes it, in both tablet profiles.

const backActions = ['browser back', 'Escape'] as const satisfies readonly BackAction[];

test.describe('start-up', () => {
  test('the splash gives way to the login screen 2 s after the settings are read', async ({ app }) => {
    await app.open();
    await app.shot('splash');
    // Less than 2 s of the page's time since it started: whenever the read ended, the wait is not over.
    await app.page.clock.runFor(1900);
    await app.splash.expectShown();
    await expect(app.login.signInKey).toHaveCount(0);

    await app.splash.runClockUntil(app.login.signInKey);
    await app.login.expectShown();
    await expect(app.splash.root).toHaveCount(0);
    // Alone on the stack: no back arrow, and the key pad starts with an empty PIN.
    await expect(app.settings.backArrow).toHaveCount(0);
    await app.login.expectPinLength(0);
    await app.shot('login');
  });

  test('full screen comes with the first touch, and again with the next touch or key after it was left', async ({
    app,
    page,
  }) => {
    await app.openAtLogin();
    expect(await app.isFullScreen()).toBe(false);
    // The PIN field is read-only: a tap on it changes nothing else.
    await app.login.pinField.tap();
    await expect.poll(() => app.isFullScreen()).toBe(true);

    await app.leaveFullScreen();
    await app.login.pinField.tap();
    await expect.poll(() => app.isFullScreen()).toBe(true);

    await app.leaveFullScreen();
    await page.keyboard.press('Shift');
    await expect.poll(() => app.isFullScreen()).toBe(true);
  });

  for (const action of backActions) {
    test(`${action} on the splash closes the app`, async ({ app }) => {
      await app.open();
      // A touch does nothing on the splash but lets the browser's back reach the app.
      await app.splash.root.tap();
      await app.back(action);
      // Closing waits briefly for the browser to close the window; the page's clock is still paused.
      await app.page.clock.runFor(500);
      await app.expectClosed();
      await app.shot('closed');
    });
  }
});

test.describe('login screen', () => {
  test('the gear key opens the settings screen with the record in use (no file: defaults)', async ({
    app,
  }) => {
    await app.openAtLogin();
    await app.login.press('12');
    await app.login.openSettings();
    await app.settings.expectShown();
    await app.settings.expectValues({
      scheme: 'http',
      address: '',
      station: '',
      language: 'setting.turkish',
      doneStatus: false,
    });
    await app.shot('settings');
    // The PIN went with the login screen: a new one starts empty.
    await app.settings.backArrow.tap();
    await app.login.expectPinLength(0);
  });

  test('a sign-in replaces the login screen with the board of the saved station', async ({ app, sim }) => {
    await app.openAtLogin();
    await app.configure();
    await app.login.signIn(PIN);
    await app.board.expectShown();
    await expect(app.login.signInKey).toHaveCount(0);
    // Done status off: open and completed pages only.
    await expect(app.board.pageButton('menu.completed')).toBeVisible();
    await expect(app.board.pageButton('menu.getting')).toHaveCount(0);
    await expect
      .poll(() => sim.requests.some((r) => r.kind === 'page' && r.query['printer'] === '1'))
      .toBe(true);
    expect(sim.requests.find((r) => r.kind === 'login')?.form?.['pass']).toBe(PIN);
    await app.shot('board');
  });

  const dialogOpeners = ['exit key', ...backActions] as const;
  for (const opener of dialogOpeners) {
    test(`${opener}, then "menu.yes", closes the app`, async ({ app }) => {
      await app.openAtLogin();
      await app.login.press('42');
      if (opener === 'exit key') await app.login.exitKey.tap();
      else await app.back(opener);
      await app.exitDialog.expectShown();
      // The login screen stays under the dialog, hidden from the accessibility tree while it is up.
      await expect(
        app.page.getByRole('textbox', { name: app.texts.t('menu.pin'), includeHidden: true }),
      ).toHaveValue('**');
      await app.shot('exit dialog');
      await app.exitDialog.yes.tap();
      await app.expectClosed();
      await app.shot('closed');
    });
  }

  for (const action of backActions) {
    test(`the exit dialog opened by ${action} while the sign-in is checked goes with the login screen`, async ({
      app,
      sim,
    }) => {
      await app.openAtLogin();
      await app.configure();
      sim.faults.set('login', { type: 'slow', delayMs: 1500 });
      await app.login.signIn(PIN);
      await expect(app.page.getByRole('progressbar')).toBeVisible();
      await app.back(action);
      await app.exitDialog.expectShown();

      await app.board.expectShown();
      await app.exitDialog.expectGone();
      await app.shot('board after the sign-in');
      // The board works under no dialog: its page buttons take a tap.
      await app.board.selectPage('menu.completed');
    });
  }

  const dismissals = ['menu.no', ...backActions] as const;
  for (const how of dismissals) {
    test(`the exit dialog closed by ${how} keeps the PIN`, async ({ app }) => {
      await app.openAtLogin();
      await app.login.press('4711');
      await app.login.exitKey.tap();
      await app.exitDialog.expectShown();
      if (how === 'menu.no') await app.exitDialog.no.tap();
      else await app.back(how);
      await app.exitDialog.expectGone();
      await app.login.expectShown();
      await app.login.expectPinLength(4);
      // Still the same screen: typing goes on where it was.
      await app.login.press('0');
      await app.login.expectPinLength(5);
    });
  }
});

test.describe('settings screen', () => {
  test('a save leads to a login screen given the record read back from the file', async ({ app, sim }) => {
    await app.openAtLogin();
    const saved = app.settingsForSimulator({ doneStatus: true, language: 'setting.english' });
    await app.configure(saved);
    await expect(app.settings.title).toHaveCount(0);
    await expect(app.settings.backArrow).toHaveCount(0);

    // The new login screen holds the saved record: its settings screen shows it ...
    await app.login.openSettings();
    await app.settings.expectValues(saved);
    await app.settings.backArrow.tap();
    // ... and signing in uses it: the saved address answers, and done status gives three pages.
    await app.signIn();
    await expect(app.board.pageButton('menu.getting')).toBeVisible();
    expect(sim.requests.some((r) => r.kind === 'connection')).toBe(true);
  });

  const leaves = ['back arrow', ...backActions] as const;
  for (const leave of leaves) {
    test(`${leave} leaves without saving, for a login screen with the record it came with`, async ({
      app,
    }) => {
      await app.openAtLogin();
      const saved = app.settingsForSimulator();
      await app.configure(saved);
      await app.login.openSettings();
      await app.settings.typeAddress('10.0.0.99:1');
      await app.settings.typeStation('99');
      await app.settings.tickDoneStatus(true);
      if (leave === 'back arrow') await app.settings.backArrow.tap();
      else await app.back(leave);
      await app.login.expectShown();
      await expect(app.settings.title).toHaveCount(0);

      // The edits are gone, and the login screen still reaches the saved server.
      await app.login.openSettings();
      await app.settings.expectValues(saved);
      await app.settings.backArrow.tap();
      await app.signIn();
    });
  }
});

test.describe('board', () => {
  test.use({ simOptions: { initialOrders: { open: 2 } } });

  const leaves = ['back arrow', ...backActions] as const;
  for (const leave of leaves) {
    test(`${leave} on the board leads to a login screen and polling stops`, async ({ app }) => {
      await app.openBoard();
      await expect(app.board.tile('/').first()).toBeVisible();
      // Polling runs while the board is shown ...
      const running = app.pollRequests();
      await app.page.clock.runFor(2500);
      await expect.poll(() => app.pollRequests()).toBeGreaterThan(running);

      if (leave === 'back arrow') await app.board.backArrow.tap();
      else await app.back(leave);
      await app.login.expectShown();
      await expect(app.board.title).toHaveCount(0);

      // ... and not once it is left, however long the login screen stays.
      await app.roundTrip();
      const stopped = app.pollRequests();
      await app.page.clock.runFor(3500);
      await app.roundTrip();
      expect(app.pollRequests()).toBe(stopped);

      // Nothing is left below the login screen: its own back action asks to close the app.
      await app.back('Escape');
      await app.exitDialog.expectShown();
    });
  }
});
