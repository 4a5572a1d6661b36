import { expect, test } from './fixtures';

// The list's tiles once built stay in the page while they lie within a screen's height of the board's
// view, so a cook scrolling back and forth builds nothing again; scrolled far away, they go, so a long
// day's list holds no more tiles than the band around the view.

test.use({ simOptions: { initialOrders: { open: 90 } } });

test.describe.configure({ mode: 'parallel' });

for (const layout of ['List'] as const) {
  test(`${layout}: a tile scrolled just out of view and back is the same element; far away, it goes`, async ({
    app,
    page,
  }) => {
    await app.openBoard({ layout });
    const list = page.getByTestId('menu-list');
    const first = page.locator('[data-index="0"]');
    await expect(first).toBeVisible();
    await first.evaluate((tile) => tile.setAttribute('data-seen', ''));
    const scrollBy = async (screens: number) => {
      await list.evaluate((scroller, by) => {
        scroller.scrollTop += by * scroller.clientHeight;
      }, screens);
      // Two frames and the background build between them.
      await page.waitForTimeout(300);
    };

    // Out of reach (nine tenths of a screen past it) and back: the tile was kept, not built again.
    const past = await first.evaluate((tile) => {
      const scroller = tile.closest<HTMLElement>('[data-testid="menu-list"]')!;
      const bottom = tile.getBoundingClientRect().bottom - scroller.getBoundingClientRect().top;
      return bottom + 0.9 * scroller.clientHeight;
    });
    await scrollBy(past / (await list.evaluate((scroller) => scroller.clientHeight)));
    await expect(first).not.toBeInViewport();
    await scrollBy(-past / (await list.evaluate((scroller) => scroller.clientHeight)));
    await expect(first).toBeInViewport();
    await expect(first).toHaveAttribute('data-seen', '');

    // Far past the band: the tile goes, and comes back built anew.
    await scrollBy(6);
    await expect(first).toHaveCount(0);
    await scrollBy(-6);
    await expect(first).toBeInViewport();
    await expect(first).not.toHaveAttribute('data-seen');
  });
}
