import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { MenuViewController } from '../controllers/menu_controller';
import type { Controllers } from '../hepler/controllers';
import { cssColor, Palette } from '../colours/palette';
import type { KitchenModel } from '../models/kitchen_model';
import { useFocusWatch, useWindowKeys } from '../platform/key_input';
import { useDialogBack, useIsTopPage } from '../platform/navigator';
import type { FocusMove } from './board_focus';
import { type FocusLayout, type FocusTarget, KEY_FOCUS, KeyFocus, LINE, TILE } from './key_focus';
import { approveOrder, holdLine, tapLine } from './tile_moves';
import type { StatusChange } from './status_change';

// The board worked from a keyboard or a bump bar: page keys, arrows that move a focus over the tiles and
// their lines, and a help overlay. Enter and Backspace act on where the focus stands in the focus model,
// not on what the page last drew, and send exactly what a touch on the same tile or line sends.

/** What the key handler asks of the order list's focus. */
export interface ListFocus {
  move(move: FocusMove): void;
  target(): FocusTarget | null;
  sent(change: StatusChange): void;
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
export function useBoardKeys(
  controller: MenuViewController,
  controllers: Controllers,
): {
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
    if (event.key === 'Enter' || event.key === 'Backspace') {
      const target = listFocus.current?.target() ?? null;
      // Not on a tile or line: the key is the focused element's own (a page button, the back arrow).
      if (target === null) return;
      // Kept from the element too, which may still be the one the focus left a moment ago.
      event.preventDefault();
      event.stopImmediatePropagation();
      // A key held down acts once: a resting finger must not move one order, then the next one that
      // takes its place.
      if (event.repeat) return;
      let change: StatusChange | null = null;
      if (event.key === 'Enter') {
        change =
          target.line === null
            ? approveOrder(controller, controllers, target.order)
            : tapLine(controller, controllers, target.line);
      } else if (target.line !== null) change = holdLine(controller, controllers, target.line);
      if (change !== null) listFocus.current?.sent(change);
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

/**
 * The keys' focus over a layout's tiles (see `KeyFocus`), handed to the key handler through `focusRef`.
 * The layout tells it, after every commit, the list it drew.
 */
export function useKeyFocus({
  focusRef,
  list,
  orderKeys,
  layout,
}: {
  focusRef: RefObject<ListFocus | null>;
  list: readonly KitchenModel[];
  orderKeys: readonly string[];
  layout: FocusLayout;
}): void {
  const onShow = useIsTopPage();
  const [focus] = useState(() => new KeyFocus(layout));

  useLayoutEffect(() => {
    focus.setLayout(layout);
    focus.drawn(list, orderKeys);
  });

  useLayoutEffect(() => {
    focusRef.current = focus;
    return () => {
      focusRef.current = null;
    };
  }, [focus, focusRef]);

  // Only a focus the keys gave is carried through cycles: after a touch the board is the touch board.
  useFocusWatch(onShow, {
    onFocusIn: (element) => focus.focusMovedTo(element),
    onPointer: (onFocused) => focus.pointerDown(onFocused),
  });
}

/** What makes a list entry a tile the keys can focus. */
export function tileKeyProps(orderKey: string) {
  return {
    tabIndex: -1,
    [TILE]: '',
    'data-order-key': orderKey,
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
