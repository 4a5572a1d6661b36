// Size observation for elements whose drawing depends on their measured size (text scaled down to fit).
// One observer serves every element: a board full of tiles would otherwise make hundreds of observers.

type SizeListener = () => void;

const listeners = new Map<Element, Set<SizeListener>>();
let observer: ResizeObserver | null = null;

function sharedObserver(): ResizeObserver | null {
  if (observer !== null) return observer;
  if (typeof ResizeObserver === 'undefined') return null;
  observer = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const set = listeners.get(entry.target);
      if (set === undefined) continue;
      for (const listener of [...set]) listener();
    }
  });
  return observer;
}

/** Calls `onResize` whenever `element`'s box changes size; returns the unsubscribe. */
export function observeSize(element: Element, onResize: SizeListener): () => void {
  const shared = sharedObserver();
  if (shared === null) return () => {};
  let set = listeners.get(element);
  if (set === undefined) {
    set = new Set();
    listeners.set(element, set);
    shared.observe(element);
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
export function layoutSize(element: HTMLElement): { width: number; height: number } {
  return { width: element.offsetWidth, height: element.offsetHeight };
}
