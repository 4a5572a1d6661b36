// Whether two decoded values, or two records, hold the same content: what decides that a record can be
// handed on in place of a new one (the order feed's comparison of an answer with the last one).

import { textForm } from '../hepler/controllers';
import { JSON_DEPTH_LIMIT, type JsonValue } from '../platform/json';

/**
 * Whether two decoded values hold the same content: the same JSON kinds (a whole 2 is not a real 2.0, and
 * -0.0 is not 0.0, as their text forms differ), the same keys in the same order, and records of the same
 * class.
 */
export function sameContent(a: unknown, b: unknown, depth = 0): boolean {
  if (typeof a === 'number') return typeof b === 'number' && Object.is(a, b);
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // As deep as the reader builds: below, all is one shared value. Anything deeper (not decoded) is taken
  // as different, so a record is sent again for it, never kept wrongly.
  if (depth >= JSON_DEPTH_LIMIT) return false;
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
 * What to find records by when looking for one of the same content, such as by id: a scalar is its own
 * key, a list or object its text form. Equal values always have the same key; `sameContent` decides
 * between the records that share one.
 */
export function lookupKey(value: JsonValue): unknown {
  return typeof value === 'object' && value !== null ? textForm(value) : value;
}
