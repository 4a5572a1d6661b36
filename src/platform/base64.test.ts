import { expect, test } from 'vitest';
import { fromBase64, toBase64 } from './base64';

/** The index of the first byte where the two differ, -1 when they are equal. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return i;
  return -1;
}

test.each([0, 1, 2, 3, 0x2000 - 1, 0x2000, 0x2000 + 1, 3 * 0x2000 + 2, 1 << 20])(
  '%i bytes encode as Node does and decode back unchanged',
  (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 131 + (i >> 8)) & 0xff);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    const back = fromBase64(text);
    expect(back).toBeInstanceOf(Uint8Array);
    // Not toEqual: it walks a megabyte element by element for seconds.
    expect(firstDifference(back, bytes)).toBe(-1);
  },
);
