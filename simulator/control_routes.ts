// The /__sim/ endpoints a browser test uses to steer the simulator (only served with fault control on):
//   GET    /__sim/state                  the kitchen: per station the page sizes, every order with its lines
//   GET    /__sim/faults                 what is armed
//   POST   /__sim/faults  {"kind": "page", "fault": {"type": "error"}, "count": 2}   (count -1: until cleared)
//   DELETE /__sim/faults  (or POST {"clear": true}, optionally with "kind")
//   POST   /__sim/orders  {"count": 1, "printer": "1", "tableName": "Masa 5", "lines": [...]}   adds orders now
//   POST   /__sim/clock   {"advanceMs": 60000}                                       moves the clock on

import { textAnswer, type Answer } from './android_routes';
import { checkFault, FaultError, type FaultBoard, type FaultTarget } from './faults';
import type { Kitchen, KitchenState, LineDraft, OrderDraft } from './kitchen';

const JSON_TYPE = 'application/json; charset=utf-8';
const json = (status: number, value: unknown): Answer => textAnswer(status, JSON.stringify(value), JSON_TYPE);

/**
 * Input the caller got wrong. controlRequest turns it into a 400 with this message, so the helpers
 * below can throw it from any depth.
 */
class BadInput extends Error {}

/**
 * Method and path are matched as one text, so a known path with another method gets the same 404
 * as an unknown path. The query string plays no part.
 */
export function controlRequest(
  method: string,
  url: URL,
  body: Buffer,
  ctx: { kitchen: Kitchen; faults: FaultBoard },
): Answer {
  try {
    const route = `${method} ${url.pathname}`;
    switch (route) {
      case 'GET /__sim/state':
        return json(200, ctx.kitchen.snapshot());
      case 'GET /__sim/faults':
        return json(200, ctx.faults.list());
      case 'DELETE /__sim/faults':
        ctx.faults.clear();
        return json(200, ctx.faults.list());
      case 'POST /__sim/faults': {
        const input = objectBody(body);
        // The cast checks nothing; when a fault is armed, an unknown kind is refused by the
        // board's set with a FaultError, which becomes a 400.
        const kind = (input.kind ?? 'any') as FaultTarget;
        // Looks at input.kind, not at the defaulted kind: without a kind the whole board is
        // cleared, while "any" removes only the fault armed under that name.
        if (input.clear === true) ctx.faults.clear(input.kind === undefined ? undefined : kind);
        else {
          // JSON has no way to write Infinity, so -1 stands for it. Other negative counts are
          // refused by the board.
          const count = input.count === undefined ? 1 : input.count === -1 ? Infinity : input.count;
          if (typeof count !== 'number') throw new BadInput('count must be a number');
          // checkFault runs before set is entered, so a bad fault leaves what was armed in place.
          ctx.faults.set(kind, checkFault(input.fault), count);
        }
        return json(200, ctx.faults.list());
      }
      case 'POST /__sim/orders': {
        // Unlike the other POST routes this one accepts an empty body, which adds one order with
        // nothing prescribed.
        const input = body.length === 0 ? {} : objectBody(body);
        const count = input.count ?? 1;
        if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 10_000) {
          throw new BadInput('count must be a whole number from 1 to 10000');
        }
        // Built once, before the first order is added, so a bad field refuses the request with no
        // order made. The same draft then serves each of them.
        const draft = orderDraft(input);
        const ids = Array.from({ length: count as number }, () => ctx.kitchen.addOrder(draft).id);
        return json(201, { ids });
      }
      case 'POST /__sim/clock': {
        const input = objectBody(body);
        if (typeof input.advanceMs !== 'number' || !(input.advanceMs >= 0)) {
          throw new BadInput('advanceMs must be a number of 0 or more');
        }
        ctx.kitchen.tick(input.advanceMs);
        return json(200, { now: ctx.kitchen.now() });
      }
      default:
        return textAnswer(404, 'Not found\n');
    }
  } catch (err) {
    // Only errors about the input become a 400; anything else is passed on to the caller.
    if (err instanceof BadInput || err instanceof FaultError) return textAnswer(400, `${err.message}\n`);
    throw err;
  }
}

function objectBody(body: Buffer): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new BadInput('body must be JSON');
  }
  // typeof gives "object" for null and for arrays too, so both need a test of their own.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BadInput('body must be an object');
  return value as Record<string, unknown>;
}

/**
 * Undefined means the field was not given and passes through; dropUndefined later takes the key
 * out.
 */
const text = (v: unknown, name: string): string | undefined => {
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BadInput(`${name} must be text`);
  return v;
};
/**
 * Null is a value of its own here, kept in the draft, unlike a field that was left out.
 */
const textOrNull = (v: unknown, name: string): string | null | undefined =>
  v === null ? null : text(v, name);
const state = (v: unknown): KitchenState | undefined => {
  if (v === undefined) return undefined;
  if (v !== 1 && v !== 2 && v !== 3) throw new BadInput('status must be 1, 2 or 3');
  return v;
};

/**
 * A number for the order record. JSON.parse cannot tell 2 from 2.0, so a literal may come as text:
 * "2" is whole, "2.0" is real; a plain number is whole when it has no fraction.
 */
function literal(v: unknown, name: string): bigint | number | undefined {
  if (v === undefined) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return Number.isInteger(v) ? BigInt(v) : v;
  // Has to come before the next pattern, which also matches whole numbers. "2" becomes the bigint
  // 2n, while "2.0" goes on to become the number 2. Long digit strings keep every digit, as they
  // never pass through a number.
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return BigInt(v);
  if (typeof v === 'string' && /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v)) return Number(v);
  throw new BadInput(`${name} must be a number`);
}

/**
 * Turns the request's fields into a draft and throws BadInput at the first one of the wrong type.
 * Fields it does not know are ignored.
 */
function orderDraft(input: Record<string, unknown>): OrderDraft {
  const orderType = input.orderType;
  if (orderType !== undefined && orderType !== 1 && orderType !== 3)
    throw new BadInput('orderType must be 1 or 3');
  const draft: OrderDraft = {
    printer: text(input.printer, 'printer'),
    orderType,
    tableName: text(input.tableName, 'tableName'),
    personName: textOrNull(input.personName, 'personName'),
    note: textOrNull(input.note, 'note'),
    status: state(input.status),
  };
  // Without this field the draft has no lines key at all; an empty list is refused and does not
  // count as left out.
  if (input.lines !== undefined) {
    if (!Array.isArray(input.lines) || input.lines.length === 0 || input.lines.length > 100) {
      throw new BadInput('lines must be a list of 1 to 100 lines');
    }
    draft.lines = input.lines.map((raw: unknown): LineDraft => {
      if (typeof raw !== 'object' || raw === null) throw new BadInput('each line must be an object');
      const l = raw as Record<string, unknown>;
      const line: LineDraft = {
        stockName: text(l.stockName, 'stockName'),
        quantity: literal(l.quantity, 'quantity'),
        status: state(l.status),
        staff: text(l.staff, 'staff'),
        note: textOrNull(l.note, 'note'),
      };
      const price = literal(l.price, 'price');
      // A price is a plain number whichever way it was written: 185, "185" and "185.0" all end as
      // 185.
      if (price !== undefined) line.price = Number(price);
      if (l.riskScore !== undefined)
        line.riskScore = l.riskScore === null ? null : literal(l.riskScore, 'riskScore');
      if (Object.hasOwn(l, 'expectedPrepSec')) {
        const eta = l.expectedPrepSec === null ? null : literal(l.expectedPrepSec, 'expectedPrepSec');
        // Whole seconds as a bigint: 90.5 becomes 91n. Rounding comes first because BigInt throws
        // on a fraction.
        line.expectedPrepSec = eta === null ? null : BigInt(Math.round(Number(eta)));
      }
      return dropUndefined(line);
    });
  }
  return dropUndefined(draft);
}

/** Keys set to undefined would override the made-up values; leave them out instead. */
function dropUndefined<T extends object>(value: T): T {
  // Only undefined is dropped; null, 0 and an empty text stay. {note: null, tableName: undefined}
  // becomes {note: null}.
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as T;
}
