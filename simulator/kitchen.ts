// The simulated kitchen: orders per printer station, each line in state 1 (open), 2 (in preparation) or
// 3 (completed). A page of state N lists the orders that have lines in state N, with only those lines.
// Time comes from an injected clock plus an offset that tests move with tick(); new orders arrive on a
// schedule measured on that clock, so a seeded run with a stepped clock is repeatable.

import { writeJson, type Json, type JsonObject } from './json_writer';
import { STATUS_NAMES } from './menu_data';
import { fillOrder, startingAge, type KitchenState, type OrderDraft } from './order_factory';
import type { Random } from './random';

export type { KitchenState, LineDraft, OrderDraft } from './order_factory';

export interface OrderLine {
  readonly orderId: number;
  readonly stockName: string;
  readonly quantityName: string;
  readonly quantity: bigint | number;
  readonly price: number;
  readonly staff: string;
  status: KitchenState;
  readonly note: string | null;
  readonly details: string;
  readonly withSales: string | null;
  readonly withString: string;
  readonly createdAt: number;
  readonly riskScore: bigint | number | null;
  /** undefined: the key is left out of the answer. */
  readonly expectedPrepSec: bigint | null | undefined;
}

export interface Order {
  readonly id: number;
  readonly printer: string;
  readonly dayNo: number;
  readonly packetDayNo: number;
  readonly personCode: number;
  readonly orderType: 1 | 3;
  readonly tableName: string;
  readonly personName: string | null;
  readonly group: string;
  readonly staff: string;
  readonly personalId: number;
  readonly note: string | null;
  readonly createdAt: number;
  readonly lines: readonly OrderLine[];
}

export interface KitchenOptions {
  random: Random;
  /** Milliseconds since the epoch; Date.now when not given. */
  clock?: () => number;
  /** Station codes that made-up orders go to. */
  printers?: readonly string[];
  /** A new order every so many ms of clock time; 0 or absent: none. */
  newOrderEveryMs?: number;
  /** No new order arrives for a station while it has this many open orders. */
  maxOpenOrders?: number;
  /**
   * A kitchen at work: when a station reaches `maxOpenOrders`, its cooks move the oldest orders on before
   * the next one arrives, instead of the arrivals stopping. The pages then stay about that full for as
   * long as the kitchen runs.
   */
  keepsWorking?: boolean;
}

export type ChangeResult = { ok: true; changed: number } | { ok: false; unknown: number[] };

const FIRST_ORDER_ID = 1001;
const FIRST_LINE_ID = 70001;
/** Arrivals made up in one catch-up at most, so a clock moved by days does not flood the kitchen. */
const MAX_CATCH_UP = 500;

export class Kitchen {
  private readonly random: Random;
  private readonly baseClock: () => number;
  private offsetMs = 0;
  readonly printers: readonly string[];
  private readonly newOrderEveryMs: number;
  private readonly maxOpenOrders: number;
  private readonly keepsWorking: boolean;
  private nextArrival: number;

  private readonly list: Order[] = [];
  private readonly byId = new Map<number, Order>();
  private readonly lineById = new Map<number, OrderLine>();
  private nextOrderId = FIRST_ORDER_ID;
  private nextLineId = FIRST_LINE_ID;
  private nextDayNo = 1;
  private nextPacketNo = 1;

  constructor(options: KitchenOptions) {
    this.random = options.random;
    this.baseClock = options.clock ?? Date.now;
    this.printers = options.printers && options.printers.length > 0 ? options.printers : ['1'];
    this.newOrderEveryMs = options.newOrderEveryMs ?? 0;
    this.maxOpenOrders = options.maxOpenOrders ?? Infinity;
    this.keepsWorking = options.keepsWorking === true && Number.isFinite(this.maxOpenOrders);
    this.nextArrival = this.now() + this.newOrderEveryMs;
  }

  now(): number {
    return this.baseClock() + this.offsetMs;
  }

  /** Moves the kitchen's clock on (elapsed times grow) and lets the orders due by then arrive. */
  tick(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`tick needs a non-negative ms, not ${ms}`);
    this.offsetMs += ms;
    this.runArrivals();
  }

  /** Adds the orders whose arrival time has come; answers how many arrived. */
  runArrivals(): number {
    if (this.newOrderEveryMs <= 0) return 0;
    const now = this.now();
    let added = 0;
    let steps = 0;
    while (this.nextArrival <= now) {
      if (++steps > MAX_CATCH_UP) {
        this.nextArrival = now + this.newOrderEveryMs;
        break;
      }
      const printer = this.random.pick(this.printers);
      if (this.keepsWorking && this.openCount(printer) >= this.maxOpenOrders) this.workThrough(printer);
      if (this.openCount(printer) < this.maxOpenOrders) {
        this.addOrder({ printer, ageMs: now - this.nextArrival });
        added++;
      }
      this.nextArrival += this.newOrderEveryMs;
    }
    return added;
  }

  /**
   * The cooks of a full station catch up: the oldest half of its open orders go into preparation, the
   * oldest orders in preparation beyond the cap are completed, and the oldest completed ones beyond the cap
   * are picked up and leave the kitchen. Each page keeps its newest orders, so the open page grows again
   * with every arrival until the next catch-up.
   */
  private workThrough(printer: string): void {
    const cap = this.maxOpenOrders;
    const open = this.pageOrders(1, printer);
    for (const order of open.slice(0, Math.ceil(open.length / 2))) this.moveLines(order, 1, 2);
    const preparing = this.pageOrders(2, printer);
    for (const order of preparing.slice(0, Math.max(0, preparing.length - cap))) this.moveLines(order, 2, 3);
    const done = this.list.filter((o) => o.printer === printer && o.lines.every((l) => l.status === 3));
    for (const order of done.slice(0, Math.max(0, done.length - cap))) this.remove(order);
  }

  private moveLines(order: Order, from: KitchenState, to: KitchenState): void {
    for (const line of order.lines) if (line.status === from) line.status = to;
  }

  private remove(order: Order): void {
    this.list.splice(this.list.indexOf(order), 1);
    this.byId.delete(order.id);
    for (const line of order.lines) this.lineById.delete(line.orderId);
  }

  /** Adds one order now; whatever the draft leaves out is made up. */
  addOrder(draft: OrderDraft = {}): Order {
    const filled = fillOrder(this.random, this.printers, draft);
    const now = this.now();
    const id = this.nextOrderId++;
    const lines: OrderLine[] = filled.lines.map(({ ageMs, ...line }) => ({
      ...line,
      orderId: this.nextLineId++,
      createdAt: now - ageMs,
    }));
    const order: Order = {
      id,
      printer: filled.printer,
      dayNo: this.nextDayNo++,
      packetDayNo: filled.orderType === 3 ? this.nextPacketNo++ : 0,
      personCode: filled.orderType === 3 ? 3000 + (id % 1000) : 0,
      orderType: filled.orderType,
      tableName: filled.tableName,
      personName: filled.personName,
      group: filled.group,
      staff: filled.staff,
      personalId: filled.personalId,
      note: filled.note,
      createdAt: now - filled.ageMs,
      lines,
    };
    this.list.push(order);
    this.byId.set(id, order);
    for (const line of lines) this.lineById.set(line.orderId, line);
    return order;
  }

  /**
   * Fills the kitchen with made-up orders already under way, oldest first: open ones (a few with one line
   * already started, so they show on two pages), ones in preparation (some lines done) and completed ones.
   */
  seed(counts: { open?: number; preparing?: number; completed?: number; printer?: string }): void {
    const drafts: OrderDraft[] = [];
    const make = (n: number, status: KitchenState) => {
      for (let i = 0; i < n; i++) drafts.push({ status, ageMs: startingAge(this.random, status) });
    };
    make(counts.open ?? 0, 1);
    make(counts.preparing ?? 0, 2);
    make(counts.completed ?? 0, 3);
    drafts.sort((a, b) => (b.ageMs ?? 0) - (a.ageMs ?? 0));
    for (const draft of drafts) {
      const order = this.addOrder(
        counts.printer === undefined ? draft : { ...draft, printer: counts.printer },
      );
      const first = order.lines[0];
      if (order.lines.length > 1 && first !== undefined && draft.status !== 3 && this.random.chance(0.3)) {
        first.status = (draft.status === 1 ? 2 : 3) as KitchenState;
      }
    }
  }

  orders(): readonly Order[] {
    return this.list;
  }

  order(id: number): Order | undefined {
    return this.byId.get(id);
  }

  line(orderId: number): OrderLine | undefined {
    return this.lineById.get(orderId);
  }

  /** The orders of one station that have lines in the given state. */
  pageOrders(type: KitchenState, printer: string): Order[] {
    return this.list.filter((o) => o.printer === printer && o.lines.some((l) => l.status === type));
  }

  openCount(printer: string): number {
    return this.pageOrders(1, printer).length;
  }

  /** The answer to a page request, as the JSON value a server writes. */
  page(type: KitchenState, printer: string): Json[] {
    const now = this.now();
    return this.pageOrders(type, printer).map((order) => orderJson(order, type, now));
  }

  pageText(type: KitchenState, printer: string): string {
    return writeJson(this.page(type, printer));
  }

  /** Moves every line of the named orders; all ids must be known, or nothing changes. */
  changeOrderStatus(ids: readonly number[], status: KitchenState): ChangeResult {
    const unknown = ids.filter((id) => !this.byId.has(id));
    if (unknown.length > 0) return { ok: false, unknown };
    let changed = 0;
    for (const id of ids) {
      for (const line of this.byId.get(id)?.lines ?? []) {
        line.status = status;
        changed++;
      }
    }
    return { ok: true, changed };
  }

  /** Moves the named lines; all ids must be known, or nothing changes. */
  changeLineStatus(ids: readonly number[], status: KitchenState): ChangeResult {
    const unknown = ids.filter((id) => !this.lineById.has(id));
    if (unknown.length > 0) return { ok: false, unknown };
    for (const id of ids) (this.lineById.get(id) as OrderLine).status = status;
    return { ok: true, changed: ids.length };
  }

  /** A plain summary for people and tests: per station, the orders with their lines' states. */
  snapshot(): {
    now: number;
    printers: Record<string, { open: number; preparing: number; completed: number }>;
    orders: {
      id: number;
      printer: string;
      table: string;
      lines: { id: number; dish: string; status: number }[];
    }[];
  } {
    const printers: Record<string, { open: number; preparing: number; completed: number }> = {};
    for (const p of new Set([...this.printers, ...this.list.map((o) => o.printer)])) {
      printers[p] = {
        open: this.pageOrders(1, p).length,
        preparing: this.pageOrders(2, p).length,
        completed: this.pageOrders(3, p).length,
      };
    }
    return {
      now: this.now(),
      printers,
      orders: this.list.map((o) => ({
        id: o.id,
        printer: o.printer,
        table: o.orderType === 3 ? `${o.tableName} (${o.personName ?? ''})` : o.tableName,
        lines: o.lines.map((l) => ({ id: l.orderId, dish: l.stockName, status: l.status })),
      })),
    };
  }
}

function orderJson(order: Order, type: KitchenState, now: number): JsonObject {
  const shown = order.lines.filter((l) => l.status === type);
  const lines = shown.map((l) => lineJson(order, l, now));
  // Grouped by the staff member who entered them, in the order each first appears.
  const groups = new Map<string, Json[]>();
  shown.forEach((line, i) => {
    const group = groups.get(line.staff) ?? [];
    group.push(lines[i] as Json);
    groups.set(line.staff, group);
  });
  return {
    Id: BigInt(order.id),
    DayNo: BigInt(order.dayNo),
    PacketDayNo: BigInt(order.packetDayNo),
    PersonCode: BigInt(order.personCode),
    TableName: order.tableName,
    Group: order.group,
    PersonalId: BigInt(order.personalId),
    CreatedOn: clockText(order.createdAt),
    Hours: `${minutesSince(order.createdAt, now)} dk`,
    PersonName: order.personName,
    PersonalName: order.staff,
    Total: money(order.lines.reduce((sum, l) => sum + l.price * Number(l.quantity), 0)),
    StatusName: STATUS_NAMES[type],
    StatusId: BigInt(type),
    OrderNote: order.note,
    AdditionFinishDate: null,
    OrderType: BigInt(order.orderType),
    KitchenBottomModel: lines,
    KitchenBottomByPerson: [...groups].map(([name, items]) => ({ PersonalName: name, Items: items })),
  };
}

function lineJson(order: Order, line: OrderLine, now: number): JsonObject {
  return {
    AdditionId: BigInt(order.id),
    OrderId: BigInt(line.orderId),
    TableName: order.tableName,
    StockName: line.stockName,
    QuantityName: line.quantityName,
    Quantity: line.quantity,
    Price: line.price,
    OrderLineTotal: money(line.price * Number(line.quantity)),
    PersonalName: line.staff,
    StatusId: BigInt(line.status),
    StatusName: STATUS_NAMES[line.status],
    OrderNote: line.note,
    StockDetailsString: line.details,
    StockWithSales: line.withSales,
    StockWithString: line.withString,
    CreatedOn: clockText(line.createdAt),
    ElapsedTime: durationText(now - line.createdAt),
    RiskScore: line.riskScore,
    ExpectedPrepSec: line.expectedPrepSec,
  };
}

const money = (amount: number): number => Math.round(amount * 100) / 100;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Wall-clock time of day, as the till shows it: "14:32". */
function clockText(at: number): string {
  const d = new Date(at);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

function minutesSince(at: number, now: number): number {
  return Math.max(0, Math.floor((now - at) / 60_000));
}

/** Hours and minutes waited: "00:12". */
function durationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}
