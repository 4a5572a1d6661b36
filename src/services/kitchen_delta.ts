// A page answer that changed, told as plain data. The order feed decodes answers away from the board's
// thread, and a message between threads (structured clone) keeps no class, so it cannot hand records
// over. It hands over what changed instead: it compares the new records with those of the previous answer
// to the same request and describes the new list in terms of the previous one. An unchanged order is the
// index of its previous record; a changed one names the previous record it is based on (the same id) and
// only the fields that differ, and so on for its lines and staff groups. The board's side builds the new
// records from its own previous ones and these differences, so an unchanged order or line keeps its
// instance, and the minute's tick, which changes every order's waiting time, travels as a few values an
// order instead of whole orders.

import {
  KITCHEN_LINE_FIELDS,
  KITCHEN_ORDER_SCALARS,
  KitchenBottomByPerson,
  KitchenBottomModel,
  KitchenModel,
} from '../models/kitchen_model';
import { lookupKey, sameContent } from '../models/same_content';
import { freezeInDevelopment } from '../platform/development';
import type { JsonValue } from '../platform/json';

type OrderScalar = (typeof KITCHEN_ORDER_SCALARS)[number];
type LineField = (typeof KITCHEN_LINE_FIELDS)[number];

/**
 * A line built anew, on line `from` of the record it is based on (-1: none), with the fields that differ
 * from it (with no base: every field that is not null).
 */
export interface LineChange {
  from: number;
  set: Partial<Record<LineField, JsonValue>>;
}

/** A line: the index of an equal line of the record it is based on, or a line built anew. */
export type LineEntry = number | LineChange;

/** An item of a staff group: as a line, or `{ line: k }`, the same record as line k of its own order. */
export type ItemEntry = LineEntry | { line: number };

/**
 * A staff group built anew, on group `from` of the order it is based on (-1: none). A name or items left
 * out are the base group's (with no base: null).
 */
export interface GroupChange {
  from: number;
  personalName?: string | null;
  items?: ItemEntry[] | null;
}

export type GroupEntry = number | GroupChange;

/**
 * An order built anew, on order `from` of the previous list (-1: none), with the fields that differ. Lines
 * or groups left out are the base order's very lists (with no base: none).
 */
export interface OrderChange {
  from: number;
  set: Partial<Record<OrderScalar, JsonValue>>;
  lines?: LineEntry[];
  groups?: GroupEntry[];
}

/** An order of the new list: the index of an equal order of the previous list, or an order built anew. */
export type OrderEntry = number | OrderChange;

/** Entries that do not fit the list they are applied to. */
export class KitchenDeltaError extends Error {
  override name = 'KitchenDeltaError';
}

const NONE: readonly never[] = [];

// Records with the same key looked at for an equal one: ids are unique in any real answer, and a list of
// thousands with one id must not cost thousands of comparisons per record.
const SAME_KEY_LOOKUPS = 8;

// ---- Describing (where the answer was decoded) ----------------------------------------------------------

/** Indices of `records` by a key, for finding a record again when the list moved. */
function indexBy<T>(records: readonly T[], key: (record: T) => JsonValue): Map<unknown, number[]> {
  const index = new Map<unknown, number[]>();
  records.forEach((record, i) => {
    const found = lookupKey(key(record));
    const bucket = index.get(found);
    if (bucket === undefined) index.set(found, [i]);
    else bucket.push(i);
  });
  return index;
}

/**
 * Entries for `next` against `base`: per element its index in `base` where an equal one stands (first at
 * the same place, then among those with the same key), else what `change` makes of it on the base element
 * with the same key (the one at the same place first). Null when `next` holds what `base` holds, in order.
 */
function entriesFor<T, C>(
  base: readonly T[],
  next: readonly T[],
  key: (record: T) => JsonValue,
  change: (on: T | undefined, from: number, record: T) => C,
): (number | C)[] | null {
  let inPlace = base.length === next.length;
  let byKey: Map<unknown, number[]> | undefined;
  const entries = new Array<number | C>(next.length);
  for (let i = 0; i < next.length; i++) {
    const record = next[i] as T;
    const atPlace = base[i];
    if (atPlace !== undefined && sameContent(atPlace, record)) {
      entries[i] = i;
      continue;
    }
    inPlace = false;
    byKey ??= indexBy(base, key);
    const found = lookupKey(key(record));
    const candidates = byKey.get(found) ?? NONE;
    const equal = candidates.slice(0, SAME_KEY_LOOKUPS).find((j) => sameContent(base[j], record));
    if (equal !== undefined) {
      entries[i] = equal;
      continue;
    }
    const sameKeyInPlace = atPlace !== undefined && lookupKey(key(atPlace)) === found;
    const from = sameKeyInPlace ? i : (candidates[0] ?? -1);
    entries[i] = change(from < 0 ? undefined : base[from], from, record);
  }
  return inPlace ? null : entries;
}

function lineChange(on: KitchenBottomModel | undefined, from: number, line: KitchenBottomModel): LineChange {
  const set: LineChange['set'] = {};
  for (const field of KITCHEN_LINE_FIELDS) {
    const value = line[field];
    if (on === undefined ? value !== null : !sameContent(on[field], value)) set[field] = value;
  }
  return { from, set };
}

function itemEntries(
  on: readonly KitchenBottomModel[] | null,
  items: readonly KitchenBottomModel[],
  lines: readonly KitchenBottomModel[],
): ItemEntry[] {
  let ownLines: Map<KitchenBottomModel, number> | undefined;
  return items.map((item, i) => {
    // The order's own line, as the reader made it: on the board's side too it is that very record.
    ownLines ??= new Map(lines.map((line, k) => [line, k]));
    const line = ownLines.get(item);
    if (line !== undefined) return { line };
    const atPlace = on?.[i];
    if (atPlace !== undefined && sameContent(atPlace, item)) return i;
    return lineChange(atPlace, atPlace === undefined ? -1 : i, item);
  });
}

function groupChange(
  on: KitchenBottomByPerson | undefined,
  from: number,
  group: KitchenBottomByPerson,
  lines: readonly KitchenBottomModel[],
): GroupChange {
  const change: GroupChange = { from };
  if (group.personalName !== (on?.personalName ?? null)) change.personalName = group.personalName;
  const items = group.items;
  const baseItems = on?.items ?? null;
  if (items === null) {
    if (baseItems !== null) change.items = null;
  } else if (!(baseItems !== null && sameContent(baseItems, items))) {
    change.items = itemEntries(baseItems, items, lines);
  }
  return change;
}

function orderChange(on: KitchenModel | undefined, from: number, order: KitchenModel): OrderChange {
  const set: OrderChange['set'] = {};
  for (const field of KITCHEN_ORDER_SCALARS) {
    const value = order[field];
    if (on === undefined ? value !== null : !sameContent(on[field], value)) set[field] = value;
  }
  const change: OrderChange = { from, set };
  const lines = order.kitchenBottomModel;
  const lineList = entriesFor(on?.kitchenBottomModel ?? NONE, lines, (l) => l.orderId, lineChange);
  if (lineList !== null) change.lines = lineList;
  // Groups are matched by place: a staff member's group keeps its place as lines come and go.
  const groups = order.kitchenBottomByPerson;
  const baseGroups = on?.kitchenBottomByPerson ?? NONE;
  if (!(baseGroups.length === groups.length && groups.every((g, i) => sameContent(baseGroups[i], g)))) {
    change.groups = groups.map((group, i) => {
      const atPlace = baseGroups[i];
      if (atPlace !== undefined && sameContent(atPlace, group)) return i;
      return groupChange(atPlace, atPlace === undefined ? -1 : i, group, lines);
    });
  }
  return change;
}

/**
 * The entries that make `next` from `previous`, or null when `next` holds the same orders in the same
 * order. Orders are matched by content (at the same place first, then by id), and a changed order is
 * based on the previous one with its id.
 */
export function describeKitchenList(
  previous: readonly KitchenModel[],
  next: readonly KitchenModel[],
): OrderEntry[] | null {
  return entriesFor(previous, next, (order) => order.id, orderChange);
}

// About what an entry costs the side that receives it (copying it in and building its records), in units
// of one small value: what the feed slices a long list of entries by.
function valueWeight(value: unknown, depth = 0): number {
  if (typeof value === 'string') return 1 + (value.length >> 8);
  if (typeof value !== 'object' || value === null) return 1;
  let weight = 1;
  // Beyond a record's depth a value is carried, not looked into; its size still counts.
  if (Array.isArray(value)) for (const element of value) weight += valueWeight(element, depth + 1);
  else for (const key in value) weight += 1 + valueWeight((value as Record<string, unknown>)[key], depth + 1);
  return weight;
}

/** What building the records of `entry` costs, in units of one small value (an unchanged order is 1). */
export function entryWeight(entry: OrderEntry): number {
  return typeof entry === 'number' ? 1 : valueWeight(entry);
}

// ---- Building (on the board's side) -----------------------------------------------------------------------

function at<T>(list: readonly T[] | null | undefined, index: number): T {
  const element = list?.[index];
  if (element === undefined) throw new KitchenDeltaError(`no element ${index} to build on`);
  return element;
}

function baseOf<T>(list: readonly T[] | null | undefined, from: number): T | undefined {
  return from < 0 ? undefined : at(list, from);
}

function buildLine(
  base: readonly KitchenBottomModel[] | null | undefined,
  entry: LineEntry,
): KitchenBottomModel {
  if (typeof entry === 'number') return at(base, entry);
  const on = baseOf(base, entry.from);
  return new KitchenBottomModel(on === undefined ? entry.set : { ...on, ...entry.set });
}

function buildGroup(
  base: readonly KitchenBottomByPerson[],
  entry: GroupEntry,
  lines: readonly KitchenBottomModel[],
): KitchenBottomByPerson {
  if (typeof entry === 'number') return at(base, entry);
  const on = baseOf(base, entry.from);
  let items: readonly KitchenBottomModel[] | null = on?.items ?? null;
  if (entry.items !== undefined) {
    const baseItems = items;
    items =
      entry.items === null
        ? null
        : freezeInDevelopment(
            entry.items.map((item) =>
              typeof item === 'object' && 'line' in item ? at(lines, item.line) : buildLine(baseItems, item),
            ),
          );
  }
  const personalName = entry.personalName !== undefined ? entry.personalName : (on?.personalName ?? null);
  return new KitchenBottomByPerson({ personalName, items });
}

function buildOrder(previous: readonly KitchenModel[], change: OrderChange): KitchenModel {
  const on = baseOf(previous, change.from);
  const lines =
    change.lines === undefined
      ? on?.kitchenBottomModel
      : freezeInDevelopment(change.lines.map((entry) => buildLine(on?.kitchenBottomModel, entry)));
  const ownLines = lines ?? NONE;
  const groups =
    change.groups === undefined
      ? on?.kitchenBottomByPerson
      : freezeInDevelopment(
          change.groups.map((entry) => buildGroup(on?.kitchenBottomByPerson ?? NONE, entry, ownLines)),
        );
  return new KitchenModel({
    ...on,
    ...change.set,
    kitchenBottomModel: lines ?? null,
    kitchenBottomByPerson: groups ?? null,
  });
}

/**
 * The records of `entries`, built on `previous` (the list the entries were described against): unchanged
 * orders, lines and groups are `previous`'s own instances. Throws `KitchenDeltaError` where an entry names
 * what `previous` does not hold.
 */
export function buildKitchenOrders(
  previous: readonly KitchenModel[],
  entries: readonly OrderEntry[],
): KitchenModel[] {
  return entries.map((entry) =>
    typeof entry === 'number' ? at(previous, entry) : buildOrder(previous, entry),
  );
}
