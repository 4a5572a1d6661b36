/*
 * Drives the app in a browser through its page objects to check that saved values survive a
 * reload, that the station code field drops non-digits without misplacing the caret, and that the
 * saved locale picks the language of the texts. Tests start at the login screen and reach the
 * settings from there. The locale tests are generated from a table, one test per row.
 */
import { expect, tables, test } from './fixtures';
import { type Locale, LOCALES } from './pages/texts';

test('saved settings are still there after a reload', async ({ app, page }) => {
  await app.openAtLogin();
  const saved = app.settingsForSimulator({
    scheme: 'http',
    station: '1',
    language: 'setting.english',
    doneStatus: true,
  });
  await app.configure(saved);

  await page.reload();
  // The splash has to be checked before the clock is run on, because runClockUntil returns only
  // once the sign-in key is visible.
  await app.splash.expectShown();
  await app.splash.runClockUntil(app.login.signInKey);
  await app.login.openSettings();
  await app.settings.expectValues(saved);
  await app.settings.backArrow.tap();
  // The record read at start reaches the server it names.
  await app.signIn();
  await expect(app.board.pageButton('menu.getting')).toBeVisible();
});

test('the station code field keeps only digits', async ({ app }) => {
  await app.openAtLogin();
  await app.login.openSettings();
  await app.settings.station.pressSequentially('a1b2-3');
  await expect(app.settings.station).toHaveValue('123');
});

test('a character the station code field drops leaves the caret where the kept digits put it', async ({
  app,
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await app.openAtLogin();
  await app.login.openSettings();
  await app.settings.typeStation('1234');
  await app.settings.putStationCaret(1);
  await page.keyboard.type('x9');
  // The x is dropped and the 9 goes in after the 1, so the caret must now stand at 2, not at the
  // end of the field.
  await expect(app.settings.station).toHaveValue('19234');
  // The next key lands where the caret was left.
  await page.keyboard.type('7');
  await expect(app.settings.station).toHaveValue('197234');

  await app.settings.putStationCaret(1);
  // Pasting at caret 1 of 197234 keeps 5 and 6, giving 15697234 with the caret at 3, which is
  // where the 8 lands.
  await app.settings.paste('a5-6b');
  await page.keyboard.type('8');
  await expect(app.settings.station).toHaveValue('156897234');
});

// The display language comes from the saved locale alone; the settings' language choice plays no part.
const locales: { saved: string | null; shows: Locale }[] = [
  { saved: null, shows: 'tr-TR' },
  { saved: 'en_US', shows: 'en-US' },
  { saved: 'en_GB', shows: 'en-US' },
  { saved: 'tr', shows: 'tr-TR' },
  { saved: 'de_DE', shows: 'en-US' },
];

for (const { saved, shows } of locales) {
  test(`saved locale ${saved ?? '(none)'} shows the ${shows} texts`, async ({ app, page }) => {
    if (saved !== null) await app.saveLocale(saved, shows);
    const other = tables[LOCALES.find((l) => l !== shows) as Locale];
    await app.openAtLogin();
    await expect(page.locator('html')).toHaveAttribute('lang', shows);

    await app.login.exitKey.tap();
    await app.exitDialog.expectShown();
    await expect(app.exitDialog.root).not.toContainText(other.t('menu.exitMenu'));
    await app.exitDialog.no.tap();

    await app.login.openSettings();
    await app.settings.expectShown();
    for (const key of ['setting.printer', 'setting.language', 'setting.doneStatus']) {
      await expect(page.getByText(app.t(key), { exact: true })).toBeVisible();
      // Works only for keys whose texts differ between the two tables; a key spelled alike in both
      // would fail here.
      await expect(page.getByText(other.t(key), { exact: true })).toHaveCount(0);
    }
    await app.shot(`settings ${shows}`);
  });
}
