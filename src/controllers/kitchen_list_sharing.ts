// Structural sharing between two published order lists: an order whose content did not change keeps its
// previous record instance, and an unchanged list keeps its previous array, so the board's tiles (memoised
// on their record) are not rebuilt when a poll cycle brings the same orders again. Records are built once
// and never changed, which makes handing an old instance on safe.

import { textForm } from '../hepler/controllers';
import type { KitchenModel } from '../models/kitchen_model';

// Deeper values than this are taken as different: sharing is lost for them, never correctness.
const MAX_DEPTH = 48;

/**
 * Whether two decoded values hold the same content: the same JSON kinds (a whole 2 is not a real 2.0, and
 * -0.0 is not 0.0, as their text forms differ), the same keys in the same order, and records of the same
 * class.
 */
export function sameContent(a: unknown, b: unknown, depth = 0): boolean {
  if (typeof a === 'number') return typeof b === 'number' && Object.is(a, b);
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (depth >= MAX_DEPTH) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      if (!sameContent(a[i], b[i], depth + 1)) return false;
    }
    return true;
  }
  if (Array.isArray(b) || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  for (let i = 0; i < keysA.length; i++) {
    const key = keysA[i] as string;
    if (key !== keysB[i] || !sameContent(recordA[key], recordB[key], depth + 1)) return false;
  }
  return true;
}

/**
 * The list to publish for `next`: `previous` itself when both hold the same orders in the same order;
 * otherwise `next`'s orders, each replaced by an equal record of `previous` where there is one. Orders are
 * first compared at the same position (the usual case: nothing or little moved), then among the previous
 * orders with the same `id`.
 */
export function shareKitchenList(previous: KitchenModel[], next: KitchenModel[]): KitchenModel[] {
  if (previous === next || previous.length === 0) return next;
  let byId: Map<string, KitchenModel[]> | undefined;
  const shared: KitchenModel[] = new Array<KitchenModel>(next.length);
  let allInPlace = previous.length === next.length;
  for (let i = 0; i < next.length; i++) {
    const order = next[i] as KitchenModel;
    const atSamePlace = previous[i];
    if (atSamePlace !== undefined && sameContent(atSamePlace, order)) {
      shared[i] = atSamePlace;
      continue;
    }
    allInPlace = false;
    byId ??= indexById(previous);
    const match = byId.get(textForm(order.id))?.find((candidate) => sameContent(candidate, order));
    shared[i] = match ?? order;
  }
  return allInPlace ? previous : shared;
}

function indexById(orders: KitchenModel[]): Map<string, KitchenModel[]> {
  const index = new Map<string, KitchenModel[]>();
  for (const order of orders) {
    const key = textForm(order.id);
    const bucket = index.get(key);
    if (bucket === undefined) index.set(key, [order]);
    else bucket.push(order);
  }
  return index;
}
