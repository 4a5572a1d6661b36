import type { KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { focusedElement } from '../platform/key_input';
import {
  boardWalk,
  carryFocus,
  type FocusMove,
  type FocusMoves,
  type FocusSpot,
  type WalkOrder,
} from './board_focus';
import type { StatusChange } from './status_change';

// The keys' focus on the board, kept here rather than in React's state: a key is handled against where the
// key before it left the focus, however soon it follows, and never against what the last render drew.

export const TILE = 'data-board-tile';
export const LINE = 'data-board-line';
export const KEY_FOCUS = 'data-key-focus';

/** What a board layout lends the keys' focus: its moves and its tiles in the page. */
export interface FocusLayout {
  /** Where each arrow leads, as the layout places its tiles. */
  readonly moves: FocusMoves;
  /** The element that holds the layout's tiles (each marked `TILE`, its lines `LINE`). */
  root(): HTMLElement | null;
  /**
   * Keeps the tile of the order keyed `order` built while the focus is on it (null: none). With `now`,
   * the tile is in the page when the call returns (a key is being handled); else by the next commit.
   */
  keep(order: string | null, now: boolean): void;
  /**
   * Shows `element`, of the order at `index` in the list; `built` when its tile was built for the focus
   * just now, so its place in the layout may still be an estimate.
   */
  reveal(element: HTMLElement, index: number, built: boolean): void;
  /** Hears of a change that Enter or Backspace sent from the focus, where the layout tells of changes. */
  report?(change: StatusChange): void;
}

/** The order, and the line when a line is focused, that Enter and Backspace act on. */
export interface FocusTarget {
  readonly order: KitchenModel;
  readonly line: KitchenBottomModel | null;
}

const linesOf = (order: KitchenModel): KitchenBottomModel[] =>
  order.kitchenBottomByPerson.flatMap((group) => group.items ?? []);

/**
 * The focus that the arrows move over the tiles and lines of a board layout. The spot is read and moved
 * synchronously in the key handler, and its element is given the focus before the handler returns. It
 * is carried through poll cycles (the same order and line, or the next when it left), and it ends when
 * a touch lands elsewhere or the focus moves on by a touch or Tab.
 */
export class KeyFocus {
  #layout: FocusLayout;
  #list: readonly KitchenModel[] = [];
  #keys: readonly string[] = [];
  #walk: WalkOrder[] | null = null;
  #drawn = false;
  #spot: FocusSpot | null = null;
  /** The spot's element is still to get the focus: its tile is being built. */
  #pending = false;
  /** The spot's tile had to be built for it. */
  #built = false;
  /** The element that shows the keys' focus ring. */
  #marked: HTMLElement | null = null;

  constructor(layout: FocusLayout) {
    this.#layout = layout;
  }

  /** The layout, as of its latest render. */
  setLayout(layout: FocusLayout): void {
    this.#layout = layout;
  }

  /** Where the keys put the focus, while it stands. */
  get spot(): FocusSpot | null {
    return this.#spot;
  }

  /** The list as the layout has just drawn it: a changed one carries the focus over. */
  drawn(list: readonly KitchenModel[], keys: readonly string[]): void {
    if (this.#drawn && list === this.#list && keys === this.#keys) {
      this.#settle();
      return;
    }
    // The walks are worked out only while the keys hold a focus: most cycles of a day need neither.
    const before = this.#drawn && this.#spot !== null ? this.#walkOf() : null;
    this.#list = list;
    this.#keys = keys;
    this.#walk = null;
    this.#drawn = true;
    if (before === null || this.#spot === null) return;
    this.#put(carryFocus(before, this.#walkOf(), this.#spot), false);
  }

  /** An arrow: moves the focus from where the last key left it (or from the focused element). */
  move(move: FocusMove): void {
    if (!this.#drawn) return;
    const from = this.#spot ?? this.#spotOf(focusedElement());
    const to = this.#layout.moves(this.#walkOf(), from, move);
    if (to !== null) this.#put(to, true);
  }

  /** What Enter and Backspace act on: the keys' spot, else the tile or line with the focus; null if none. */
  target(): FocusTarget | null {
    if (!this.#drawn) return null;
    const spot = this.#spot ?? this.#spotOf(focusedElement());
    if (spot === null) return null;
    const walk = this.#walkOf();
    const index = walk.findIndex((o) => o.key === spot.order);
    const order = this.#list[index];
    if (order === undefined) return null;
    if (spot.line === null) return { order, line: null };
    const line = linesOf(order)[walk[index]?.lines.indexOf(spot.line) ?? -1];
    return line === undefined ? null : { order, line };
  }

  /** Enter or Backspace sent `change` from the focus. */
  sent(change: StatusChange): void {
    this.#layout.report?.(change);
  }

  /** The focus moved to `element`: one the keys did not give ends their focus. */
  focusMovedTo(element: Element): void {
    if (element !== this.#marked) this.end();
  }

  /** A touch or click began; `onFocused` when on the element with the focus. */
  pointerDown(onFocused: boolean): void {
    if (!onFocused) this.end();
  }

  /** Ends the keys' focus: the ring goes, and the next arrow starts afresh. */
  end(): void {
    const hadSpot = this.#spot !== null;
    this.#unmark();
    this.#spot = null;
    this.#pending = false;
    if (hadSpot) this.#layout.keep(null, false);
  }

  #walkOf(): WalkOrder[] {
    this.#walk ??= boardWalk(this.#list, this.#keys);
    return this.#walk;
  }

  #put(spot: FocusSpot | null, now: boolean): void {
    if (spot === null) {
      this.end();
      return;
    }
    this.#spot = spot;
    this.#pending = true;
    const inPage = this.#elementOf(spot) !== null;
    this.#built = !inPage;
    // A tile already in the page needs no build before the focus goes to it.
    this.#layout.keep(spot.order, now && !inPage);
    this.#settle();
  }

  // Gives the spot's element the focus once it is in the page; one that already has it keeps it as it is.
  #settle(): void {
    const spot = this.#spot;
    if (!this.#pending || spot === null) return;
    const element = this.#elementOf(spot);
    if (element === null) return;
    this.#pending = false;
    if (element === this.#marked && focusedElement() === element) return;
    const index = this.#walkOf().findIndex((o) => o.key === spot.order);
    this.#layout.reveal(element, index, this.#built);
    this.#mark(element);
    element.focus({ preventScroll: true });
  }

  #mark(element: HTMLElement): void {
    if (this.#marked === element) return;
    this.#unmark();
    element.setAttribute(KEY_FOCUS, '');
    this.#marked = element;
  }

  #unmark(): void {
    this.#marked?.removeAttribute(KEY_FOCUS);
    this.#marked = null;
  }

  #tiles(): HTMLElement[] {
    return [...(this.#layout.root()?.querySelectorAll<HTMLElement>(`[${TILE}]`) ?? [])];
  }

  #spotOf(element: Element | null): FocusSpot | null {
    const root = this.#layout.root();
    if (element === null || root === null || !root.contains(element)) return null;
    const tile = element.closest<HTMLElement>(`[${TILE}]`);
    const order = tile?.dataset['orderKey'];
    if (tile === null || order === undefined) return null;
    const line = element.closest(`[${LINE}]`);
    if (line === null || !tile.contains(line)) return { order, line: null };
    const index = [...tile.querySelectorAll(`[${LINE}]`)].indexOf(line);
    const key = this.#walkOf().find((o) => o.key === order)?.lines[index];
    return { order, line: key ?? null };
  }

  #elementOf(spot: FocusSpot): HTMLElement | null {
    const tile = this.#tiles().find((t) => t.dataset['orderKey'] === spot.order);
    if (tile === undefined) return null;
    if (spot.line === null) return tile;
    const index =
      this.#walkOf()
        .find((o) => o.key === spot.order)
        ?.lines.indexOf(spot.line) ?? -1;
    return tile.querySelectorAll<HTMLElement>(`[${LINE}]`)[index] ?? tile;
  }
}
