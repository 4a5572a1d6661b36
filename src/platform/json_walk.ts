// The fast reader. The platform's JSON.parse builds the tree and rejects invalid text; an aligned walk then
// steps through the tree and the bytes the text was decoded from together (UTF-8, Latin-1 or ASCII; a text
// handed over alone is encoded to UTF-8 first), so that only structure and number literals are read. In
// all three charsets every structural character and every number literal is one ASCII byte, and no byte of
// a multi-byte UTF-8 character is below 0x80, so positions are byte positions throughout, and byte reads
// cost a browser a fraction of a string's. A string is jumped over by its decoded length where that lands
// on its closing quote (any Latin-1 or ASCII string without escapes) and otherwise scanned. The next escape
// is not searched for ahead: a typed array's indexOf is a slow element loop, not the string's memchr, and
// the byte before the jump target tells an escaped quote from the closing one.
//
// A literal's spelling decides its kind (whole or real) and the walk converts wholes to bigint in place.
// Whatever the walk cannot account for makes it give up, and the exact reader decides: keys the platform
// reorders (integer-like ones), a member or element too many (a duplicate key shows as a comma where the
// object should end), a token of another type, bytes left over.
//
// Without duplicate keys the tree's order is the text's and every jump lands exactly, so the result is the
// exact reader's. A duplicate key whose first value is a string shorter than its last one makes the walk
// jump too far; it then stops at the next check that fails. Only a text arranged so that every later check
// still holds could pass, and then only the kinds of its numbers (and digits past 2^53) could be wrong.
//
// A walk keeps the bytes and its position in locals and hands the position over through its `at` across
// calls. All it holds is its own (`ByteWalk`), so a reader called from inside a reader's callback walks
// on its own and leaves the outer walk where it was.

import { decodeJsonReference } from './json_exact';
import {
  scanNumberBytes,
  skipNestedBytes,
  skipPastBytes,
  skipSpaceBytes,
  skipStringBytes,
  wholeOfBytes,
} from './json_bytes';
import { JSON_DEPTH_LIMIT, type JsonObject, type JsonValue, NESTED_TOO_DEEP } from './json_value';

// A server repeats whole objects: each line of an order stands in the order's flat list and again under
// its staff group. An object element whose bytes are the same as those of an object element walked a
// little before, in the same element of the top array, is that object again, already converted: the tree
// takes it in place of its own copy, and it is not walked twice. Comparing bytes costs a fraction of a
// walk. The candidates are the first few remembered from where the last match was found.
//
// A twin stands in the tree as it was read where it first stood, cut at the depth limit from there. So
// objects are remembered and taken only while the walk of the top element has stayed within
// `TWIN_DEPTH` levels: one so shallow, wherever it stands again, stays within the limit and is cut nowhere.

const TWIN_SLOTS = 64;
const TWIN_LOOKAHEAD = 16;
const TWIN_DEPTH = 16;
const NO_BYTES_ARRAY = new Uint8Array(0);
const NO_BYTES: DataView<ArrayBufferLike> = new DataView(NO_BYTES_ARRAY.buffer);

/** The element callback of a top array. */
type Each = (element: JsonValue, index: number) => void;

/** One walk of one text: its bytes, its position and the objects it remembers. */
class ByteWalk {
  bytes: Uint8Array = NO_BYTES_ARRAY;
  /** The walked bytes, read eight at a time to compare. */
  view = NO_BYTES;
  /** The position handed from a walk to its caller. */
  at = 0;
  twinCount = 0;
  /** Whether the walk of the current top element has gone deeper than `TWIN_DEPTH`. */
  wentDeep = false;
  readonly twinStarts: number[] = [];
  readonly twinLengths: number[] = [];
  readonly twinObjects: JsonObject[] = [];

  /** Walks the whole of `bytes` against `tree`, the platform's reading of its text; false when they differ. */
  walkText(bytes: Uint8Array, tree: JsonValue[] | JsonObject, each: Each): boolean {
    // TextDecoder drops a UTF-8 byte-order mark; in Latin-1 its bytes would have failed JSON.parse.
    const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    this.at = skipSpaceBytes(bytes, bom);
    const c = bytes[this.at];
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.twinCount = 0;
    this.wentDeep = false;
    try {
      const aligned = Array.isArray(tree)
        ? c === 0x5b && this.walkArray(tree, each, 1)
        : c === 0x7b && this.walkObject(tree, 1);
      return aligned && skipSpaceBytes(bytes, this.at) === bytes.length;
    } catch {
      // A duplicate key can put its last value, a real such as 2.5, where the text spells its first, a
      // whole: not a number the walk can convert. The exact reader decides, as for any other misalignment;
      // so it does when `each` throws: what it threw on may have been read wrong.
      return false;
    } finally {
      // Nothing of this text is held on to.
      this.bytes = NO_BYTES_ARRAY;
      this.view = NO_BYTES;
      this.twinObjects.length = 0;
      this.twinCount = 0;
    }
  }

  /**
   * Whether the `length` bytes at `a` and at `b` are the same, read eight at a time as doubles. Equal
   * doubles have equal bits but for 0 and -0, whose seven zero bytes no JSON text holds (the platform
   * refuses a raw NUL), and NaN is never equal, which at worst misses a match.
   */
  sameBytes(a: number, b: number, length: number): boolean {
    const view = this.view;
    const bytes = this.bytes;
    let k = 0;
    for (; k + 8 <= length; k += 8) {
      if (view.getFloat64(a + k, true) !== view.getFloat64(b + k, true)) return false;
    }
    for (; k < length; k++) if (bytes[a + k] !== bytes[b + k]) return false;
    return true;
  }

  /** The remembered object whose bytes stand again at `p`, trying from slot `from` on; -1 when none does. */
  findTwin(p: number, from: number): number {
    const bytes = this.bytes;
    const end = Math.min(this.twinCount, from + TWIN_LOOKAHEAD);
    for (let k = from; k < end; k++) {
      const length = this.twinLengths[k] as number;
      // First the closing brace where the remembered one has it: most others fail there.
      if (bytes[p + length - 1] === 0x7d && this.sameBytes(this.twinStarts[k] as number, p, length)) return k;
    }
    return -1;
  }

  rememberTwin(start: number, length: number, object: JsonObject): void {
    const count = this.twinCount;
    if (count === TWIN_SLOTS) return;
    this.twinStarts[count] = start;
    this.twinLengths[count] = length;
    this.twinObjects[count] = object;
    this.twinCount = count + 1;
  }

  /**
   * Walks the array token at `at` against `array`, whose elements stand `depth` deep; false when they do
   * not line up. `each` is given for the top array only, and called with every element as soon as it has
   * been walked; null for an array inside.
   */
  walkArray(array: JsonValue[], each: Each | null, depth: number): boolean {
    if (depth > TWIN_DEPTH) this.wentDeep = true;
    const bytes = this.bytes;
    let p = this.at + 1;
    let twinFrom = 0;
    const length = array.length;
    for (let i = 0; i < length; i++) {
      if (i > 0) {
        if (bytes[p] === 0x2c) p++;
        else if ((p = skipPastBytes(bytes, p, 0x2c)) < 0) return false;
      }
      let c = bytes[p] as number;
      if (c <= 0x20) {
        p = skipSpaceBytes(bytes, p);
        c = bytes[p] as number;
      }
      const value = array[i] as JsonValue;
      if (typeof value === 'string') {
        if (c !== 0x22 || (p = skipStringBytes(bytes, p, value)) < 0) return false;
      } else if (typeof value === 'number') {
        if (c !== 0x2d && (c < 0x30 || c > 0x39)) return false;
        const end = scanNumberBytes(bytes, p);
        if (end >= 0) {
          array[i] = wholeOfBytes(bytes, p, end, value);
          p = end;
        } else {
          p = ~end;
        }
      } else if (typeof value === 'object') {
        if (value === null) {
          if (c !== 0x6e) return false;
          p += 4;
        } else if (depth >= JSON_DEPTH_LIMIT) {
          if (c !== (Array.isArray(value) ? 0x5b : 0x7b) || (p = skipNestedBytes(bytes, p)) < 0) return false;
          array[i] = NESTED_TOO_DEEP;
        } else if (Array.isArray(value)) {
          this.at = p;
          if (c !== 0x5b || !this.walkArray(value, null, depth + 1)) return false;
          p = this.at;
        } else {
          if (c !== 0x7b) return false;
          const twin =
            each === null && this.twinCount > twinFrom && !this.wentDeep ? this.findTwin(p, twinFrom) : -1;
          if (twin >= 0) {
            array[i] = this.twinObjects[twin] as JsonObject;
            p += this.twinLengths[twin] as number;
            twinFrom = twin + 1;
          } else {
            // Each element of the top array brings its own candidates.
            if (each !== null) {
              this.twinCount = 0;
              this.wentDeep = false;
            }
            this.at = p;
            if (!this.walkObject(value, depth + 1)) return false;
            if (each === null && !this.wentDeep) this.rememberTwin(p, this.at - p, value);
            p = this.at;
          }
        }
      } else {
        if (c !== (value ? 0x74 : 0x66)) return false;
        p += value ? 4 : 5;
      }
      if (each !== null) each(array[i] as JsonValue, i);
    }
    if (bytes[p] === 0x5d) p++;
    else if ((p = skipPastBytes(bytes, p, 0x5d)) < 0) return false;
    this.at = p;
    return true;
  }

  /** Walks the object token at `at` against `object`, whose members stand `depth` deep; false when they differ. */
  walkObject(object: JsonObject, depth: number): boolean {
    if (depth > TWIN_DEPTH) this.wentDeep = true;
    const bytes = this.bytes;
    let p = this.at + 1;
    let first = true;
    for (const key in object) {
      if (first) {
        const k0 = key.charCodeAt(0);
        if (k0 >= 0x30 && k0 <= 0x39) return false;
        first = false;
      } else if (bytes[p] === 0x2c) {
        p++;
      } else if ((p = skipPastBytes(bytes, p, 0x2c)) < 0) {
        return false;
      }
      if (bytes[p] !== 0x22) {
        p = skipSpaceBytes(bytes, p);
        if (bytes[p] !== 0x22) return false;
      }
      if ((p = skipStringBytes(bytes, p, key)) < 0) return false;
      if (bytes[p] === 0x3a) p++;
      else if ((p = skipPastBytes(bytes, p, 0x3a)) < 0) return false;
      let c = bytes[p] as number;
      if (c <= 0x20) {
        p = skipSpaceBytes(bytes, p);
        c = bytes[p] as number;
      }
      // The value's first byte says what it is; the tree's value must agree. A real is left as the platform
      // read it and is never loaded: loading a real field boxes it anew.
      if (c === 0x22) {
        const value = object[key];
        if (typeof value !== 'string' || (p = skipStringBytes(bytes, p, value)) < 0) return false;
      } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
        const end = scanNumberBytes(bytes, p);
        if (end >= 0) {
          const value = object[key];
          if (typeof value !== 'number') return false;
          object[key] = wholeOfBytes(bytes, p, end, value);
          p = end;
        } else {
          p = ~end;
        }
      } else if (c === 0x7b || c === 0x5b) {
        const value = object[key];
        if (typeof value !== 'object' || value === null || Array.isArray(value) !== (c === 0x5b))
          return false;
        if (depth >= JSON_DEPTH_LIMIT) {
          if ((p = skipNestedBytes(bytes, p)) < 0) return false;
          object[key] = NESTED_TOO_DEEP;
        } else {
          this.at = p;
          if (
            Array.isArray(value)
              ? !this.walkArray(value, null, depth + 1)
              : !this.walkObject(value, depth + 1)
          ) {
            return false;
          }
          p = this.at;
        }
      } else {
        const value = object[key];
        if (c !== (value === null ? 0x6e : value === true ? 0x74 : value === false ? 0x66 : -1)) return false;
        p += value === false ? 5 : 4;
      }
    }
    if (bytes[p] === 0x7d) p++;
    else if ((p = skipPastBytes(bytes, p, 0x7d)) < 0) return false;
    this.at = p;
    return true;
  }
}

// One walk is kept for the next text, so its remembered slots stay grown; a walk started while it is busy
// (from a callback of its own) gets one of its own.
let idleWalk: ByteWalk | null = new ByteWalk();

/** Walks `bytes` against `tree` on a walk of its own; false when they differ. */
function walkTextBytes(bytes: Uint8Array, tree: JsonValue[] | JsonObject, each: Each): boolean {
  const walk = idleWalk ?? new ByteWalk();
  idleWalk = null;
  try {
    return walk.walkText(bytes, tree, each);
  } finally {
    idleWalk = walk;
  }
}

const utf8 = new TextEncoder();

/**
 * Reads a JSON text into the value model; throws SyntaxError on invalid JSON. As `decodeJsonBytes`, the
 * result may hold one object in two places, so it is to be read, not changed.
 */
export function decodeJson(text: string): JsonValue {
  // The texts that come alone are small (a sign-in answer, the settings file): encoding one costs little
  // beside reading it, and keeps one walk for every road.
  return decodeJsonBytes(text, utf8.encode(text));
}

/**
 * `decodeJson` for a text the caller has just decoded from `bytes` in UTF-8 (a leading byte-order mark
 * dropped), Latin-1 or ASCII, without encoding it again. Throws SyntaxError on invalid JSON. An object that
 * stands again byte for byte in the same element of a top array, or anywhere in a top object, may come back
 * as the same object in both places, so the result is to be read, not changed.
 */
export function decodeJsonBytes(text: string, bytes: Uint8Array): JsonValue {
  const tree = JSON.parse(text) as JsonValue;
  if (typeof tree !== 'object' || tree === null) {
    return typeof tree === 'number' ? decodeJsonReference(text) : tree;
  }
  return walkTextBytes(bytes, tree, ignoreElement) ? tree : decodeJsonReference(text);
}

function ignoreElement(): void {}

/**
 * `decodeJsonBytes` for a text whose top value should be an array of records: `decode` turns each element
 * into its record as soon as the walk has read it, while it is still in the processor's caches (a second
 * pass over 1 MB of orders cost as much again as building the records). Gives the records in order, or
 * undefined when the top value is not an array. When `decode` throws, the exact reader reads the text
 * again and `decode` runs over that reading, so what it throws there is thrown. `parsed` is the platform's
 * `JSON.parse` of `text`, for a caller that has parsed it already (it is walked, and changed, in place).
 */
export function decodeJsonArrayBytes<T>(
  text: string,
  bytes: Uint8Array,
  decode: (element: JsonValue, index: number) => T,
  parsed: unknown = JSON.parse(text),
): T[] | undefined {
  const tree = parsed as JsonValue;
  if (!Array.isArray(tree)) return undefined;
  const records = new Array<T>(tree.length);
  const aligned = walkTextBytes(bytes, tree, (element, index) => {
    records[index] = decode(element, index);
  });
  return aligned ? records : (decodeJsonReference(text) as JsonValue[]).map(decode);
}

/**
 * The length of the top array of `text`, each element handed first to `check`, which throws to fail it;
 * undefined when the top value is not an array. Throws SyntaxError on invalid JSON. For a count that needs
 * no records, so nothing is walked: `check` sees the elements as the platform reads them, wholes not told
 * from reals and nothing cut at the depth limit, and is for their shape only. `parsed`: as for
 * `decodeJsonArrayBytes`; it is left as it is, so it can be walked for records afterwards.
 */
export function decodeJsonArrayLength(
  text: string,
  check: (element: JsonValue, index: number) => void,
  parsed: unknown = JSON.parse(text),
): number | undefined {
  const tree = parsed as JsonValue;
  if (!Array.isArray(tree)) return undefined;
  for (let i = 0; i < tree.length; i++) check(tree[i] as JsonValue, i);
  return tree.length;
}
