// Where the columns board puts its tiles: how many columns of one reading width the board holds, and
// each tile, in the answer's order, in the column whose foot is highest (masonry).

/** The narrowest column a dish line still reads well in, in CSS px. */
export const COLUMN_MIN_PX = 300;
/** The widest: a wider column would only stretch the texts, which grow with it. */
export const COLUMN_MAX_PX = 340;
/** Between two columns, and between two tiles of a column. */
export const COLUMN_GAP_PX = 12;
/** Between the board's edges and its tiles. */
export const BOARD_EDGE_PX = 10;

/** The board's columns: how many, how wide, and where the first one starts. */
export interface ColumnGeometry {
  readonly count: number;
  readonly width: number;
  /** The left edge of the first column; the columns stand centred on the board. */
  readonly left: number;
}

/**
 * As many columns as fit at least `COLUMN_MIN_PX` wide, sharing the width up to `COLUMN_MAX_PX` each;
 * one column, as wide as the board allows, where not even one fits.
 */
export function columnGeometry(boardWidth: number): ColumnGeometry {
  const room = Math.max(0, boardWidth - 2 * BOARD_EDGE_PX);
  const count = Math.max(1, Math.floor((room + COLUMN_GAP_PX) / (COLUMN_MIN_PX + COLUMN_GAP_PX)));
  const width = Math.max(0, Math.min(COLUMN_MAX_PX, (room - (count - 1) * COLUMN_GAP_PX) / count));
  const used = count * width + (count - 1) * COLUMN_GAP_PX;
  return { count, width, left: BOARD_EDGE_PX + (room - used) / 2 };
}

/** Where one tile stands: its column and its top, below the board's top edge. */
export interface Placement {
  readonly lane: number;
  readonly top: number;
  readonly height: number;
}

export interface Masonry {
  readonly placements: readonly Placement[];
  /** The foot of the longest column, the board's lower edge included. */
  readonly height: number;
}

/**
 * Each tile, in order, into the column whose foot is highest (the leftmost of equals), under the last
 * tile there. A tile's top is never above the one before it, since no column's foot ever rises.
 */
export function masonry(heights: readonly number[], lanes: number): Masonry {
  const feet: number[] = Array.from({ length: Math.max(1, lanes) }, () => BOARD_EDGE_PX);
  const placements = heights.map((height) => {
    let lane = 0;
    for (let l = 1; l < feet.length; l++) if (feet[l]! < feet[lane]!) lane = l;
    const top = feet[lane]!;
    feet[lane] = top + height + COLUMN_GAP_PX;
    return { lane, top, height };
  });
  const longest = Math.max(...feet) - (placements.length > 0 ? COLUMN_GAP_PX : 0);
  return { placements, height: longest + BOARD_EDGE_PX };
}

/** The tiles that reach into the stretch from `from` to `to` (any part of them), in order. */
export function tilesInReach(placements: readonly Placement[], from: number, to: number): number[] {
  const found: number[] = [];
  for (let i = 0; i < placements.length; i++) {
    const p = placements[i]!;
    // Tops never go down the list's order, so nothing after a tile that starts below the stretch reaches it.
    if (p.top > to) break;
    if (p.top + p.height >= from) found.push(i);
  }
  return found;
}

/** Whether a tile lies wholly outside the stretch from `from` to `to`. */
export function outOfSight(placement: Placement, from: number, to: number): boolean {
  return placement.top + placement.height <= from || placement.top >= to;
}
