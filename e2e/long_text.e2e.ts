import { expect, test } from './fixtures';

// Server texts far longer than a tile can show, each one unbroken word: the board stays responsive, and
// every text is wrapped or cut inside its tile, none runs past its edges.

test.use({ simOptions: { initialOrders: {} } });

const WORD = 'Kıymalıpide'.repeat(20_000).slice(0, 200_000);

test('a 200,000-character word in the table name, the dish and the notes stays inside its tile', async ({
  app,
  sim,
}) => {
  await app.openBoard();
  sim.kitchen.addOrder({
    tableName: WORD,
    note: WORD,
    lines: [
      { stockName: WORD, quantity: 1n, note: WORD },
      { stockName: 'Ayran', quantity: 2n },
    ],
  });
  const tile = app.board.list.locator('[data-index]').first();
  await expect(tile).toContainText('Ayran');
  await app.shot('long words');

  const layout = await tile.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let widest = { right: box.left, left: box.right, text: '' };
    for (const child of element.querySelectorAll('*')) {
      const r = child.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.right > widest.right) widest = { ...widest, right: r.right, text: child.tagName };
      if (r.left < widest.left) widest = { ...widest, left: r.left };
    }
    return {
      tile: { left: box.left, right: box.right },
      content: { left: widest.left, right: widest.right },
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
      text: element.textContent ?? '',
    };
  });
  // Nothing drawn past either edge of the tile, and nothing the tile would need to scroll sideways to show.
  expect(layout.content.right).toBeLessThanOrEqual(layout.tile.right + 0.5);
  expect(layout.content.left).toBeGreaterThanOrEqual(layout.tile.left - 0.5);
  expect(layout.scrollWidth).toBeLessThanOrEqual(layout.clientWidth);
  // Cut, not shown whole.
  expect(layout.text).toContain('…');
  expect(layout.text.length).toBeLessThan(WORD.length);
});
