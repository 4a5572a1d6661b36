// The JSON text a point-of-sale server writes. Clients tell whole numbers from real ones by the literal
// ("2" against "2.0"), which JSON.stringify cannot express, so values use this model:
// bigint = whole number, number = real number (always written with a fraction or an exponent).
// An undefined object member is left out, as a server omits a key.

export type Json = null | boolean | string | bigint | number | readonly Json[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: Json | undefined;
}

export function writeJson(value: Json): string {
  const out: string[] = [];
  write(value, out);
  return out.join('');
}

/** A real number as a server writes a double: 185 -> "185.0", 1.5 -> "1.5", 1e21 -> "1e+21". */
export function realLiteral(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`not a JSON number: ${n}`);
  const text = String(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

function write(value: Json, out: string[]): void {
  if (value === null) out.push('null');
  else if (typeof value === 'boolean') out.push(value ? 'true' : 'false');
  else if (typeof value === 'string') out.push(JSON.stringify(value));
  else if (typeof value === 'bigint') out.push(value.toString());
  else if (typeof value === 'number') out.push(realLiteral(value));
  else if (Array.isArray(value)) {
    out.push('[');
    value.forEach((item: Json, i: number) => {
      if (i > 0) out.push(',');
      write(item, out);
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const [key, member] of Object.entries(value as JsonObject)) {
      if (member === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(member, out);
    }
    out.push('}');
  }
}
