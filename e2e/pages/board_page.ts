import { expect, type Locator, type Page } from '@playwright/test';
import type { Texts } from './texts';

// How long the board waits before a resting finger counts as a long press, with a margin.
const LONG_PRESS_MS = 600;
// How long a tile or line must have stood where it is before a press on it counts, with a margin.
const STILL_MS = 600;

// The keys `keysBackToBack` sends, as a keyboard names them to the page: code, key code, text.
const KEYS: Readonly<Record<string, [string, number, string?]>> = {
  ArrowUp: ['ArrowUp', 38],
  ArrowDown: ['ArrowDown', 40],
  ArrowLeft: ['ArrowLeft', 37],
  ArrowRight: ['ArrowRight', 39],
  Enter: ['Enter', 13, '\r'],
  Backspace: ['Backspace', 8],
};

export type PageKey = 'menu.open' | 'menu.getting' | 'menu.completed';

/** The kitchen board: page buttons above a list of order tiles. */
export class BoardPage {
  readonly list: Locator;
  /** The bar that says the server cannot be reached. */
  readonly banner: Locator;
  readonly progress: Locator;

  constructor(
    private readonly page: Page,
    private readonly texts: () => Texts,
  ) {
    this.list = page.getByTestId('menu-list');
    this.banner = page.getByTestId('connection-banner');
    this.progress = page.getByRole('progressbar');
  }
  get backArrow(): Locator {
    return this.page.getByRole('button', { name: this.texts().t('menu.back'), exact: true });
  }

  /** The bar's text, with the time of the last good update as HH:MM:SS. */
  bannerText(): RegExp {
    const t = (key: string) =>
      this.texts()
        .t(key)
        .replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    return new RegExp(
      `^${t('menu.serverUnreachable')} · ${t('menu.lastUpdate')} (\\d\\d):(\\d\\d):(\\d\\d)$`,
    );
  }

  /** The new-order bell on a page button: the only icon a page button ever shows. */
  bell(key: PageKey): Locator {
    return this.pageButton(key).locator('svg');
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
    await this.standStill(this.approveButton(tileText));
    await this.approveButton(tileText).tap();
  }

  /**
   * Brings `target` into view (a scroll the finger did not make moves what is under it), then lets what
   * the board shows stand still for as long as a press needs: a press on a tile or line that has just
   * come or moved under the finger sends nothing. The page's faked clock stands in for the wait.
   */
  async standStill(target: Locator): Promise<void> {
    // The list's scroll event comes with the next frame, which the faked clock's run would not wait for.
    await target.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          const list = element.closest('[data-testid="menu-list"]');
          const before = list?.scrollTop;
          element.scrollIntoView({ block: 'nearest' });
          if (list === null || list.scrollTop === before) resolve();
          else list.addEventListener('scroll', () => resolve(), { once: true });
        }),
    );
    await this.page.clock.runFor(STILL_MS);
  }

  /** The touchable entry of one order line, found by its dish. */
  line(tileText: string, dish: string): Locator {
    return this.tile(tileText).getByRole('button').filter({ hasText: dish });
  }

  async tapLine(tileText: string, dish: string): Promise<void> {
    await this.standStill(this.line(tileText, dish));
    await this.line(tileText, dish).tap();
  }

  /** The centre of a line entry on the screen. */
  async lineCentre(tileText: string, dish: string): Promise<{ x: number; y: number }> {
    return this.centre(this.line(tileText, dish));
  }

  /** The centre of an element on the screen. */
  async centre(target: Locator): Promise<{ x: number; y: number }> {
    const box = await target.boundingBox();
    if (box === null) throw new Error(`${target.toString()} is not on screen`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /**
   * A mouse pressed on the line that drifts `dx` px sideways in small steps (real pointer moves), is held
   * for `holdMs` of the page's clock, and is released where it ended.
   */
  async mouseDrift(tileText: string, dish: string, dx: number, holdMs: number): Promise<void> {
    await this.standStill(this.line(tileText, dish));
    const { x, y } = await this.lineCentre(tileText, dish);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y, { steps: 4 });
    if (holdMs > 0) await this.page.clock.runFor(holdMs);
    await this.page.mouse.up();
  }

  /** The same with a finger, as the touch screen sends it: start, moves, (a rest), end. */
  async touchDrift(tileText: string, dish: string, dx: number, holdMs: number): Promise<void> {
    await this.standStill(this.line(tileText, dish));
    const { x, y } = await this.lineCentre(tileText, dish);
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }],
      });
    await touch('touchStart', x);
    for (let step = 1; step <= 4; step++) await touch('touchMove', x + (dx * step) / 4);
    if (holdMs > 0) await this.page.clock.runFor(holdMs);
    await touch('touchEnd', x + dx);
    await cdp.detach();
  }

  /** The tile or line that the keys gave the focus, with its ring. */
  get keyFocus(): Locator {
    return this.page.locator('[data-key-focus]');
  }

  /** The key table over the board. */
  get help(): Locator {
    return this.page.getByRole('dialog', { name: this.texts().t('menu.keysTitle'), exact: true });
  }

  /** Presses one key of a keyboard or bump bar, such as "ArrowDown" or "3". */
  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  /**
   * Keys sent as fast as a bump bar sends them: all handed to the browser at once, none waiting for the
   * page to have handled the one before.
   */
  async keysBackToBack(keys: readonly string[]): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const sent: Promise<unknown>[] = [];
    for (const key of keys) {
      const known = KEYS[key];
      if (known === undefined) throw new Error(`no key ${key}`);
      const [code, keyCode, text] = known;
      const named = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
      sent.push(
        cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', text, ...named }),
      );
      sent.push(cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...named }));
    }
    await Promise.all(sent);
    await cdp.detach();
  }

  /** A key held down: pressed, repeated by the keyboard `repeats` times, released. */
  async holdKey(key: string, repeats: number): Promise<void> {
    for (let i = 0; i <= repeats; i++) await this.page.keyboard.down(key);
    await this.page.keyboard.up(key);
  }

  /** Where the focus is: the order's key in the list (its number), and the dish of a focused line. */
  async focus(): Promise<{ order: string | null; dish: string | null }> {
    return this.page.evaluate(() => {
      const focused = document.activeElement;
      const tile = focused?.closest<HTMLElement>('[data-board-tile]') ?? null;
      const line = focused?.closest<HTMLElement>('[data-board-line]') ?? null;
      // The dish is the first row's text after "N x ".
      const dish = line?.innerText.split('\n')[0]?.replace(/^.* x /, '') ?? null;
      return { order: tile?.dataset['orderKey'] ?? null, dish };
    });
  }

  /** A finger resting on the line; the page's faked clock stands in for the wait. */
  async longPressLine(tileText: string, dish: string): Promise<void> {
    await this.standStill(this.line(tileText, dish));
    const box = await this.line(tileText, dish).boundingBox();
    if (box === null) throw new Error(`line ${dish} is not on screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.clock.runFor(LONG_PRESS_MS);
    await this.page.mouse.up();
  }
}
