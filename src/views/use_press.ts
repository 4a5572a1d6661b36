import {
  type MouseEvent,
  type PointerEvent,
  type SyntheticEvent,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import { type PlaceWatch, STILL_MS, usePlaceWatch } from './place_watch';

/** How long a finger must rest before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
// A finger that travels further than this is scrolling or dragging, not pressing.
const MOVE_TOLERANCE_PX = 10;

export interface PressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onClick: (event: MouseEvent) => void;
  onContextMenu: (event: SyntheticEvent) => void;
}

// A press that begins on a target that took its place under the finger a moment ago was aimed at what
// stood there before: it sends nothing.
function justMoved(watch: PlaceWatch | null, target: Element): boolean {
  return watch !== null && watch.stillFor(target) < STILL_MS;
}

interface PressState {
  timer: ReturnType<typeof setTimeout> | undefined;
  x: number;
  y: number;
  /** When the pointer went down, on the events' own clock. */
  downAt: number;
  /** The pointer that went down on this element is still down. */
  down: boolean;
  /** A pointer went down on this element and its click has not come yet. */
  armed: boolean;
  /** The press moved too far, left the element or was held to a long press: its click is no tap. */
  spent: boolean;
}

/**
 * Tap and long press on one element. A press is a tap only when it is released before `LONG_PRESS_MS`
 * and has not moved more than the move limit; a press held that long without moving is a long press, and
 * a press that moved too far is neither: the click that ends either is swallowed, also when `onLongPress`
 * does nothing with it. A pointer's click counts only when the pointer went down on this element: the
 * board redraws every second, and an entry that took the place of the pressed one must not take its click.
 * A press that begins on an element the list around it (`PlaceWatch`) saw take its place less than
 * `STILL_MS` ago is neither. Keyboard and assistive clicks (detail 0) always tap.
 */
export function usePress(onTap: () => void, onLongPress: () => void): PressHandlers {
  const watch = usePlaceWatch();
  const latest = useRef({ onTap, onLongPress, watch });
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress, watch };
  });
  const state = useRef<PressState>({
    timer: undefined,
    x: 0,
    y: 0,
    downAt: 0,
    down: false,
    armed: false,
    spent: false,
  });

  const cancelTimer = () => {
    const current = state.current;
    if (current.timer !== undefined) clearTimeout(current.timer);
    current.timer = undefined;
  };

  // A timer must not outlive its element: the entry may leave the list while a finger rests on it.
  useEffect(() => cancelTimer, []);

  // The handlers read only refs, so one set serves the element for its whole life: an element built with
  // them can be kept from one render to the next.
  return useMemo<PressHandlers>(() => {
    const longPress = () => {
      cancelTimer();
      state.current.spent = true;
      latest.current.onLongPress();
    };
    const giveUp = () => {
      cancelTimer();
      state.current.spent = true;
    };
    return {
      onPointerDown: (event) => {
        // Only the primary button of a mouse; every touch and pen contact counts.
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        cancelTimer();
        const current = state.current;
        current.armed = true;
        current.down = true;
        current.spent = false;
        current.x = event.clientX;
        current.y = event.clientY;
        current.downAt = event.timeStamp;
        if (justMoved(latest.current.watch, event.currentTarget)) {
          current.spent = true;
          return;
        }
        current.timer = setTimeout(() => {
          current.timer = undefined;
          longPress();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (event) => {
        const current = state.current;
        if (!current.down || current.spent) return;
        if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > MOVE_TOLERANCE_PX) giveUp();
      },
      onPointerUp: (event) => {
        const current = state.current;
        if (!current.down) return;
        current.down = false;
        // Held long enough, but the timer was kept waiting (a long redraw): still a long press, never a tap.
        if (!current.spent && event.timeStamp - current.downAt >= LONG_PRESS_MS) longPress();
        cancelTimer();
      },
      // The browser cancels the pointer when the touch turns into a scroll; no click follows then.
      onPointerCancel: () => {
        cancelTimer();
        state.current.down = false;
        state.current.armed = false;
      },
      // A mouse that leaves the element while pressed has moved off it (a touch leaves only after its up).
      onPointerLeave: () => {
        if (state.current.down) giveUp();
      },
      onClick: (event) => {
        const current = state.current;
        const fromPointer = event.detail > 0;
        const { armed, spent } = current;
        current.armed = false;
        current.spent = false;
        if (fromPointer && (!armed || spent)) {
          event.preventDefault();
          return;
        }
        latest.current.onTap();
      },
      // A held finger must not open the browser's context menu.
      onContextMenu: (event) => event.preventDefault(),
    };
  }, []);
}

export interface StillTapHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onClick: (event: MouseEvent) => void;
}

/**
 * A plain button's click, kept from a pointer that went down on it while it had only just taken its
 * place under the finger (see `usePress`), or that went down elsewhere. Keyboard clicks always count.
 */
export function useStillTap(onTap: () => void): StillTapHandlers {
  const watch = usePlaceWatch();
  const latest = useRef({ onTap, watch });
  useLayoutEffect(() => {
    latest.current = { onTap, watch };
  });
  const state = useRef({ armed: false, moved: false });
  return useMemo<StillTapHandlers>(
    () => ({
      onPointerDown: (event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        state.current.armed = true;
        state.current.moved = justMoved(latest.current.watch, event.currentTarget);
      },
      onClick: (event) => {
        const { armed, moved } = state.current;
        state.current.armed = false;
        state.current.moved = false;
        if (event.detail > 0 && (!armed || moved)) {
          event.preventDefault();
          return;
        }
        latest.current.onTap();
      },
    }),
    [],
  );
}
