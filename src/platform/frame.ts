// The browser's next frame, for work that reads the layout: done just before the frame lays out, a read
// costs the layout the frame does anyway, where one made in the middle of other work would force one more.

/** Calls `callback` once, just before the next frame; gives back the way to call it off. */
export function beforeNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    // No frames where nothing is drawn (the screen tests' jsdom): the next task stands in.
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => callback());
  return () => cancelAnimationFrame(frame);
}
