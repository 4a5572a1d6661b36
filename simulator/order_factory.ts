// Makes believable orders: a table or a take-away, one to five dishes, some entered by a second waiter,
// notes here and there, risk scores over all three bands and an expected time that is sometimes unknown.

import {
  AREAS,
  CUSTOMERS,
  DISH_OPTIONS,
  DISHES,
  LINE_NOTES,
  ORDER_NOTES,
  RISK_SCORES,
  SIDES,
  STAFF,
} from './menu_data';
import type { Random } from './random';

export type KitchenState = 1 | 2 | 3;

/** One order line. Leave a field out to have it made up; `expectedPrepSec: undefined` leaves the key out. */
export interface LineDraft {
  stockName?: string;
  quantityName?: string;
  /** bigint = whole (written 2), number = real (written 2.0 or 1.5). */
  quantity?: bigint | number;
  price?: number;
  status?: KitchenState;
  staff?: string;
  note?: string | null;
  details?: string;
  withSales?: string | null;
  withString?: string;
  riskScore?: bigint | number | null;
  expectedPrepSec?: bigint | null | undefined;
  /** How long ago the line was entered; defaults to the order's age. */
  ageMs?: number;
}

export interface OrderDraft {
  printer?: string;
  /** 1 = table, 3 = take-away. */
  orderType?: 1 | 3;
  tableName?: string;
  personName?: string | null;
  group?: string;
  staff?: string;
  note?: string | null;
  /** How long ago the order was placed. */
  ageMs?: number;
  /** The state of lines that do not name their own. */
  status?: KitchenState;
  /** The lines, or how many random lines to make. */
  lines?: readonly LineDraft[] | number;
}

export type FilledLine = Required<Omit<LineDraft, 'expectedPrepSec' | 'ageMs'>> & {
  expectedPrepSec: bigint | null | undefined;
  ageMs: number;
};

export interface FilledOrder {
  printer: string;
  orderType: 1 | 3;
  tableName: string;
  personName: string | null;
  group: string;
  staff: string;
  personalId: number;
  note: string | null;
  ageMs: number;
  lines: FilledLine[];
}

const MINUTE = 60_000;

export function fillOrder(random: Random, printers: readonly string[], draft: OrderDraft = {}): FilledOrder {
  const waiter = STAFF.find((s) => s.name === draft.staff) ?? random.pick(STAFF);
  const helper = random.chance(0.25) ? random.pick(STAFF.filter((s) => s !== waiter)) : waiter;
  // A table name makes a table order, a customer's name a take-away, unless the draft says otherwise.
  const takeAway = random.chance(0.3);
  const orderType =
    draft.orderType ?? (draft.tableName !== undefined ? 1 : draft.personName ? 3 : takeAway ? 3 : 1);
  const ageMs = draft.ageMs ?? 0;
  const draftLines: readonly LineDraft[] =
    typeof draft.lines === 'number' || draft.lines === undefined
      ? Array.from({ length: typeof draft.lines === 'number' ? draft.lines : random.int(1, 5) }, () => ({}))
      : draft.lines;
  const lines = draftLines.map((line, i) =>
    fillLine(random, line, {
      staff: i > 0 && i === draftLines.length - 1 ? helper.name : waiter.name,
      status: draft.status ?? 1,
      ageMs,
    }),
  );
  return {
    printer: draft.printer ?? random.pick(printers),
    orderType,
    tableName: draft.tableName ?? (orderType === 3 ? 'Paket' : `Masa ${random.int(1, 24)}`),
    personName:
      draft.personName !== undefined ? draft.personName : orderType === 3 ? random.pick(CUSTOMERS) : null,
    group: draft.group ?? (orderType === 3 ? 'Paket' : random.pick(AREAS)),
    staff: waiter.name,
    personalId: waiter.id,
    note: draft.note !== undefined ? draft.note : random.chance(0.2) ? random.pick(ORDER_NOTES) : null,
    ageMs,
    lines,
  };
}

function fillLine(
  random: Random,
  draft: LineDraft,
  defaults: { staff: string; status: KitchenState; ageMs: number },
): FilledLine {
  const dish = DISHES.find((d) => d.name === draft.stockName) ?? random.pick(DISHES);
  return {
    stockName: draft.stockName ?? dish.name,
    quantityName: draft.quantityName ?? dish.unit,
    quantity: draft.quantity ?? randomQuantity(random, dish.unit, dish.fractions),
    price: draft.price ?? dish.price,
    status: draft.status ?? defaults.status,
    staff: draft.staff ?? defaults.staff,
    note: draft.note !== undefined ? draft.note : random.chance(0.25) ? random.pick(LINE_NOTES) : '',
    details: draft.details ?? (random.chance(0.2) ? random.pick(DISH_OPTIONS) : ''),
    withSales: draft.withSales !== undefined ? draft.withSales : null,
    withString: draft.withString ?? (random.chance(0.15) ? random.pick(SIDES) : ''),
    riskScore: draft.riskScore !== undefined ? draft.riskScore : random.pick(RISK_SCORES),
    expectedPrepSec: Object.hasOwn(draft, 'expectedPrepSec')
      ? draft.expectedPrepSec
      : random.chance(0.15)
        ? undefined
        : random.chance(0.1)
          ? null
          : BigInt(dish.prepSec),
    ageMs: draft.ageMs ?? defaults.ageMs,
  };
}

/** Counted dishes come in whole numbers; weighed ones are written as reals (1.0, 1.5), as a till keeps them. */
function randomQuantity(random: Random, unit: string, fractions: readonly number[] = []): bigint | number {
  if (fractions.length > 0 && random.chance(0.3)) return random.pick(fractions);
  const whole = random.chance(0.7) ? 1 : random.int(2, 3);
  return unit === 'Porsiyon' || unit === 'Kg' ? whole : BigInt(whole);
}

/** Ages, in ms, of the orders a kitchen starts with: open ones are recent, completed ones older. */
export function startingAge(random: Random, state: KitchenState): number {
  const [min, max] = state === 1 ? [1, 25] : state === 2 ? [8, 35] : [20, 60];
  return random.int(min * MINUTE, max * MINUTE);
}
