import { expect, test } from './fixtures';
import { drawn } from './pages/pixels';

// The screens in forced colours, as Windows' contrast themes and some tablets' accessibility settings draw
// them: the system's few colours replace the palette, so every key must keep its boundary and its icon,
// and the selected page must still be told apart, by what is drawn on the screen.

test.use({ simOptions: { initialOrders: {} } });

test('in forced colours every key keeps its boundary and its icon, and the selected page stands out', async ({
  app,
  sim,
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  const icon = async (key: ReturnType<typeof page.locator>) => {
    const picture = await drawn(page, key.locator('svg'));
    expect(picture.marks, `${key.toString()}: pixels of its icon`).toBeGreaterThan(40);
  };
  const framed = async (block: ReturnType<typeof page.locator>) => {
    expect((await drawn(page, block)).edges, `${block.toString()}: its boundary`).toBe(true);
  };

  await app.openAtLogin();
  const { login } = app;
  for (const key of [login.settingsKey, login.clearKey, login.exitKey, login.signInKey]) {
    await icon(key);
    await framed(key);
  }
  await framed(login.digitKey('5'));
  await app.shot('login in forced colours');

  await app.login.openSettings();
  await app.settings.expectShown();
  await app.settings.fill(app.settingsForSimulator({ doneStatus: true }));
  await page.locator(':focus').blur();
  await icon(app.settings.saveButton);
  for (const control of [app.settings.saveButton, app.settings.scheme, app.settings.language]) {
    await framed(
      control.locator('xpath=ancestor-or-self::*[contains(@class, "MuiInputBase-root") or self::button][1]'),
    );
  }
  await icon(app.settings.backArrow);
  await app.shot('settings in forced colours');
  await app.settings.save();
  await app.login.expectShown();

  sim.kitchen.addOrder({ tableName: 'Masa 11', lines: [{ stockName: 'Ayran' }, { stockName: 'Lahmacun' }] });
  await app.signIn();
  await expect(app.board.tile('Masa 11')).toBeVisible();
  await framed(app.board.tile('Masa 11').locator(':scope > *'));
  await framed(app.board.approveButton('Masa 11'));
  await icon(app.board.backArrow);
  for (const selected of ['menu.open', 'menu.getting', 'menu.completed'] as const) {
    await app.board.selectPage(selected);
    const faces = new Map<string, string>();
    for (const button of ['menu.open', 'menu.getting', 'menu.completed'] as const) {
      await framed(app.board.pageButton(button));
      faces.set(button, (await drawn(page, app.board.pageButton(button))).face);
    }
    const others = [...faces].filter(([button]) => button !== selected).map(([, face]) => face);
    expect(others, `the faces beside "${selected}"`).not.toContain(faces.get(selected));
    expect(new Set(others).size).toBe(1);
    // The selected page's label is drawn on its face, not on a plate of the page's colour.
    expect((await drawn(page, app.board.pageButton(selected))).marks).toBeGreaterThan(40);
  }
  await app.shot('board in forced colours');

  await app.board.key('?');
  await expect(app.board.help).toBeVisible();
  await framed(app.board.help.locator(':scope > *'));
  await app.shot('key table in forced colours');
});
