// The writer: compact JSON in which a whole real keeps its ".0", so that it reads back as a real.

import type { JsonValue } from './json_value';

function encodeReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`JSON cannot hold the number ${value}`);
  if (Object.is(value, -0)) return '-0.0';
  const digits = String(value);
  // A whole real keeps its ".0" so it reads back as a real; exponent forms already do.
  return Number.isInteger(value) && !digits.includes('e') ? `${digits}.0` : digits;
}

function encodeInto(value: JsonValue, parts: string[]): void {
  switch (typeof value) {
    case 'string':
      parts.push(JSON.stringify(value));
      return;
    case 'bigint':
      parts.push(value.toString());
      return;
    case 'number':
      parts.push(encodeReal(value));
      return;
    case 'boolean':
      parts.push(value ? 'true' : 'false');
      return;
    case 'object':
      if (value === null) {
        parts.push('null');
      } else if (Array.isArray(value)) {
        parts.push('[');
        for (let i = 0; i < value.length; i++) {
          if (i > 0) parts.push(',');
          encodeInto(value[i] as JsonValue, parts);
        }
        parts.push(']');
      } else {
        parts.push('{');
        let first = true;
        for (const key of Object.keys(value)) {
          if (!first) parts.push(',');
          first = false;
          parts.push(JSON.stringify(key), ':');
          encodeInto(value[key] as JsonValue, parts);
        }
        parts.push('}');
      }
      return;
    default:
      throw new TypeError(`JSON cannot hold a value of type ${typeof value}`);
  }
}

/** Writes a value compactly; a whole real keeps ".0" ("2.0"), a bigint is plain digits. */
export function encodeJson(value: JsonValue): string {
  const parts: string[] = [];
  encodeInto(value, parts);
  return parts.join('');
}
