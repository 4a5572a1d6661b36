import type { JsonValue } from '../platform/json';

// Deeper nesting than this is cut short, so a pathological value cannot exhaust the stack.
const MAX_DEPTH = 32;

/** Text form of a real number: shortest round-trip digits, a whole value keeps ".0", -0 keeps its sign. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // The platform's own number-to-text already uses plain notation for exponents -6 to 20 and "1e+21" beyond.
  const digits = String(value);
  if (!Number.isFinite(value) || digits.includes('.') || digits.includes('e')) return digits;
  return `${digits}.0`;
}

function containerText(value: JsonValue, depth: number): string {
  if (depth > MAX_DEPTH) return '...';
  if (Array.isArray(value)) {
    return value.map((element: JsonValue | undefined) => valueText(element, depth + 1)).join(', ');
  }
  const object = value as Record<string, JsonValue | undefined>;
  return Object.keys(object)
    .map((key) => `${key}: ${valueText(object[key], depth + 1)}`)
    .join(', ');
}

function valueText(value: JsonValue | undefined, depth: number): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object':
      return value === null ? 'null' : containerText(value, depth);
    default:
      return 'null';
  }
}

/**
 * The text form of a value: absent gives "null", a text itself, a whole number its digits, a real number
 * as `realText`. A list gives its elements' text forms joined by ", ", an object its "Key: value" pairs
 * joined the same way, so a cook can read either on a tile.
 */
export function textForm(value: JsonValue | undefined): string {
  try {
    return valueText(value, 0);
  } catch {
    // Only a value built outside the JSON reader (an exotic object) can get here.
    return 'null';
  }
}

// Unicode white space (as trimmed around a number), the byte-order mark included.
const NUMBER_PATTERN =
  /^[\s\u0085]*([+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity))[\s\u0085]*$/;

/** Reads a number from a value's text form with the comma and point rules; anything unreadable gives 0. */
function readNumber(value: JsonValue | undefined): number {
  let text = textForm(value);
  if (text === 'null' || text === '') return 0;
  const hasComma = text.includes(',');
  if (hasComma && text.includes('.')) {
    // Comma as the decimal separator, points as thousands grouping.
    text = text.replaceAll('.', '').replaceAll(',', '.');
  } else if (hasComma) {
    text = text.replaceAll(',', '.');
  }
  const match = NUMBER_PATTERN.exec(text);
  if (match === null) return 0;
  const literal = match[1] as string;
  const sign = literal.startsWith('-') ? -1 : 1;
  if (literal.endsWith('NaN')) return NaN;
  if (literal.endsWith('Infinity')) return sign * Infinity;
  return Number(literal);
}

/** Value-to-text and value-to-number conversions that never fail. */
export class Controllers {
  /** The text form, with "null" (absent or the text null) shown as the empty text. */
  strController(value: JsonValue | undefined): string {
    const text = textForm(value);
    return text === 'null' ? '' : text;
  }

  /** The text form, with "null" shown as "0,00"; nothing else is formatted. */
  intTextController(value: JsonValue | undefined): string {
    const text = textForm(value);
    return text === 'null' ? '0,00' : text;
  }

  /** The value read as a real number; 0 when it does not read as one. */
  doubleController(value: JsonValue | undefined): number {
    return readNumber(value);
  }

  /** The value read as a real number and truncated toward zero; 0 when unreadable or not finite. */
  intController(value: JsonValue | undefined): number {
    const number = readNumber(value);
    if (!Number.isFinite(number)) return 0;
    // Adding 0 turns a truncated -0 into 0.
    return Math.trunc(number) + 0;
  }
}

/**
 * The two texts that name an order in its tile's header, before and after " / ": the customer for an
 * order of type 3 (else the table), and the day's order number.
 */
export function orderTitleParts(
  c: Controllers,
  order: { readonly [field in 'orderType' | 'personName' | 'tableName' | 'dayNo']: JsonValue },
): [name: string, dayNo: string] {
  const name = c.intController(order.orderType) === 3 ? order.personName : order.tableName;
  return [c.intTextController(name), c.intTextController(order.dayNo)];
}
