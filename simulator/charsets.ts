// Writing an answer's text in a chosen charset, truthfully: every byte means in that charset the character
// it stands for. A character the charset has no byte for is escaped in a JSON text (the same JSON value:
// outside its strings JSON is ASCII) and written as "?" in any other text.

/** The byte of one UTF-16 code unit in a one-byte charset, or undefined when the charset has none. */
type ByteOf = (code: number) => number | undefined;

// Every code up to U+00FF is the byte of the same value; Buffer's own 'latin1' would write the low byte of
// anything above it ("ı", U+0131, as "1").
const latin1: ByteOf = (code) => (code <= 0xff ? code : undefined);
const ascii: ByteOf = (code) => (code <= 0x7f ? code : undefined);

/** A one-byte charset as the platform's decoder reads it, turned round into a table from code to byte. */
function decoderTable(label: string): ByteOf | undefined {
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch {
    return undefined; // a Node built without the full ICU data knows only a few labels
  }
  const bytes = new Map<number, number>();
  for (let byte = 0; byte <= 0xff; byte++) {
    try {
      bytes.set(decoder.decode(Uint8Array.of(byte)).charCodeAt(0), byte);
    } catch {
      // a byte the charset leaves unassigned
    }
  }
  return (code) => bytes.get(code);
}

type Charset = 'utf-8' | ByteOf;

const tables = new Map<string, ByteOf | undefined>();
function cachedTable(label: string): ByteOf | undefined {
  if (!tables.has(label)) tables.set(label, decoderTable(label));
  return tables.get(label);
}

// The charsets the simulator writes, by their names and usual aliases, lower case. ISO-8859-1 and US-ASCII
// are our own: the platform's decoder reads both labels as windows-1252.
const CHARSETS = new Map<string, () => Charset | undefined>([
  ...['utf-8', 'utf8'].map((name): [string, () => Charset] => [name, () => 'utf-8']),
  ...['iso-8859-1', 'iso_8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1'].map(
    (name): [string, () => Charset] => [name, () => latin1],
  ),
  ...['us-ascii', 'ascii'].map((name): [string, () => Charset] => [name, () => ascii]),
  ...['windows-1252', 'cp1252', 'windows-1254', 'cp1254'].map((name): [string, () => Charset | undefined] => [
    name,
    () => cachedTable(name.replace('cp', 'windows-')),
  ]),
]);

/** The charsets the simulator can write, for messages. */
export const WRITABLE_CHARSETS = 'UTF-8, ISO-8859-1, US-ASCII, windows-1252, windows-1254';

function escape(code: number): number[] {
  return [...Buffer.from(`\\u${code.toString(16).padStart(4, '0')}`)];
}

/**
 * A writer for the charset named as in a Content-Type header; undefined for one the simulator cannot
 * write. The writer gives the bytes of a text; `json` says whether a character without a byte is escaped.
 */
export function textWriter(charset: string): ((text: string, json: boolean) => Buffer) | undefined {
  const chosen = CHARSETS.get(charset.trim().toLowerCase())?.();
  if (chosen === undefined) return undefined;
  if (chosen === 'utf-8') return (text) => Buffer.from(text, 'utf8');
  return (text, json) => {
    const bytes: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      const byte = chosen(code);
      if (byte !== undefined) bytes.push(byte);
      // One escape per UTF-16 unit, so a character beyond the BMP becomes its surrogate pair.
      else if (json) bytes.push(...escape(code));
      else {
        bytes.push(0x3f);
        if (code >= 0xd800 && code <= 0xdbff) i++; // one "?" for the whole pair
      }
    }
    return Buffer.from(bytes);
  };
}
