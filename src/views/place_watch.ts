import { createContext, useContext } from 'react';
import { beforeNextFrame } from '../platform/frame';

// Where the board's press targets (approve buttons, line entries) stand on the screen, and since when. The
// board redraws every second: a tile above one leaves, grows or shrinks, a new list comes, the list
// scrolls by itself. A press that begins on something that has just taken its place under the finger was
// aimed at what stood there before, so it must send nothing.

/** The board's press targets: its approve buttons and line entries. */
export const BOARD_PRESS_TARGETS = '[data-board-line], [data-board-approve]';

/** What holds the board's press targets: its tiles, each in the element the layout places. */
const BOARD_TILES = '[data-index]';

/** How long a press target must have stood where it is before a press on it counts. */
export const STILL_MS = 500;

// Differences below this are the layout's rounding, not a move.
const EPSILON_PX = 0.5;
// A scroll while a finger is on the list, this soon after a finger, a mouse or the wheel last acted there,
// or this soon after the last scroll of theirs, is theirs: a fling goes on after the finger has left.
const USER_SCROLL_MS = 150;

interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** An element the targets sit in (a tile), read whole only when something inside it changed. */
interface Holder {
  box: Box;
  targets: Element[];
  /** Something inside it changed since it was last read whole. */
  changed: boolean;
  observer: MutationObserver;
}

interface Place extends Box {
  /** When it took this place (on the watch's clock); -Infinity when it came where no finger could be. */
  movedAt: number;
}

// A box within the list's own frame: what moves the list's page as a whole (its sliding in) moves no
// target within it.
const boxOf = (rect: DOMRect, frame: DOMRect): Box => ({
  top: rect.top - frame.top,
  left: rect.left - frame.left,
  width: rect.width,
  height: rect.height,
});

const near = (a: number, b: number): boolean => Math.abs(a - b) < EPSILON_PX;

const sameBox = (a: Box, b: Box, dy = 0): boolean =>
  near(a.top + dy, b.top) && near(a.left, b.left) && near(a.width, b.width) && near(a.height, b.height);

// What the layout writes on a holder itself places it (its offset), which its box tells; everything else
// within it may move its targets.
const changesInside =
  (holder: Element) =>
  (record: MutationRecord): boolean =>
    record.type !== 'attributes' || record.target !== holder;

const sameSize = (a: Box, b: Box): boolean => near(a.width, b.width) && near(a.height, b.height);

const overlaps = (a: Box, b: Box): boolean =>
  a.width > 0 &&
  a.height > 0 &&
  a.left < b.left + b.width &&
  b.left < a.left + a.width &&
  a.top < b.top + b.height &&
  b.top < a.top + a.height;

/**
 * The places of the press targets (`selector`) inside one scrolling list. The layout calls `check` after
 * each change it makes (a commit, a tile measured again); a press asks `stillFor` its target when it
 * begins. A target's place is its box in the list's frame on the screen: a move the list's scroll made
 * up for (a tile above the view that grew) is no move, and neither is a scroll of the finger or the wheel; every other change
 * of place, a new target in view, or a scroll the list made by itself, is.
 */
export class PlaceWatch {
  readonly #selector: string;
  readonly #holderSelector: string | null;
  #holders = new Map<Element, Holder>();
  readonly #now: () => number;
  #root: HTMLElement | null = null;
  #places = new WeakMap<Element, Place>();
  #scrollTop = 0;
  #userScrolled = false;
  #scrolledByItself = false;
  #touches = 0;
  #userActedAt = -Infinity;
  #userScrolledAt = -Infinity;
  readonly #schedule: (check: () => void) => () => void;
  #cancelCheck: (() => void) | null = null;

  /**
   * `schedule` runs a check later, before the next frame by default: where it reads the layout anyway.
   * With `holderSelector`, the targets sit in holders (the tiles): a holder in which nothing changed and
   * that kept its size is read alone, its targets moved as it did, so a change to one tile reads the
   * targets of that tile only.
   */
  constructor(
    selector: string,
    now: () => number = () => performance.now(),
    schedule: (check: () => void) => () => void = beforeNextFrame,
    holderSelector: string | null = null,
  ) {
    this.#selector = selector;
    this.#holderSelector = holderSelector;
    this.#now = now;
    this.#schedule = schedule;
  }

  /** Watches the list `root`; gives back the way to stop. */
  attach(root: HTMLElement): () => void {
    this.#root = root;
    this.#places = new WeakMap();
    this.#forgetHolders();
    this.#scrollTop = root.scrollTop;
    const acted = () => {
      this.#userActedAt = this.#now();
    };
    const touches = (event: TouchEvent) => {
      this.#touches = event.touches.length;
      acted();
    };
    const scroll = () => {
      const now = this.#now();
      const byUser =
        this.#touches > 0 ||
        now - this.#userActedAt < USER_SCROLL_MS ||
        now - this.#userScrolledAt < USER_SCROLL_MS;
      if (byUser) {
        this.#userScrolled = true;
        this.#userScrolledAt = now;
      } else {
        this.#scrolledByItself = true;
        this.queueCheck();
      }
    };
    const listeners: [string, EventListener][] = [
      ['scroll', scroll],
      ['wheel', acted],
      ['touchstart', touches as EventListener],
      ['touchmove', touches as EventListener],
      ['touchend', touches as EventListener],
      ['touchcancel', touches as EventListener],
      ['pointerdown', acted],
    ];
    // Before the press targets hear the event, so a pointer's own press is judged on what came before it.
    const options = { capture: true, passive: true };
    for (const [type, listener] of listeners) root.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener] of listeners) root.removeEventListener(type, listener, options);
      this.#cancelCheck?.();
      this.#cancelCheck = null;
      if (this.#root === root) {
        this.#root = null;
        this.#forgetHolders();
      }
    };
  }

  /**
   * A check soon (before the next frame): the changes made until then are looked at together, and their
   * moment is known to within a frame. A press that comes first checks for itself.
   */
  queueCheck(): void {
    if (this.#cancelCheck !== null) return;
    this.#cancelCheck = this.#schedule(() => {
      this.#cancelCheck = null;
      this.check();
    });
  }

  /** Looks at every press target in the list: one that took a new place in view is stamped now. */
  check(): void {
    const root = this.#root;
    this.#cancelCheck?.();
    this.#cancelCheck = null;
    if (root === null) return;
    const now = this.#now();
    const frame = root.getBoundingClientRect();
    const view: Box = { top: 0, left: 0, width: frame.width, height: frame.height };
    const scrollTop = root.scrollTop;
    // Moves the finger's scroll alone explains are no moves; once the list scrolled by itself, all are.
    const scrolledBy = this.#userScrolled && !this.#scrolledByItself ? scrollTop - this.#scrollTop : null;
    this.#scrollTop = scrollTop;
    this.#userScrolled = false;
    this.#scrolledByItself = false;
    const look = (element: Element) =>
      this.#look(element, boxOf(element.getBoundingClientRect(), frame), now, view, scrolledBy);
    const holderSelector = this.#holderSelector;
    if (holderSelector === null) {
      for (const element of root.querySelectorAll(this.#selector)) look(element);
      return;
    }
    const holders = new Map<Element, Holder>();
    for (const element of root.querySelectorAll(holderSelector)) {
      const box = boxOf(element.getBoundingClientRect(), frame);
      const known = this.#holders.get(element);
      if (known !== undefined && known.observer.takeRecords().some(changesInside(element)))
        known.changed = true;
      // Sticky parts of a tile taller than the list keep their own place as it scrolls: read every time.
      const whole =
        known === undefined || known.changed || box.height > view.height || !sameSize(known.box, box);
      if (whole) {
        const targets = [...element.querySelectorAll(this.#selector)];
        for (const target of targets) look(target);
        holders.set(element, this.#holder(element, box, targets, known));
      } else {
        this.#shift(known, box, now, scrolledBy);
        holders.set(element, known);
      }
    }
    for (const [element, known] of this.#holders) if (!holders.has(element)) known.observer.disconnect();
    this.#holders = holders;
  }

  #forgetHolders(): void {
    for (const holder of this.#holders.values()) holder.observer.disconnect();
    this.#holders = new Map();
  }

  // One target read from the layout.
  #look(element: Element, box: Box, now: number, view: Box, scrolledBy: number | null): void {
    const place = this.#places.get(element);
    let movedAt: number;
    if (place === undefined) {
      // A target that came into view took its place now, unless the finger scrolled it there.
      movedAt = overlaps(box, view) && scrolledBy === null ? now : -Infinity;
    } else if (sameBox(place, box)) {
      movedAt = place.movedAt;
    } else if (scrolledBy !== null && sameBox(place, box, -scrolledBy)) {
      movedAt = place.movedAt;
    } else {
      movedAt = now;
    }
    this.#places.set(element, { ...box, movedAt });
  }

  // A holder of targets read whole: its box, its targets, and a watch on what changes inside it.
  #holder(element: Element, box: Box, targets: Element[], known: Holder | undefined): Holder {
    if (known !== undefined) {
      known.box = box;
      known.targets = targets;
      known.changed = false;
      return known;
    }
    const holder: Holder = {
      box,
      targets,
      changed: false,
      observer: new MutationObserver((records) => {
        if (records.some(changesInside(element))) holder.changed = true;
      }),
    };
    holder.observer.observe(element, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
    return holder;
  }

  // Nothing changed inside a holder and it kept its size: its targets moved with it, by as much.
  #shift(holder: Holder, box: Box, now: number, scrolledBy: number | null): void {
    const dx = box.left - holder.box.left;
    const dy = box.top - holder.box.top;
    holder.box = box;
    if (near(dx, 0) && near(dy, 0)) return;
    const byFinger = scrolledBy !== null && near(dx, 0) && near(dy, -scrolledBy);
    for (const target of holder.targets) {
      const place = this.#places.get(target);
      if (place === undefined) continue;
      this.#places.set(target, {
        top: place.top + dy,
        left: place.left + dx,
        width: place.width,
        height: place.height,
        movedAt: byFinger ? place.movedAt : now,
      });
    }
  }

  /**
   * How long (ms) `element` has stood where it is now: Infinity for one this watch does not look after,
   * 0 for one that moved since the last check.
   */
  stillFor(element: Element): number {
    const root = this.#root;
    if (root === null || !root.contains(element) || !element.matches(this.#selector)) return Infinity;
    this.check();
    const place = this.#places.get(element);
    return place === undefined ? Infinity : this.#now() - place.movedAt;
  }
}

/** The watch of a board's list: its approve buttons and lines, tile by tile. */
export function boardPlaceWatch(): PlaceWatch {
  return new PlaceWatch(BOARD_PRESS_TARGETS, undefined, undefined, BOARD_TILES);
}

/** The watch of the list around a press target; null where no list watches (the target always counts). */
export const PlaceWatchContext = createContext<PlaceWatch | null>(null);

export function usePlaceWatch(): PlaceWatch | null {
  return useContext(PlaceWatchContext);
}
