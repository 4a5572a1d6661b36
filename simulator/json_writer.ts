// The JSON text a point-of-sale server writes. Clients tell whole numbers from real ones by the literal
// ("2" against "2.0"), which JSON.stringify cannot express, so values use this model:
// bigint = whole number, number = real number (always written with a fraction or an exponent).
// An undefined object member is left out, as a server omits a key.

export type Json = null | boolean | string | bigint | number | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json | undefined;
}

export function writeJson(value: Json): string {
  // A line object appears twice in an order (flat and grouped); its text is made once per call.
  return write(value, new WeakMap());
}

/** A real number as a server writes a double: 185 -> "185.0", 1.5 -> "1.5", 1e21 -> "1e+21". */
export function realLiteral(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a JSON number: ${n}`);
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

function write(value: Json, seen: WeakMap<object, string>): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return realLiteral(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value === null) return 'null';
  const known = seen.get(value);
  if (known !== undefined) return known;
  let out: string;
  if (Array.isArray(value)) {
    out = '[';
    for (let i = 0; i < value.length; i++) out += (i > 0 ? ',' : '') + write(value[i] as Json, seen);
    out += ']';
  } else {
    out = '{';
    let first = true;
    for (const key in value) {
      if (!Object.hasOwn(value, key)) continue;
      const member = (value as JsonObject)[key];
      if (member === undefined) continue;
      out += (first ? '' : ',') + JSON.stringify(key) + ':' + write(member, seen);
      first = false;
    }
    out += '}';
  }
  seen.set(value, out);
  return out;
}
