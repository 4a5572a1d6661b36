// Structural sharing between two published order lists: an order whose content did not change keeps its
// previous record instance, and an unchanged list keeps its previous array, so the board's tiles (memoised
// on their record) are not rebuilt when a poll cycle brings the same orders again. Records are built once
// and never changed, which makes handing an old instance on safe.

import type { KitchenModel } from '../models/kitchen_model';
import { lookupKey, sameContent } from '../models/same_content';

// Orders with the same id looked at for an equal one: ids are unique in any real answer, and a list of
// thousands with one id must not cost the board thousands of comparisons per order.
const SAME_ID_LOOKUPS = 8;

/**
 * The list to publish for `next`: `previous` itself when both hold the same orders in the same order;
 * otherwise `next`'s orders, each replaced by an equal record of `previous` where there is one. Orders are
 * first compared at the same position (the usual case: nothing or little moved), then among the previous
 * orders with the same `id`.
 */
export function shareKitchenList(previous: KitchenModel[], next: KitchenModel[]): KitchenModel[] {
  if (previous === next || previous.length === 0) return next;
  let byId: Map<unknown, KitchenModel[]> | undefined;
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
    const match = byId
      .get(lookupKey(order.id))
      ?.slice(0, SAME_ID_LOOKUPS)
      .find((candidate) => sameContent(candidate, order));
    shared[i] = match ?? order;
  }
  return allInPlace ? previous : shared;
}

function indexById(orders: KitchenModel[]): Map<unknown, KitchenModel[]> {
  const index = new Map<unknown, KitchenModel[]>();
  for (const order of orders) {
    const key = lookupKey(order.id);
    const bucket = index.get(key);
    if (bucket === undefined) index.set(key, [order]);
    else bucket.push(order);
  }
  return index;
}
