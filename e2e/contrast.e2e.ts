import { writeFileSync } from 'node:fs';
import type { Locator } from '@playwright/test';
import type { OrderDraft } from '../simulator/kitchen';
import { type App, expect, test } from './fixtures';
import { measureTexts, pairs, required, type TextContrast } from './pages/contrast';

// Every text of the login screen, the settings screen and the board against what lies behind it, in
// the default colours and where the system asks for more contrast. With more contrast each text reaches
// 4.5:1 (3:1 at the large size); the default colours are the palette's, measured and printed only.

test.use({ simOptions: { initialOrders: {} } });

const lines = (state: 1 | 2 | 3): OrderDraft => ({
  tableName: `Masa ${state}1`,
  status: state,
  note: 'Hızlı lütfen',
  lines: [
    { stockName: 'Ayran', riskScore: 20n, note: 'Buzsuz', expectedPrepSec: 120n },
    { stockName: 'Lahmacun', riskScore: 50n, note: null, expectedPrepSec: 300n },
    { stockName: 'Adana Kebap', riskScore: 80n, note: null, expectedPrepSec: null },
  ],
});

interface Measured extends TextContrast {
  screen: string;
}

/** Waits for the page's transitions to end, so each text is measured in the colour it comes to rest in. */
async function atRest(app: App): Promise<void> {
  await app.page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Gives `target` the keyboard focus as Tab would, so it shows its focus colours. */
async function keyboardFocus(app: App, target: Locator): Promise<void> {
  await app.page.keyboard.press('Shift');
  await target.focus();
  await expect(target).toBeFocused();
}

for (const mode of ['default', 'more contrast'] as const) {
  test(`contrast of every text, ${mode}`, async ({ app, sim, page }, testInfo) => {
    await page.emulateMedia({ contrast: mode === 'more contrast' ? 'more' : 'no-preference' });
    const measured: Measured[] = [];
    const measure = async (screen: string, root?: string) => {
      await atRest(app);
      for (const entry of await measureTexts(page, root)) measured.push({ screen, ...entry });
    };

    // The login screen: the key pad and the PIN, the message of a refused PIN, the exit dialog.
    await app.openAtLogin();
    await app.login.press('42');
    await measure('login');
    await app.login.signInKey.tap();
    // No server is set yet: the message that says it cannot be reached.
    await app.login.expectFailure('setting.reasonNoAddress');
    await measure('login: message');
    await app.login.exitKey.tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await measure('login: exit dialog');
    await page.getByRole('button', { name: app.t('menu.no'), exact: true }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The settings screen, its focused save button and an open drop-down.
    await app.login.openSettings();
    await app.settings.expectShown();
    const values = app.settingsForSimulator({ doneStatus: true });
    await app.settings.fill(values);
    await measure('settings');
    await keyboardFocus(app, app.settings.saveButton);
    await measure('settings: save focused');
    await app.settings.language.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await measure('settings: drop-down');
    await page.getByRole('option', { name: app.t(values.language), exact: true }).click();
    await app.shot(`settings, ${mode}`);
    await app.settings.save();
    await app.login.expectShown();

    // The board, on each page, with risk badges of all three colours and notes.
    for (const state of [1, 2, 3] as const) sim.kitchen.addOrder(lines(state));
    await app.signIn();
    await expect(app.board.tile('Masa 11')).toBeVisible();
    await measure('board: open');
    await app.shot(`board, ${mode}`);
    await keyboardFocus(app, app.board.pageButton('menu.open'));
    await measure('board: open, page button focused');
    await keyboardFocus(app, app.board.approveButton('Masa 11'));
    await measure('board: open, approve focused');
    await app.board.selectPage('menu.getting');
    await expect(app.board.tile('Masa 21')).toBeVisible();
    await measure('board: in preparation');
    await app.board.selectPage('menu.completed');
    await expect(app.board.tile('Masa 31')).toBeVisible();
    // A new order while another page is on show lights the bell.
    sim.kitchen.addOrder({ tableName: 'Masa 12', lines: 1 });
    await expect(app.board.bell('menu.open')).toBeVisible();
    await measure('board: completed');
    await app.shot(`board, completed, bell, ${mode}`);
    const bell = (await app.board.bell('menu.open').boundingBox())!;
    const button = (await app.board.pageButton('menu.open').boundingBox())!;
    console.log(
      `bell, ${mode}: ${bell.height.toFixed(1)} px in a page button ${button.height.toFixed(1)} px tall`,
    );
    if (mode === 'more contrast') expect(Math.abs(bell.height - button.height)).toBeLessThanOrEqual(1);
    else expect(bell.height).toBeLessThan(button.height * 0.8);
    if (mode === 'default') {
      // The system's setting is followed as it changes, forced colours as well as more contrast.
      const selected = app.board.pageButton('menu.completed');
      await expect(selected).toHaveCSS('color', 'rgb(255, 255, 255)');
      await page.emulateMedia({ contrast: 'more' });
      await expect(selected).toHaveCSS('color', 'rgb(28, 28, 28)');
      await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'active' });
      await expect
        .poll(async () => (await app.board.bell('menu.open').boundingBox())?.height)
        .toBe(button.height);
      await page.emulateMedia({ contrast: 'no-preference', forcedColors: 'none' });
      await expect(selected).toHaveCSS('color', 'rgb(255, 255, 255)');
    }

    await app.board.key('?');
    await expect(app.board.help).toBeVisible();
    await measure('board: key table', '[role=dialog]');
    await app.board.key('Escape');

    // The bar of an outage, in orange.
    sim.faults.set('count', { type: 'error' }, Infinity);
    await expect(app.board.banner).toBeVisible({ timeout: 10_000 });
    await measure('board: out of reach');
    sim.faults.clear();

    const table = pairs(measured).map((p) => ({
      screen: measured.find(
        (m) => m.color === p.color && m.background === p.background && m.large === p.large,
      )!.screen,
      ...p,
    }));
    const rows = table.map(
      (p) =>
        `${p.ratio.toFixed(2).padStart(5)}:1  ${p.color} on ${p.background}  ${p.large ? 'large' : 'body '} ` +
        `${p.sizePx.toFixed(1)} px${p.bold ? ' bold' : ''}  ${p.screen}: "${p.text}"`,
    );
    const report = `Contrast, ${mode}, ${testInfo.project.name}\n${rows.join('\n')}\n`;
    console.log(report);
    writeFileSync(testInfo.outputPath('contrast.txt'), report);

    if (mode === 'more contrast') {
      const short = measured.filter((m) => m.ratio < required(m));
      expect(short, 'texts below the contrast they need').toEqual([]);
    }
  });
}
