import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

// How long the board waits before a resting finger counts as a long press, with a margin.
const LONG_PRESS_MS = 600;

export type PageKey = 'menu.open' | 'menu.getting' | 'menu.completed';

/** The kitchen board: page buttons above a list of order tiles. */
export class BoardPage {
  readonly backArrow: Locator;
  readonly list: Locator;

  constructor(
    private readonly page: Page,
    private readonly texts: () => Texts,
  ) {
    this.backArrow = page.getByRole('button', { name: 'Back', exact: true });
    this.list = page.getByTestId('menu-list');
  }

  get title(): Locator {
    return this.page.getByRole('heading', { name: this.texts().t('menu.appName'), exact: true });
  }

  pageButton(key: PageKey): Locator {
    return this.page.getByRole('button', { name: this.texts().t(key), exact: true });
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.pageButton('menu.open')).toBeVisible();
  }

  async selectPage(key: PageKey): Promise<void> {
    await this.pageButton(key).tap();
    await expect(this.pageButton(key)).toHaveAttribute('aria-pressed', 'true');
  }

  /** The tile whose header or lines show `text`, such as a table name. */
  tile(text: string): Locator {
    return this.list.locator('[data-index]').filter({ hasText: text });
  }

  approveButton(tileText: string): Locator {
    return this.tile(tileText).getByRole('button', { name: this.texts().t('menu.approve'), exact: true });
  }

  async approve(tileText: string): Promise<void> {
    await this.approveButton(tileText).tap();
  }

  /** The touchable entry of one order line, found by its dish. */
  line(tileText: string, dish: string): Locator {
    return this.tile(tileText).getByRole('button').filter({ hasText: dish });
  }

  async tapLine(tileText: string, dish: string): Promise<void> {
    await this.line(tileText, dish).tap();
  }

  /** A finger resting on the line; the page's faked clock stands in for the wait. */
  async longPressLine(tileText: string, dish: string): Promise<void> {
    const box = await this.line(tileText, dish).boundingBox();
    if (box === null) throw new Error(`line ${dish} is not on screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.clock.runFor(LONG_PRESS_MS);
    await this.page.mouse.up();
  }
}
