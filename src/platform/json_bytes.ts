// The tokens of a JSON text read from its bytes, for the fast reader's walk: spaces, number literals and
// their wholes, strings jumped over, nested values skipped. Every structural character and every number
// literal is one ASCII byte in UTF-8, Latin-1 and ASCII alike, so positions are byte positions.

import { wholeFromLiteral } from './json_value';

// Making a bigint is a call into the runtime. An order list repeats its wholes (an order's id on each of its
// lines, each line again under its staff group, the same few counts and times), so a direct-mapped table of
// the last whole seen in each slot hands most of them out again. Sharing a bigint is invisible: it is a
// value, never changed.
const WHOLE_SLOTS = 4096;
const wholeKeys = new Float64Array(WHOLE_SLOTS).fill(-1);
const wholeValues = new Array<bigint>(WHOLE_SLOTS).fill(0n);

/** The bigint of `parsed`, a whole of at most 15 digits. */
function wholeOf(parsed: number): bigint {
  if (parsed < 0 || parsed > 0x7fffffff) return BigInt(parsed);
  const slot = parsed & (WHOLE_SLOTS - 1);
  if (wholeKeys[slot] === parsed) return wholeValues[slot] as bigint;
  const whole = BigInt(parsed);
  wholeKeys[slot] = parsed;
  wholeValues[slot] = whole;
  return whole;
}

const isSpace = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

export function skipSpaceBytes(bytes: Uint8Array, p: number): number {
  while (isSpace(bytes[p] as number)) p++;
  return p;
}

/** End of the number literal at `p`: as it is for a whole, bitwise negated (below 0) for a real. */
export function scanNumberBytes(bytes: Uint8Array, p: number): number {
  let c = bytes[++p] as number;
  while (c >= 0x30 && c <= 0x39) c = bytes[++p] as number;
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) return p;
  c = bytes[++p] as number;
  while ((c >= 0x30 && c <= 0x39) || c === 0x65 || c === 0x45 || c === 0x2b || c === 0x2d)
    c = bytes[++p] as number;
  return ~p;
}

/** The whole the literal from `start` to `end` spells, which the platform read as `parsed`. */
export function wholeOfBytes(bytes: Uint8Array, start: number, end: number, parsed: number): bigint | number {
  if (end - start < 16) return wholeOf(parsed);
  return wholeFromLiteral(String.fromCharCode.apply(null, bytes.subarray(start, end) as unknown as number[]));
}

/**
 * Position after the string token at `p` (its opening quote) whose decoded form is `value`, or -1. Every
 * character takes at least one byte, so the closing quote stands at `p + value.length + 1` or later; if the
 * byte there is a quote that no backslash escapes, it is the closing one. Else the token has non-ASCII
 * UTF-8 characters or escapes, and the closing quote is found by stepping over the escapes.
 */
export function skipStringBytes(bytes: Uint8Array, p: number, value: string): number {
  const end = p + value.length + 1;
  if (bytes[end] === 0x22 && bytes[end - 1] !== 0x5c) return end + 1;
  const n = bytes.length;
  let s = p + 1;
  for (;;) {
    if (s >= n) return -1;
    const c = bytes[s] as number;
    if (c === 0x22) return s + 1;
    s += c === 0x5c ? 2 : 1;
  }
}

export function skipPastBytes(bytes: Uint8Array, p: number, code: number): number {
  p = skipSpaceBytes(bytes, p);
  return bytes[p] === code ? p + 1 : -1;
}

/**
 * Position after the array or object at `p` (its opening bracket), found by counting brackets outside
 * strings; -1 when the bytes end first. For what is not built: the platform has checked its grammar.
 */
export function skipNestedBytes(bytes: Uint8Array, p: number): number {
  const n = bytes.length;
  let open = 0;
  while (p < n) {
    const c = bytes[p++] as number;
    if (c === 0x22) {
      while (p < n && bytes[p] !== 0x22) p += bytes[p] === 0x5c ? 2 : 1;
      p++;
    } else if (c === 0x5b || c === 0x7b) {
      open++;
    } else if ((c === 0x5d || c === 0x7d) && --open === 0) {
      return p;
    }
  }
  return -1;
}
