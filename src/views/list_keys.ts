import { useMemo, useState } from 'react';
import type { Controllers } from '../hepler/controllers';
import type { KitchenModel } from '../models/kitchen_model';

/**
 * React keys for a list from its entries' identifiers: the identifier itself, a repeat numbered after it
 * ("7", "7#1"), so an entry keeps its key, and what React holds for it, when the list around it changes.
 * The number moves on past a key already taken, so an identifier spelt "7#1" cannot share one.
 */
export function listKeys(ids: readonly string[]): string[] {
  const taken = new Set<string>();
  const repeats = new Map<string, number>();
  return ids.map((id) => {
    let count = repeats.get(id) ?? 0;
    let key = id;
    while (taken.has(key)) key = `${id}#${++count}`;
    repeats.set(id, count);
    taken.add(key);
    return key;
  });
}

/**
 * `listKeys` for a list read at each render: the very array of the render before while the identifiers
 * are the same, in the same order, so what hangs on the keys (the measured places of a lazy list) is not
 * worked out again when only the entries' contents changed.
 */
export function useListKeys(ids: readonly string[]): readonly string[] {
  const [last, setLast] = useState(() => ({ ids, keys: listKeys(ids) }));
  if (last.ids === ids || sameStrings(last.ids, ids)) return last.keys;
  const next = { ids, keys: listKeys(ids) };
  setLast(next);
  return next.keys;
}

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

// An order's identifier as text, worked out once per record: an order that did not change keeps its
// record from answer to answer, so a list of hundreds costs a lookup an order.
const orderIdTexts = new WeakMap<KitchenModel, string>();

/** The keys of a list of orders, read at each render (`useListKeys` of their identifiers). */
export function useOrderKeys(list: readonly KitchenModel[], c: Controllers): readonly string[] {
  return useListKeys(useMemo(() => orderIds(list, c), [list, c]));
}

function orderIds(list: readonly KitchenModel[], c: Controllers): string[] {
  return list.map((order) => {
    let id = orderIdTexts.get(order);
    if (id === undefined) {
      id = c.strController(order.id);
      orderIdTexts.set(order, id);
    }
    return id;
  });
}
