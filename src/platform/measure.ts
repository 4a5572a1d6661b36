// Size observation for elements whose drawing depends on their measured size (text scaled down to fit).
// One observer serves every element: a board full of tiles would otherwise make hundreds of observers.
// Sizes are taken from the observer's entries, which the browser hands over after its layout and before
// it paints: reading offsetWidth instead would force a layout of its own for every text fitted, and a
// tile coming into view fits several.

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

type SizeListener = (size: LayoutSize) => void;

const listeners = new Map<Element, Set<SizeListener>>();
let observer: ResizeObserver | null = null;

// The border box, as offsetWidth and offsetHeight give it: the layout size, unaffected by transforms.
function entrySize(entry: ResizeObserverEntry): LayoutSize {
  const box = entry.borderBoxSize?.[0];
  if (box !== undefined) return { width: box.inlineSize, height: box.blockSize };
  return layoutSize(entry.target as HTMLElement);
}

function sharedObserver(): ResizeObserver | null {
  if (observer !== null) return observer;
  if (typeof ResizeObserver === 'undefined') return null;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const set = listeners.get(entry.target);
      if (set === undefined) continue;
      const size = entrySize(entry);
      for (const listener of [...set]) listener(size);
    }
  });
  return observer;
}

/**
 * Calls `onResize` with `element`'s layout size once it is laid out, and again whenever that changes;
 * returns the unsubscribe. Where the platform observes no sizes, it is called once, at once.
 */
export function observeSize(element: HTMLElement, onResize: SizeListener): () => void {
  const shared = sharedObserver();
  if (shared === null) {
    onResize(layoutSize(element));
    return () => {};
  }
  let set = listeners.get(element);
  if (set === undefined) {
    set = new Set();
    listeners.set(element, set);
    shared.observe(element, { box: 'border-box' });
  } else {
    // A second listener of an element already observed hears of it only at its next change: look now.
    onResize(layoutSize(element));
  }
  set.add(onResize);
  return () => {
    const current = listeners.get(element);
    if (current === undefined) return;
    current.delete(onResize);
    if (current.size === 0) {
      listeners.delete(element);
      shared.unobserve(element);
    }
  };
}

/** The layout size of an element, unaffected by transforms: 0 x 0 where nothing is laid out. */
export function layoutSize(element: HTMLElement): LayoutSize {
  return { width: element.offsetWidth, height: element.offsetHeight };
}
