// The text of an answer's body: the content-type and charset rules, and a strict decoding by them.

import type { HttpResponse } from './http';

export type Charset = 'utf-8' | 'latin1' | 'ascii';

// IANA names and aliases of the three charsets we read, with the spellings servers commonly send.
const CHARSETS = new Map<string, Charset>([
  ...[
    'utf-8',
    'utf8',
    'unicode-1-1-utf-8',
    'unicode-2-0-utf-8',
    'unicode11utf8',
    'unicode20utf8',
    'x-unicode20utf8',
    'csutf8',
  ].map((name): [string, Charset] => [name, 'utf-8']),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso8859-1',
    'iso88591',
    'iso-ir-100',
    'latin1',
    'latin-1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name): [string, Charset] => [name, 'latin1']),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'iso-ir-6',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ibm367',
    'cp367',
    'csascii',
  ].map((name): [string, Charset] => [name, 'ascii']),
]);

const TOKEN = "[!#$%&'*+\\-.^_`|~0-9A-Za-z]+";
const MEDIA_TYPE = new RegExp(`^[ \\t]*(${TOKEN})/(${TOKEN})[ \\t]*`);
const PARAMETER = new RegExp(`[ \\t]*(${TOKEN})=(?:(${TOKEN})|"((?:[^"\\\\]|\\\\.)*)")[ \\t]*`, 'y');

/**
 * The media type and the charset parameter of a Content-Type value; null when the type does not parse.
 * Malformed parameters are skipped, as browsers do, so "text/plain; charset=utf-8;" still names UTF-8.
 */
function parseContentType(value: string): { type: string; charset: string | null } | null {
  const head = MEDIA_TYPE.exec(value);
  if (head === null) return null;
  let charset: string | null = null;
  let pos = head[0].length;
  while (pos < value.length) {
    PARAMETER.lastIndex = pos + 1;
    const match = value[pos] === ';' ? PARAMETER.exec(value) : null;
    if (match === null) {
      const next = value.indexOf(';', pos + 1);
      pos = next < 0 ? value.length : next;
      continue;
    }
    const raw = match[2] ?? (match[3] as string).replace(/\\(.)/g, '$1');
    if ((match[1] as string).toLowerCase() === 'charset' && charset === null) charset = raw;
    pos = PARAMETER.lastIndex;
  }
  return { type: `${head[1]}/${head[2]}`.toLowerCase(), charset };
}

/** The charset an answer is read in: the one it names, UTF-8 for JSON without one, Latin-1 otherwise. */
export function bodyCharset(headers: Record<string, string>): Charset {
  const contentType = headers['content-type'];
  if (contentType === undefined) return 'latin1';
  const parsed = parseContentType(contentType);
  if (parsed === null) return 'latin1';
  if (parsed.charset === null) return parsed.type === 'application/json' ? 'utf-8' : 'latin1';
  return CHARSETS.get(parsed.charset.trim().toLowerCase()) ?? 'latin1';
}

// True Latin-1: every byte is the character of the same code. (TextDecoder's "iso-8859-1" is windows-1252.)
function latin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += chunk) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(start, start + chunk) as unknown as number[]));
  }
  return parts.join('');
}

/**
 * The body as text, strictly in the charset the answer names (see `bodyCharset`). Throws on a byte that
 * the charset does not allow. A leading UTF-8 byte-order mark is a signature, not text, and is dropped.
 */
export function decodeBody(response: HttpResponse): string {
  switch (bodyCharset(response.headers)) {
    case 'utf-8':
      return new TextDecoder('utf-8', { fatal: true }).decode(response.body);
    case 'ascii':
      for (let i = 0; i < response.body.length; i++) {
        if ((response.body[i] as number) > 0x7f) throw new TypeError(`byte ${i} is not US-ASCII`);
      }
      return latin1(response.body);
    case 'latin1':
      return latin1(response.body);
  }
}
