import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { MenuViewController } from '../controllers/menu_controller';
import { cssColor, Palette } from '../hepler/palette';
import type { KitchenModel } from '../models/kitchen_model';
import { focusedElement, useFocusWatch, useWindowKeys } from '../platform/key_input';
import { useDialogBack, useIsTopPage } from '../platform/navigator';
import {
  boardWalk,
  carryFocus,
  type FocusMove,
  type FocusSpot,
  stepFocus,
  type WalkOrder,
} from './board_focus';

// The board worked from a keyboard or a bump bar: page keys, arrows that move a focus over the tiles and
// their lines, and a help overlay. The focus is the element's own focus; Enter and Backspace reach the
// focused tile or line (see `tileKeyProps` and `usePress`), so they send what a touch on it sends.

/** What the key handler asks of the order list. */
export interface ListFocus {
  move(move: FocusMove): void;
}

const ARROWS = new Map<string, FocusMove>([
  ['ArrowUp', 'up'],
  ['ArrowDown', 'down'],
  ['ArrowLeft', 'left'],
  ['ArrowRight', 'right'],
]);
// A page key is the state number of the page's orders.
const PAGE_KEYS = new Map<string, number>([
  ['1', 0],
  ['2', 1],
  ['3', 2],
]);
const HELP_KEYS = new Set(['?', 'h', 'H']);
// Keys that only change what the next key means: the help stays up through them (`?` takes Shift).
const MODIFIERS = new Set(['Shift', 'CapsLock', 'NumLock', 'ScrollLock', 'AltGraph', 'Fn', 'FnLock', 'Dead']);

/**
 * The board's keys while it is the top page: 1, 2 and 3 select the pages as their buttons do (2 only
 * where the preparation page exists), the arrows move the focus through the list, ? or h opens the help
 * and, while it is up, any key closes it and does nothing else. A page key held down selects once.
 */
export function useBoardKeys(controller: MenuViewController): {
  help: boolean;
  closeHelp: () => void;
  listFocus: RefObject<ListFocus | null>;
} {
  const onShow = useIsTopPage();
  const [help, setHelp] = useState(false);
  const listFocus = useRef<ListFocus | null>(null);
  const closeHelp = () => setHelp(false);
  // The back action closes the help before it leaves the board, as it closes a dialog.
  useDialogBack(help, closeHelp);

  useWindowKeys(onShow, (event) => {
    if (help) {
      if (MODIFIERS.has(event.key)) return;
      // Kept from the focused element and from the back chain: Escape closes the help, nothing more.
      event.preventDefault();
      event.stopImmediatePropagation();
      closeHelp();
      return;
    }
    const move = ARROWS.get(event.key);
    if (move !== undefined) {
      // The list would scroll by itself under a focused tile.
      event.preventDefault();
      listFocus.current?.move(move);
      return;
    }
    const page = PAGE_KEYS.get(event.key);
    if (page !== undefined) {
      event.preventDefault();
      if (event.repeat) return;
      if (page === 1 && controller.settingModel?.doneStatus !== true) return;
      controller.changeSelectPage(page);
      return;
    }
    if (HELP_KEYS.has(event.key)) {
      event.preventDefault();
      setHelp(true);
    }
  });

  return { help, closeHelp, listFocus };
}

const sameSpot = (a: FocusSpot | null, b: FocusSpot | null): boolean =>
  a === b || (a !== null && b !== null && a.order === b.order && a.line === b.line);

// A list the way it was drawn, with its walk worked out when first asked for: most cycles never need it.
interface DrawnList {
  list: readonly KitchenModel[];
  keys: readonly string[];
  walk: WalkOrder[] | null;
}

function walkOf(drawn: DrawnList): WalkOrder[] {
  drawn.walk ??= boardWalk(drawn.list, drawn.keys);
  return drawn.walk;
}

interface FocusState {
  drawn: DrawnList | null;
  /** Where the keys gave the focus, while it stays there (a touch or Tab elsewhere ends it). */
  spot: FocusSpot | null;
  /** A spot still to be given the focus: its tile is not built yet, or it took the place of one gone. */
  pending: FocusSpot | null;
  tries: number;
  /** The element that shows the keys' focus ring. */
  marked: HTMLElement | null;
}

// A tile that is not built is scrolled to; a few rounds of building and measuring bring it in.
const MAX_SCROLL_TRIES = 8;

const TILE = 'data-board-tile';
const LINE = 'data-board-line';
const KEY_FOCUS = 'data-key-focus';

// Scrolls the list just far enough to show `element`, its top first when it is taller than the list.
function reveal(scroller: HTMLElement, element: HTMLElement): void {
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  if (box.top < view.top) scroller.scrollTop -= view.top - box.top;
  else if (box.bottom > view.bottom) {
    scroller.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
  }
}

/**
 * The focus of the order list: moved by the arrow keys, scrolled into view through the lazy list, and
 * kept through poll cycles (on the same order and line, or on the next one when it left the page). A
 * touch elsewhere, or the focus moving on by a touch or Tab, ends it; the arrows then start from where
 * the focus is, or at the first tile.
 */
export function useListFocus({
  focusRef,
  scrollRef,
  list,
  orderKeys,
  scrollToIndex,
}: {
  focusRef: RefObject<ListFocus | null>;
  scrollRef: RefObject<HTMLElement | null>;
  list: readonly KitchenModel[];
  orderKeys: readonly string[];
  scrollToIndex: (index: number) => void;
}): void {
  const onShow = useIsTopPage();
  const state = useRef<FocusState>({ drawn: null, spot: null, pending: null, tries: 0, marked: null });

  // The ring shows where the keys put the focus, on that element alone.
  const focusByKeys = (element: HTMLElement) => {
    const s = state.current;
    if (s.marked !== element) {
      s.marked?.removeAttribute(KEY_FOCUS);
      element.setAttribute(KEY_FOCUS, '');
      s.marked = element;
    }
    element.focus({ preventScroll: true });
  };
  const endKeyFocus = () => {
    const s = state.current;
    s.marked?.removeAttribute(KEY_FOCUS);
    s.marked = null;
    s.spot = null;
    s.pending = null;
  };

  const tiles = (): HTMLElement[] => [
    ...(scrollRef.current?.querySelectorAll<HTMLElement>(`[${TILE}]`) ?? []),
  ];

  const spotOf = (element: Element | null): FocusSpot | null => {
    const { drawn } = state.current;
    const scroller = scrollRef.current;
    if (element === null || scroller === null || drawn === null || !scroller.contains(element)) return null;
    const tile = element.closest<HTMLElement>(`[${TILE}]`);
    const order = tile?.dataset['orderKey'];
    if (tile === null || order === undefined) return null;
    const line = element.closest(`[${LINE}]`);
    if (line === null || !tile.contains(line)) return { order, line: null };
    const index = [...tile.querySelectorAll(`[${LINE}]`)].indexOf(line);
    const key = walkOf(drawn).find((o) => o.key === order)?.lines[index];
    return { order, line: key ?? null };
  };

  const elementOf = (spot: FocusSpot): HTMLElement | null => {
    const { drawn } = state.current;
    const tile = tiles().find((t) => t.dataset['orderKey'] === spot.order);
    if (tile === undefined || drawn === null) return null;
    if (spot.line === null) return tile;
    const index =
      walkOf(drawn)
        .find((o) => o.key === spot.order)
        ?.lines.indexOf(spot.line) ?? -1;
    return tile.querySelectorAll<HTMLElement>(`[${LINE}]`)[index] ?? tile;
  };

  // Gives the pending spot the focus once its element is built, scrolling the lazy list to it until then.
  const settle = () => {
    const s = state.current;
    const target = s.pending;
    const scroller = scrollRef.current;
    if (target === null || scroller === null || s.drawn === null) return;
    const element = elementOf(target);
    if (element !== null) {
      s.pending = null;
      reveal(scroller, element);
      focusByKeys(element);
      return;
    }
    const index = walkOf(s.drawn).findIndex((o) => o.key === target.order);
    if (index < 0 || s.tries >= MAX_SCROLL_TRIES) {
      s.pending = null;
      return;
    }
    s.tries++;
    scrollToIndex(index);
  };

  const focusSpot = (spot: FocusSpot | null) => {
    const s = state.current;
    s.spot = spot;
    s.pending = spot;
    s.tries = 0;
    settle();
  };

  // After every build: a list that changed carries the focus over; a spot waiting for its tile gets it.
  useLayoutEffect(() => {
    const s = state.current;
    const before = s.drawn;
    if (before === null || before.list !== list || before.keys !== orderKeys) {
      const after: DrawnList = { list, keys: orderKeys, walk: null };
      s.drawn = after;
      if (before !== null && s.spot !== null) {
        const carried = carryFocus(walkOf(before), walkOf(after), s.spot);
        // The focused element stays when its order and line stay; only one that went is replaced.
        if (sameSpot(spotOf(focusedElement()), carried)) s.spot = carried;
        else focusSpot(carried);
        return;
      }
    }
    if (s.pending !== null) settle();
  });

  useLayoutEffect(() => {
    focusRef.current = {
      move: (move) => {
        const s = state.current;
        if (s.drawn === null) return;
        const from = spotOf(focusedElement()) ?? s.spot;
        const to = stepFocus(walkOf(s.drawn), from, move);
        if (to !== null) focusSpot(to);
      },
    };
    return () => {
      focusRef.current = null;
    };
  });

  // Only a focus the keys gave is carried through cycles: a touch leaves the board as the Parts draw it.
  useFocusWatch(onShow, {
    onFocusIn: (element) => {
      if (element !== state.current.marked) endKeyFocus();
    },
    onPointer: (onFocused) => {
      if (!onFocused) endKeyFocus();
    },
  });
}

/** Enter on a focused tile presses its approve button, as a touch would; where there is none, nothing. */
function approveOnEnter(event: ReactKeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
  event.preventDefault();
  if (event.repeat) return;
  event.currentTarget.querySelector<HTMLElement>('[data-board-approve]')?.click();
}

/** What makes a list entry a tile the keys can focus. */
export function tileKeyProps(orderKey: string) {
  return {
    tabIndex: -1,
    [TILE]: '',
    'data-order-key': orderKey,
    onKeyDown: approveOnEnter,
  } as const;
}

const text = cssColor(Palette.text);

/**
 * The focus ring of a tile or line that the keys moved to, and of a line reached by Tab; the browser's
 * own ring is left off. Through the styling engine: the page's content security policy allows no style
 * element of the page's own.
 */
export function BoardFocusStyle(): ReactNode {
  return (
    <GlobalStyles
      styles={
        `[${TILE}]:focus{outline:none}` +
        `[${TILE}][${KEY_FOCUS}]>*{outline:4px solid ${text};outline-offset:2px}` +
        `[${LINE}][${KEY_FOCUS}],[${LINE}]:focus-visible{outline:3px solid ${text};outline-offset:-3px}`
      }
    />
  );
}
