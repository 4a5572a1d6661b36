import { type FocusMoves, type FocusSpot, stepFocus, type WalkOrder } from './board_focus';
import { TILE_HEADER } from './board_forced_colours';
import { BOARD_EDGE_PX, type Placement } from './columns_layout';
import { TILE_FOOT } from './columns_tile';
import { LINE, TILE } from './key_focus';

// Where the arrows lead on the columns board, as the eye goes over it: up and down a column, left and
// right to the tile beside the focus in the next column.

/** A stretch of the board's content, from its top edge, in CSS px. */
export interface Span {
  readonly top: number;
  readonly bottom: number;
}

/**
 * Where the focused line stands on the board, by its order's place in the list and its own among the
 * order's lines; null when it cannot be told (its tile not in the page).
 */
export type LineSpan = (index: number, line: number) => Span | null;

const tileOf = (order: WalkOrder | undefined): FocusSpot | null =>
  order === undefined ? null : { order: order.key, line: null };

const spanOf = (placement: Placement): Span => ({
  top: placement.top,
  bottom: placement.top + placement.height,
});

/**
 * Of the tiles `indexes` (one column's, top to bottom), the one that overlaps `span` the most; where none
 * does, the closest to it. Of two equally near, the upper.
 */
export function nearestTile(
  placements: readonly Placement[],
  indexes: readonly number[],
  span: Span,
): number {
  let best = indexes[0] ?? -1;
  let bestOverlap = -Infinity;
  for (const index of indexes) {
    const placement = placements[index];
    if (placement === undefined) continue;
    // Negative where they do not meet: then the gap between them, so the nearer tile scores higher.
    const overlap =
      Math.min(span.bottom, placement.top + placement.height) - Math.max(span.top, placement.top);
    if (overlap > bestOverlap) {
      best = index;
      bestOverlap = overlap;
    }
  }
  return best;
}

/**
 * The arrows over tiles placed in `lanes` columns (`placements`, by the list's order). Down walks a
 * tile, its lines, then the next tile of the same column; up walks back, to the last line of the tile
 * above. Left and right go to the tile of the nearest column on that side that holds any, the one that
 * stands beside the focused tile or line (see `nearestTile`). Nothing moves past a column's ends or the
 * outer columns. On a board of one column, left and right go to the previous and next tile, as in the
 * list. With no focus, or one the list no longer holds, any arrow starts at the first tile.
 */
export function columnsMoves(
  placements: readonly Placement[],
  lanes: number,
  lineSpan: LineSpan,
): FocusMoves {
  return (walk, from, move) => {
    const at = from === null ? -1 : walk.findIndex((order) => order.key === from.order);
    const order = walk[at];
    const placement = placements[at];
    if (from === null || order === undefined || placement === undefined) return tileOf(walk[0]);
    if (lanes <= 1 && (move === 'left' || move === 'right')) return stepFocus(walk, from, move);
    // Each column's tiles, top to bottom.
    const all: number[][] = Array.from({ length: lanes }, () => []);
    placements.forEach((p, index) => all[p.lane]?.push(index));
    const column = all[placement.lane] ?? [];
    const row = column.indexOf(at);
    const line = from.line === null ? -1 : order.lines.indexOf(from.line);
    switch (move) {
      case 'down': {
        const next = order.lines[line + 1];
        if (next !== undefined) return { order: order.key, line: next };
        return tileOf(walk[column[row + 1] ?? -1]) ?? from;
      }
      case 'up': {
        if (line > 0) return { order: order.key, line: order.lines[line - 1] ?? null };
        if (line === 0 || from.line !== null) return tileOf(order);
        const above = walk[column[row - 1] ?? -1];
        if (above === undefined) return from;
        return { order: above.key, line: above.lines[above.lines.length - 1] ?? null };
      }
      case 'left':
      case 'right': {
        const step = move === 'right' ? 1 : -1;
        const span = (line >= 0 ? lineSpan(at, line) : null) ?? spanOf(placement);
        for (let lane = placement.lane + step; lane >= 0 && lane < all.length; lane += step) {
          const tiles = all[lane]!;
          if (tiles.length > 0) return tileOf(walk[nearestTile(placements, tiles, span)]) ?? from;
        }
        return from;
      }
    }
  };
}

/**
 * The scroller offset that shows `span` in the view `view` (both in the board's content) clear of what
 * covers the view's edges (`covered.top` at its top, `covered.bottom` at its foot), moving as little
 * as it can and the span's top first when it does not fit; null when the span shows clear already.
 */
export function offsetToShow(span: Span, view: Span, covered: Span): number | null {
  const top = span.top - covered.top - BOARD_EDGE_PX;
  if (span.top < view.top + covered.top) return Math.max(0, top);
  if (span.bottom > view.bottom - covered.bottom) {
    return Math.max(
      0,
      Math.min(top, span.bottom - (view.bottom - view.top) + covered.bottom + BOARD_EDGE_PX),
    );
  }
  return null;
}

/** The built tile of the order keyed `key` under `root`, if any. */
export function builtTile(root: HTMLElement | null, key: string): HTMLElement | null {
  if (root === null) return null;
  for (const tile of root.querySelectorAll<HTMLElement>(`[${TILE}]`)) {
    if (tile.dataset['orderKey'] === key) return tile;
  }
  return null;
}

/** Where `element`, inside the tile `tile` whose top stands at `top` on the board, stands on the board. */
function spanInTile(tile: HTMLElement, element: HTMLElement, top: number): Span {
  const from = tile.getBoundingClientRect().top;
  const box = element.getBoundingClientRect();
  return { top: top + box.top - from, bottom: top + box.bottom - from };
}

/**
 * Where line `line` of the order keyed `key` (placed at `placement`) stands on the board, as its built
 * tile under `root` shows it; null when its tile is not built.
 */
export function builtLineSpan(
  root: HTMLElement | null,
  key: string | undefined,
  placement: Placement | undefined,
  line: number,
): Span | null {
  const tile = key === undefined ? null : builtTile(root, key);
  const entry = tile?.querySelectorAll<HTMLElement>(`[${LINE}]`)[line];
  if (placement === undefined || tile === null || entry === undefined) return null;
  return spanInTile(tile, entry, placement.top);
}

/**
 * Where the scroller must stand to show the line `entry` of the tall tile `tile` (its top at `top` on
 * the board) in `view`, clear of the tile's header stuck at the board's top and of its approve button
 * stuck at the foot, above `footRoom`; null when it shows clear already.
 */
export function lineOffset(
  tile: HTMLElement,
  entry: HTMLElement,
  top: number,
  view: Span,
  footRoom: number,
): number | null {
  const head = tile.querySelector<HTMLElement>(`[${TILE_HEADER}]`)?.offsetHeight ?? 0;
  const foot = tile.querySelector<HTMLElement>(`[${TILE_FOOT}]`)?.offsetHeight ?? 0;
  return offsetToShow(spanInTile(tile, entry, top), view, { top: head, bottom: foot + footRoom });
}
