/*
 * Checks which charset is chosen from a Content-Type value and how strictly the bytes are then
 * decoded. Most cases use the same two bytes, 0xC3 0xBC, as a probe: they read as "ü" in UTF-8 and
 * as "Ã¼" in Latin-1, so the text shows which charset was used. Separate tables cover bytes a
 * charset does not allow and the alias names.
 */
import { describe, expect, test } from 'vitest';
import { decodeBody } from './http_body_text';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('decodeBody', () => {
  const utf8U = bytes(0xc3, 0xbc); // "ü" in UTF-8

  // The header name is in lower case in each row because it is looked up exactly so; type and
  // charset may come in either case.
  test.each<[string, Record<string, string>, Uint8Array, string]>([
    ['no Content-Type: Latin-1', {}, utf8U, 'Ã¼'],
    ['application/json without a charset: UTF-8', { 'content-type': 'application/json' }, utf8U, 'ü'],
    ['type matched without regard to case', { 'content-type': 'Application/JSON' }, utf8U, 'ü'],
    ['text/plain without a charset: Latin-1', { 'content-type': 'text/plain' }, utf8U, 'Ã¼'],
    ['JSON naming Latin-1', { 'content-type': 'application/json; charset=ISO-8859-1' }, utf8U, 'Ã¼'],
    ['JSON naming an unknown charset', { 'content-type': 'application/json; charset=bogus' }, utf8U, 'Ã¼'],
    ['JSON with an empty charset', { 'content-type': 'application/json; charset=""' }, utf8U, 'Ã¼'],
    ['a quoted charset', { 'content-type': 'text/plain; charset="UTF-8"' }, utf8U, 'ü'],
    ['charset among other parameters', { 'content-type': 'text/html;level=1;Charset=UTF-8' }, utf8U, 'ü'],
    [
      'a malformed charset parameter is skipped',
      { 'content-type': 'text/html; charset = utf-8' },
      utf8U,
      'Ã¼',
    ],
    ['a trailing semicolon', { 'content-type': 'text/plain; charset=utf-8;' }, utf8U, 'ü'],
    [
      'the first of two charsets',
      { 'content-type': 'text/plain; charset=utf-8; charset=latin1' },
      utf8U,
      'ü',
    ],
    ['a quoted charset with an escape', { 'content-type': 'text/plain; charset="utf\\-8"' }, utf8U, 'ü'],
    ['an unparsable type', { 'content-type': 'garbage' }, utf8U, 'Ã¼'],
    // True Latin-1, not windows-1252 (which reads 0x80 as the euro sign).
    ['0x80 in Latin-1', { 'content-type': 'text/plain; charset=latin1' }, bytes(0x80, 0x9f), '\u0080\u009f'],
    [
      'windows-1252 is unknown: Latin-1',
      { 'content-type': 'text/plain; charset=windows-1252' },
      bytes(0x80),
      '\u0080',
    ],
    [
      'a UTF-8 byte-order mark is dropped',
      { 'content-type': 'text/plain; charset=utf-8' },
      bytes(0xef, 0xbb, 0xbf, 0x2e),
      '.',
    ],
    ['an empty body', { 'content-type': 'application/json' }, bytes(), ''],
  ])('%s', (_name, headers, body, text) => {
    expect(decodeBody({ status: 200, headers, body })).toBe(text);
  });

  // 0xFF never occurs in UTF-8, 0xC3 alone is a cut-off sequence, and ED A0 80 would be the
  // surrogate U+D800, which UTF-8 forbids. US-ASCII ends at 0x7F.
  test.each<[string, Uint8Array]>([
    ['application/json', bytes(0x5b, 0xff, 0x5d)],
    ['text/plain; charset=utf-8', bytes(0xc3)],
    ['text/plain; charset=utf-8', bytes(0xed, 0xa0, 0x80)],
    ['text/plain; charset=US-ASCII', bytes(0x41, 0x80)],
    ['application/json; charset=ascii', utf8U],
  ])('%s fails on %o', (contentType, body) => {
    expect(() => decodeBody({ status: 200, headers: { 'content-type': contentType }, body })).toThrow();
  });

  test.each([
    ['utf-8', 'ü'],
    ['utf8', 'ü'],
    ['unicode-1-1-utf-8', 'ü'],
    ['iso-8859-1', 'Ã¼'],
    ['ISO_8859-1', 'Ã¼'],
    ['iso8859-1', 'Ã¼'],
    ['l1', 'Ã¼'],
    ['cp819', 'Ã¼'],
    ['IBM819', 'Ã¼'],
    ['iso-ir-100', 'Ã¼'],
    ['csISOLatin1', 'Ã¼'],
  ])('the alias %s', (charset, text) => {
    expect(
      decodeBody({ status: 200, headers: { 'content-type': `text/plain; charset=${charset}` }, body: utf8U }),
    ).toBe(text);
  });

  test.each(['us-ascii', 'ascii', 'us', 'iso646-us', 'ansi_x3.4-1968', 'cp367', 'csASCII'])(
    'the US-ASCII alias %s reads ASCII and fails on a high byte',
    (charset) => {
      const headers = { 'content-type': `text/plain; charset=${charset}` };
      expect(decodeBody({ status: 200, headers, body: bytes(0x2e) })).toBe('.');
      // The throw shows that the alias is known: an unknown name falls back to Latin-1, which
      // would read 0xE9 as "é".
      expect(() => decodeBody({ status: 200, headers, body: bytes(0xe9) })).toThrow();
    },
  );

  test('Latin-1 maps every byte to the character of the same code, over a body the size of a full board', () => {
    // The decoder works in chunks of 8192 bytes, so this body takes 184 of them, the last one only
    // 864 bytes long. Passing so many bytes to one `String.fromCharCode` call could exceed the
    // engine's argument limit.
    const body = new Uint8Array(1_500_000).map((_, i) => i % 256);
    const text = decodeBody({ status: 200, headers: {}, body });
    expect(text.length).toBe(body.length);
    // Spreading splits by code point, but no character here is above U+00FF, so each index is
    // still the index of its byte.
    expect([...text].every((char, i) => char.charCodeAt(0) === i % 256)).toBe(true);
  });
});
