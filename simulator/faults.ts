// Misbehaviour on request: the next N answers of one request kind go wrong in a chosen way.

import { textWriter, WRITABLE_CHARSETS } from './charsets';

export const REQUEST_KINDS = ['connection', 'login', 'count', 'page', 'status', 'statusV2'] as const;
export type RequestKind = (typeof REQUEST_KINDS)[number];
export type FaultTarget = RequestKind | 'any';

export type Fault =
  /** Close the connection without an answer. */
  | { type: 'drop' }
  /** Never answer (the connection stays open until the client gives up or the simulator closes). */
  | { type: 'hang' }
  /** Answer with an error status (500 unless told) and a short text. */
  | { type: 'error'; status?: number }
  /** Answer 200 with a broken body: the given one, or the true answer cut by one character. */
  | { type: 'malformed'; body?: string }
  /**
   * Answer the true text in another charset, named in Content-Type and truthfully encoded in it (a
   * character it cannot write is escaped in JSON, "?" elsewhere). A null charset leaves the parameter out
   * and writes the type's default: UTF-8 for JSON, ISO-8859-1 otherwise.
   */
  | { type: 'charset'; charset?: string | null }
  /**
   * Answer the true text in the bytes of one charset (`encoding`) under a Content-Type naming another
   * (`charset`; null leaves the parameter out), e.g. UTF-8 bytes labelled ISO-8859-1.
   */
  | { type: 'mislabel'; charset?: string | null; encoding?: string }
  /** Promise the whole body in Content-Length, send half of it, then close the connection. */
  | { type: 'truncate' }
  /** Answer as usual, after a delay. */
  | { type: 'slow'; delayMs: number };

export type FaultType = Fault['type'];
const FAULT_TYPES: readonly FaultType[] = [
  'drop',
  'hang',
  'error',
  'malformed',
  'charset',
  'mislabel',
  'truncate',
  'slow',
];

interface Armed {
  fault: Fault;
  remaining: number;
}

export class FaultBoard {
  private readonly armed = new Map<FaultTarget, Armed>();

  /** Arms a fault for the next `count` answers of a kind (Infinity: until cleared); 0 clears it. */
  set(target: FaultTarget, fault: Fault, count = 1): void {
    const checked = checkFault(fault);
    if (!isTarget(target)) throw new FaultError(`unknown request kind "${String(target)}"`);
    if (!(count >= 0)) throw new FaultError(`fault count must be 0 or more, not ${count}`);
    if (count === 0) this.armed.delete(target);
    else this.armed.set(target, { fault: checked, remaining: Math.floor(count) || 1 });
  }

  clear(target?: FaultTarget): void {
    if (target === undefined) this.armed.clear();
    else this.armed.delete(target);
  }

  /** What is armed, for the control endpoint. */
  list(): { target: FaultTarget; fault: Fault; remaining: number | 'always' }[] {
    return [...this.armed].map(([target, a]) => ({
      target,
      fault: a.fault,
      remaining: a.remaining === Infinity ? 'always' : a.remaining,
    }));
  }

  /** Uses up one answer's worth of the fault for this kind: its own first, then one for any kind. */
  take(kind: RequestKind): Fault | undefined {
    for (const target of [kind, 'any'] as const) {
      const armed = this.armed.get(target);
      if (armed === undefined) continue;
      if (--armed.remaining <= 0) this.armed.delete(target);
      return armed.fault;
    }
    return undefined;
  }
}

export class FaultError extends Error {}

/** A charset name from outside, or its default when left out; it goes into a header, so a plain name. */
function checkCharset(value: unknown, fallback: string, field: 'charset' | 'encoding'): string | null {
  const name = value === undefined ? fallback : value;
  if (name === null && field === 'charset') return null;
  if (typeof name !== 'string' || !/^[A-Za-z0-9_.:-]{1,40}$/.test(name)) {
    throw new FaultError(`${field} must be a charset name${field === 'charset' ? ' or null' : ''}`);
  }
  return name;
}

function writable(charset: string): void {
  if (textWriter(charset) === undefined) {
    throw new FaultError(`the simulator writes bytes in ${WRITABLE_CHARSETS} only, not "${charset}"`);
  }
}

function isTarget(value: unknown): value is FaultTarget {
  return value === 'any' || (REQUEST_KINDS as readonly unknown[]).includes(value);
}

/** Checks a fault that may come from outside (the control endpoint) and keeps only its known fields. */
export function checkFault(input: unknown): Fault {
  if (typeof input !== 'object' || input === null) throw new FaultError('a fault is an object with a "type"');
  const f = input as Record<string, unknown>;
  const type = f.type;
  switch (type) {
    case 'drop':
    case 'hang':
    case 'truncate':
      return { type };
    case 'error': {
      const status = f.status ?? 500;
      if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
        throw new FaultError('an error fault needs a status from 400 to 599');
      }
      return { type, status: status as number };
    }
    case 'malformed':
      if (f.body !== undefined && typeof f.body !== 'string')
        throw new FaultError('malformed body must be text');
      return f.body === undefined ? { type } : { type, body: f.body };
    case 'charset': {
      if (f.encoding !== undefined) {
        throw new FaultError(
          'a charset fault writes the charset it names; bytes of another are a mislabel fault',
        );
      }
      const charset = checkCharset(f.charset, 'ISO-8859-1', 'charset');
      if (charset !== null) writable(charset);
      return { type, charset };
    }
    case 'mislabel': {
      const charset = checkCharset(f.charset, 'ISO-8859-1', 'charset');
      const encoding = checkCharset(f.encoding, 'UTF-8', 'encoding');
      if (encoding === null) throw new FaultError('a mislabel fault needs the charset of its bytes');
      writable(encoding);
      return { type, charset, encoding };
    }
    case 'slow': {
      const delayMs = f.delayMs;
      if (typeof delayMs !== 'number' || !(delayMs >= 0) || delayMs > 600_000) {
        throw new FaultError('a slow fault needs delayMs from 0 to 600000');
      }
      return { type, delayMs };
    }
    default:
      throw new FaultError(`unknown fault type "${String(type)}"; one of ${FAULT_TYPES.join(', ')}`);
  }
}
