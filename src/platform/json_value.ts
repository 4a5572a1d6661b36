// The value model of JSON that keeps whole and real numbers apart: a literal without fraction or exponent
// reads as a bigint, any other as a number, so 2 and 2.0 stay different values with different text forms.

export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * Arrays and objects nested this deep (inside this many others) are not built: each reads as
 * `NESTED_TOO_DEEP`, so that no reader, and nothing that walks what it read, needs a stack that grows with
 * what a server sends. A record's fields stand at most 6 deep and their text form stops 32 levels below,
 * so no text shown changes, and the order feed's comparison of answers (`sameContent`, which looks as deep)
 * still compares all that is kept.
 */
export const JSON_DEPTH_LIMIT = 48;

/**
 * What an array or object nested `JSON_DEPTH_LIMIT` deep reads as: one frozen list, the same in every
 * place, whose text form is "..." as that of anything so deep is. It stays a plain JSON value, so it can be
 * encoded, compared and copied like one.
 */
export const NESTED_TOO_DEEP: JsonValue[] = Object.freeze(['...']) as JsonValue[];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A whole literal in the signed 64-bit range as a bigint; beyond it the value can only be held as a real. */
export function wholeFromLiteral(literal: string): bigint | number {
  const whole = BigInt(literal);
  return whole >= INT64_MIN && whole <= INT64_MAX ? whole : Number(literal);
}
