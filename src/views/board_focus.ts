import { textForm } from '../hepler/controllers';
import type { KitchenModel } from '../models/kitchen_model';
import { listKeys } from './list_keys';

/** One order of the board as the arrow keys walk it: its key in the list, and its lines' keys in order. */
export interface WalkOrder {
  readonly key: string;
  readonly lines: readonly string[];
}

/** Where the arrow keys' focus stands: on an order's tile, or on one of its lines. */
export interface FocusSpot {
  readonly order: string;
  /** The line's key within its order; null for the tile itself. */
  readonly line: string | null;
}

export type FocusMove = 'up' | 'down' | 'left' | 'right';

/**
 * Where an arrow leads from `from` (null: nothing focused yet) over the orders as a layout places them:
 * each board layout lends the keys' focus its own, and the focus model asks it on every arrow.
 */
export type FocusMoves = (
  walk: readonly WalkOrder[],
  from: FocusSpot | null,
  move: FocusMove,
) => FocusSpot | null;

/**
 * The board's orders for the arrow keys, keyed as the list keys them (`orderKeys`); the lines of all the
 * order's staff groups in the order the tile shows them, keyed by their identifier (a repeat numbered).
 */
export function boardWalk(list: readonly KitchenModel[], orderKeys: readonly string[]): WalkOrder[] {
  return list.map((order, index) => ({
    key: orderKeys[index] ?? String(index),
    lines: listKeys(
      order.kitchenBottomByPerson.flatMap((group) =>
        (group.items ?? []).map((line) => textForm(line.orderId)),
      ),
    ),
  }));
}

const tileOf = (order: WalkOrder | undefined): FocusSpot | null =>
  order === undefined ? null : { order: order.key, line: null };

/**
 * Where a key moves the focus in the List layout, one tile under the other. Up and down walk every tile and its lines in reading order; left and right
 * go to the previous and next tile (left from a line to its own tile). Nothing moves past either end of
 * the list. With no focus, or one the list no longer holds, any arrow starts at the first tile.
 */
export const stepFocus: FocusMoves = (walk, from, move) => {
  const at = from === null ? -1 : walk.findIndex((order) => order.key === from.order);
  const order = walk[at];
  if (from === null || order === undefined) return tileOf(walk[0]);
  const line = from.line === null ? -1 : order.lines.indexOf(from.line);
  switch (move) {
    case 'right':
      return tileOf(walk[at + 1]) ?? from;
    case 'left':
      if (from.line !== null) return tileOf(order);
      return tileOf(walk[at - 1]) ?? from;
    case 'down': {
      const next = order.lines[line + 1];
      if (next !== undefined) return { order: order.key, line: next };
      return tileOf(walk[at + 1]) ?? from;
    }
    case 'up': {
      if (line > 0) return { order: order.key, line: order.lines[line - 1] ?? null };
      if (line === 0 || from.line !== null) return tileOf(order);
      const previous = walk[at - 1];
      if (previous === undefined) return from;
      const last = previous.lines[previous.lines.length - 1];
      return { order: previous.key, line: last ?? null };
    }
  }
};

// The key that stands in for `key` after the change from `before` to `after`: itself while `after` holds
// it, else the first one after it in `before` that `after` still holds, else the last one before it.
function survivor(before: readonly string[], after: readonly string[], key: string): string | undefined {
  const kept = new Set(after);
  if (kept.has(key)) return key;
  const at = before.indexOf(key);
  if (at < 0) return undefined;
  for (let i = at + 1; i < before.length; i++) if (kept.has(before[i]!)) return before[i];
  for (let i = at - 1; i >= 0; i--) if (kept.has(before[i]!)) return before[i];
  return undefined;
}

/**
 * Where the focus stands once the board shows `after` instead of `before`: on the same order and line
 * while they are on show; on the next line of the order when its line left (or the last before it, or
 * the tile when no line stayed); on the next order's tile when its order left the page (or the last
 * before it). When nothing of `before` stayed, the tile now at its place; nothing on an empty page.
 */
export function carryFocus(
  before: readonly WalkOrder[],
  after: readonly WalkOrder[],
  spot: FocusSpot,
): FocusSpot | null {
  const orderKey = survivor(
    before.map((order) => order.key),
    after.map((order) => order.key),
    spot.order,
  );
  if (orderKey === undefined) {
    const at = before.findIndex((order) => order.key === spot.order);
    return tileOf(after[Math.min(Math.max(at, 0), after.length - 1)]);
  }
  if (orderKey !== spot.order || spot.line === null) return { order: orderKey, line: null };
  const was = before.find((order) => order.key === orderKey)?.lines ?? [];
  const now = after.find((order) => order.key === orderKey)?.lines ?? [];
  return { order: orderKey, line: survivor(was, now, spot.line) ?? null };
}
