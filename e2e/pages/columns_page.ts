import type { Locator, Page } from '@playwright/test';
import type { Texts } from './texts';

/** A built tile's box on screen, by its order's key. */
export interface TileBox {
  readonly order: string;
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
}

/** The built tiles, and the box of the tile or line with the focus, measured in one layout. */
export interface BoardBoxes {
  readonly tiles: readonly TileBox[];
  readonly focused: { readonly top: number; readonly bottom: number } | null;
}

/** What the columns board shows beyond the list's tiles. */
export class ColumnsPage {
  constructor(
    private readonly page: Page,
    private readonly texts: () => Texts,
  ) {}

  private get list(): Locator {
    return this.page.getByTestId('menu-list');
  }

  /** The tiles built, in the answer's order. */
  get tiles(): Locator {
    return this.list.locator('[data-index]');
  }

  /** The tiles that stand wholly inside the board's view. */
  async wholeTiles(): Promise<number> {
    return this.list.evaluate((list) => {
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('[data-index]')].filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.height > 0 && box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
      }).length;
    });
  }

  /** The built tiles' boxes, in the answer's order, and the focused element's. */
  async boxes(): Promise<BoardBoxes> {
    return this.list.evaluate((list) => {
      const tiles = [...list.querySelectorAll<HTMLElement>('[data-index]')].map((tile) => {
        const box = tile.getBoundingClientRect();
        const index = Number(tile.dataset['index']);
        return {
          order: tile.dataset['orderKey'] ?? '',
          index,
          left: box.left,
          top: box.top,
          bottom: box.bottom,
        };
      });
      tiles.sort((a, b) => a.index - b.index);
      const focused = document.activeElement;
      const box = focused !== null && list.contains(focused) ? focused.getBoundingClientRect() : null;
      return { tiles, focused: box === null ? null : { top: box.top, bottom: box.bottom } };
    });
  }

  /** The columns the built tiles stand in, by their left edges. */
  async columns(): Promise<number> {
    return this.list.evaluate(
      (list) =>
        new Set(
          [...list.querySelectorAll('[data-index]')].map((t) => Math.round(t.getBoundingClientRect().left)),
        ).size,
    );
  }

  /** A new order's outline on the tile showing `text`. */
  outline(tile: Locator): Locator {
    return tile.locator('[data-new-order]');
  }

  /** The late stripe on a tile's header. */
  lateHeader(tile: Locator): Locator {
    return tile.locator('[data-late]');
  }

  /** The waiting marks of a tile's lines, in order ("warn", "late"). */
  async waitingMarks(tile: Locator): Promise<(string | null)[]> {
    return tile
      .locator('[data-waited]')
      .evaluateAll((marks) => marks.map((m) => m.getAttribute('data-waited')));
  }

  /** "N new", at the board's foot. */
  get newChip(): Locator {
    return this.page.locator('[data-new-orders-chip]');
  }

  get undoBar(): Locator {
    return this.page.locator('[data-undo-bar]');
  }

  get undoKey(): Locator {
    return this.undoBar.getByRole('button', { name: this.texts().t('menu.undo'), exact: true });
  }

  /** The scroller's offset, set as a finger's scroll would leave it. */
  async scrollTo(top: number): Promise<void> {
    await this.list.evaluate((list, to) => {
      list.scrollTop = to;
      list.dispatchEvent(new Event('scroll'));
    }, top);
  }

  /** Once the page has drawn two more frames, so what it built has been laid out and measured. */
  async nextFrame(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
  }

  /** Whether each element stands wholly inside the board's view, both measured in one layout. */
  async inView(elements: readonly Locator[]): Promise<boolean[]> {
    const handles = await Promise.all(elements.map((e) => e.elementHandle()));
    return this.list.evaluate((list, targets) => {
      const view = list.getBoundingClientRect();
      return targets.map((target) => {
        const box = (target as Element).getBoundingClientRect();
        return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
      });
    }, handles);
  }
}
