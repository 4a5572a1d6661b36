import {
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';

/** How long a finger must rest before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
// A finger that travels further than this is scrolling or dragging, not pressing.
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (event: MouseEvent) => void;
  onContextMenu: (event: SyntheticEvent) => void;
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  /** A pointer went down on this element and its click has not come yet. */
  armed: boolean;
  longPressed: boolean;
}

/**
 * Tap and long press on one element. A tap is the element's click; a press held for `LONG_PRESS_MS`
 * without moving is a long press, and the click that ends it is swallowed, also when `onLongPress` does
 * nothing with it. A pointer's click counts only when the pointer went down on this element: the board
 * redraws every second, and an entry that took the place of the pressed one must not take its click.
 * Keyboard and assistive clicks (detail 0) always tap.
 */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const latest = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress };
  });
  const state = useRef<PressState>({ timer: undefined, x: 0, y: 0, armed: false, longPressed: false });

  const cancelTimer = () => {
    const current = state.current;
    if (current.timer !== undefined) clearTimeout(current.timer);
    current.timer = undefined;
  };

  // A timer must not outlive its element: the entry may leave the list while a finger rests on it.
  useEffect(() => cancelTimer, []);

  // The handlers read only refs, so one set serves the element for its whole life: an element built with
  // them can be kept from one render to the next.
  return useMemo<PressHandlers>(
    () => ({
      onPointerDown: (event) => {
        // Only the primary button of a mouse; every touch and pen contact counts.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        cancelTimer();
        const current = state.current;
        current.armed = true;
        current.longPressed = false;
        current.x = event.clientX;
        current.y = event.clientY;
        current.timer = setTimeout(() => {
          current.timer = undefined;
          current.longPressed = true;
          latest.current.onLongPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event) => {
        const current = state.current;
        if (current.timer === undefined) return;
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > MOVE_TOLERANCE_PX)
          cancelTimer();
      },
      onPointerUp: cancelTimer,
      // The browser cancels the pointer when the touch turns into a scroll; no click follows then.
      onPointerCancel: () => {
        cancelTimer();
        state.current.armed = false;
        state.current.longPressed = false;
      },
      onPointerLeave: cancelTimer,
      onClick: (event) => {
        const current = state.current;
        const fromPointer = event.detail > 0;
        const { armed, longPressed } = current;
        current.armed = false;
        current.longPressed = false;
        if (fromPointer && (!armed || longPressed)) {
          event.preventDefault();
          return;
        }
        latest.current.onTap();
      },
      // A held finger must not open the browser's context menu.
      onContextMenu: (event) => event.preventDefault(),
    }),
    [],
  );
}
