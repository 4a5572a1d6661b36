import { expect, test } from 'vitest';
import { fromBase64, toBase64 } from './base64';

test.each([0, 1, 2, 3, 0x2000 - 1, 0x2000, 0x2000 + 1, 3 * 0x2000 + 2, 1 << 20])(
  '%i bytes encode as Node does and decode back unchanged',
  (length) => {
    const bytes = new Uint8Array(length).map((_, i) => (i * 131 + (i >> 8)) & 0xff);
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  },
);
