// The exact reader: every road of the fast reader is measured against it, and it decides where the fast
// road cannot account for a text.

import {
  JSON_DEPTH_LIMIT,
  type JsonObject,
  type JsonValue,
  NESTED_TOO_DEEP,
  wholeFromLiteral,
} from './json_value';

// Plain assignment of "__proto__" would replace the prototype; a defined property keeps it as data.
function setMember(target: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // All three flags are set because `defineProperty` defaults them to false; with them the
    // member is listed, changed and deleted like a plainly assigned one, and a repeated key can
    // define it again.
    Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    // A repeated key overwrites the earlier value, so the last one wins.
    target[key] = value;
  }
}

/** The exact reader: one plain pass over the text, strict RFC 8259. */
export function decodeJsonReference(text: string): JsonValue {
  // Shared by all the closures below: each reader starts at `pos` and leaves it just past what it
  // consumed.
  let pos = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(
      pos < text.length ? `JSON: ${what} at position ${pos}` : `JSON: ${what} at end of input`,
    );
  };

  const skipSpace = (): void => {
    for (;;) {
      // Past the end `charCodeAt` gives NaN, which equals no code, so the loop stops there without
      // a length check.
      const c = text.charCodeAt(pos);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) pos++;
      else return;
    }
  };

  const isDigit = (c: number): boolean => c >= 0x30 && c <= 0x39;

  const readNumber = (): bigint | number => {
    const start = pos;
    if (text.charCodeAt(pos) === 0x2d) pos++;
    const first = text.charCodeAt(pos);
    // A leading zero ends the whole part: of `01` only `0` is read, and the caller then fails on
    // the `1`.
    if (first === 0x30) pos++;
    else if (first >= 0x31 && first <= 0x39) while (isDigit(text.charCodeAt(pos))) pos++;
    else fail('digit expected');
    // Spelling, not value, picks the type: `100` goes to `wholeFromLiteral`, while `100.0` and
    // `1e2` both become the number 100.
    let real = false;
    if (text.charCodeAt(pos) === 0x2e) {
      real = true;
      pos++;
      if (!isDigit(text.charCodeAt(pos))) fail('digit expected after the decimal point');
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const e = text.charCodeAt(pos);
    if (e === 0x65 || e === 0x45) {
      real = true;
      pos++;
      const sign = text.charCodeAt(pos);
      if (sign === 0x2b || sign === 0x2d) pos++;
      if (!isDigit(text.charCodeAt(pos))) fail('digit expected in the exponent');
      while (isDigit(text.charCodeAt(pos))) pos++;
    }
    const literal = text.slice(start, pos);
    return real ? Number(literal) : wholeFromLiteral(literal);
  };

  const readString = (): string => {
    pos++; // opening quote
    let out = '';
    // Start of the unescaped run not yet copied to `out`. Runs are copied whole at an escape or
    // the closing quote, so each escape must move `runStart` past itself or its source text would
    // be copied too.
    let runStart = pos;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        out += text.slice(runStart, pos);
        pos++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(runStart, pos);
        pos++;
        const esc = text.charCodeAt(pos);
        switch (esc) {
          case 0x22:
            out += '"';
            break;
          case 0x5c:
            out += '\\';
            break;
          case 0x2f:
            out += '/';
            break;
          case 0x62:
            out += '\b';
            break;
          case 0x66:
            out += '\f';
            break;
          case 0x6e:
            out += '\n';
            break;
          case 0x72:
            out += '\r';
            break;
          case 0x74:
            out += '\t';
            break;
          case 0x75: {
            const hex = text.slice(pos + 1, pos + 5);
            // The pattern also catches a slice cut short by the end of the text, and digits such
            // as `1g`, which `parseInt` alone would read as 1.
            if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail('four hex digits expected after \\u');
            // One UTF-16 unit per escape: a surrogate pair written as two escapes joins up in
            // `out`, and a lone surrogate is kept.
            out += String.fromCharCode(parseInt(hex, 16));
            // From the `u` to the last hex digit; the `pos++` shared by all escapes then steps
            // past it.
            pos += 4;
            break;
          }
          default:
            fail('invalid escape');
        }
        pos++;
        runStart = pos;
      } else if (c < 0x20 || Number.isNaN(c)) {
        fail(Number.isNaN(c) ? 'unterminated string' : 'control character in string');
      } else {
        pos++;
      }
    }
  };

  const expectWord = (word: string): void => {
    if (text.startsWith(word, pos)) pos += word.length;
    else fail('unexpected character');
  };

  const readScalar = (c: number): JsonValue => {
    switch (c) {
      case 0x22:
        return readString();
      case 0x74:
        expectWord('true');
        return true;
      case 0x66:
        expectWord('false');
        return false;
      case 0x6e:
        expectWord('null');
        return null;
      default:
        if (c === 0x2d || isDigit(c)) return readNumber();
        return fail(Number.isNaN(c) ? 'value expected' : 'unexpected character');
    }
  };

  // The arrays and objects open around the current value, innermost last: a stack of our own rather than
  // the call stack, which a deeply nested text would exhaust. One nested `JSON_DEPTH_LIMIT` deep is read
  // and checked like any other but not built (null here), and reads as `NESTED_TOO_DEEP`.
  const closers: number[] = [];
  const containers: (JsonValue[] | JsonObject | null)[] = [];
  // Pending member name by depth. Entries are not popped: `readKey` overwrites the slot before a
  // member at that depth is stored.
  const keys: string[] = [];

  const readKey = (): void => {
    skipSpace();
    if (text.charCodeAt(pos) !== 0x22) fail('member name expected');
    // The object must already be on `closers`, or the name would land in the slot of the container
    // around it.
    keys[closers.length - 1] = readString();
    skipSpace();
    if (text.charCodeAt(pos) !== 0x3a) fail("':' expected");
    pos++;
  };

  const readValue = (): JsonValue => {
    for (;;) {
      skipSpace();
      const c = text.charCodeAt(pos);
      let value: JsonValue;
      if (c === 0x7b || c === 0x5b) {
        pos++;
        const close = c + 2; // '}' or ']'
        // `closers.length` counts the containers around this one, which is not yet pushed.
        const container = closers.length >= JSON_DEPTH_LIMIT ? null : c === 0x7b ? {} : [];
        skipSpace();
        if (text.charCodeAt(pos) === close) {
          pos++;
          value = container ?? NESTED_TOO_DEEP;
        } else {
          closers.push(close);
          containers.push(container);
          if (close === 0x7d) readKey();
          continue;
        }
      } else {
        value = readScalar(c);
      }
      // The value is complete: it joins the container around it, which then goes on or is complete too.
      for (;;) {
        const depth = closers.length;
        if (depth === 0) return value;
        const container = containers[depth - 1] as JsonValue[] | JsonObject | null;
        // For a container that is not built (null) neither branch runs, so the value is checked
        // and then dropped.
        if (Array.isArray(container)) container.push(value);
        else if (container !== null) setMember(container, keys[depth - 1] as string, value);
        skipSpace();
        const close = closers[depth - 1] as number;
        const next = text.charCodeAt(pos);
        if (next === 0x2c) {
          pos++;
          // Demanding a name right after the comma rejects `{"a":1,}`; in `[1,]` the outer loop
          // meets `]` where a value must start and fails in `readScalar`.
          if (close === 0x7d) readKey();
          break;
        }
        if (next !== close) fail(close === 0x7d ? "',' or '}' expected" : "',' or ']' expected");
        pos++;
        closers.pop();
        containers.pop();
        // The closed container becomes the value for the next turn: in `[[1]]` the first `]`
        // completes `[1]`, which is pushed to the outer array, and the second returns `[[1]]` at
        // depth 0.
        value = container ?? NESTED_TOO_DEEP;
      }
    }
  };

  const value = readValue();
  skipSpace();
  if (pos < text.length) fail('unexpected text after the value');
  return value;
}
