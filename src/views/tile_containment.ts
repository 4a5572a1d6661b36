import type { CSSProperties } from 'react';

// What a board's tile holder carries so that a tile costs only itself: a tile that changes is laid out
// alone, and the tiles around it are at most moved, not laid out again, when it grows or shrinks.

/**
 * Layout kept within the tile's holder. Not paint: paint containment snaps the holder's paint offset to
 * whole pixels, which moves the tile's texts by a fraction of a pixel on a screen whose list inset is not
 * whole, so the tiles would no longer be drawn exactly as before.
 */
export const TILE_CONTAINMENT: CSSProperties = { contain: 'layout' };
