/*
 * Checks the simulated kitchen through its public methods and the JSON text it answers with. Most
 * tests build a fresh kitchen from a seeded random source and a frozen clock, change orders or
 * lines or move time with tick(), then read the pages back. Nothing is shared between tests except
 * the start time and the helpers. Pages are compared as values where line membership matters, and
 * as text where number literals or an unchanged answer matter.
 */
import { describe, expect, test } from 'vitest';
import { writeJson, type Json } from './json_writer';
import { Kitchen, type KitchenState, type Order } from './kitchen';
import { seededRandom } from './random';

/**
 * Months count from 0 in Date.UTC, so this is 14 March 2026, 11:30 UTC.
 */
const START = Date.UTC(2026, 2, 14, 11, 30);

/**
 * Without newOrderEveryMs no orders arrive by themselves, so a test sees just the orders it adds
 * or seeds.
 */
function kitchen(
  options: { newOrderEveryMs?: number; maxOpenOrders?: number; keepsWorking?: boolean; seed?: number } = {},
) {
  return new Kitchen({
    random: seededRandom(options.seed ?? 1),
    // The base clock stands still; time passes only through tick(), which adds to the kitchen's
    // own offset.
    clock: () => START,
    printers: ['1'],
    ...options,
  });
}

/**
 * Just the fields these tests read. Ids are bigint because the page model uses bigint for whole
 * numbers, so comparisons need BigInt(order.id).
 */
type PageOrder = {
  Id: bigint;
  KitchenBottomModel: { OrderId: bigint; StatusId: bigint }[];
  KitchenBottomByPerson: { PersonalName: string; Items: { OrderId: bigint }[] }[];
};
const pageOf = (k: Kitchen, type: KitchenState, printer = '1') =>
  k.page(type, printer) as unknown as PageOrder[];

/** For each page, the line ids of the order on it (absent when the order is not on the page). */
function whereIs(k: Kitchen, orderId: number): Record<KitchenState, number[] | undefined> {
  const on = (type: KitchenState) => {
    const order = pageOf(k, type).find((o) => o.Id === BigInt(orderId));
    // An order is listed only if some line has the page's state, so the result is undefined or a
    // non-empty list.
    return order?.KitchenBottomModel.map((l) => Number(l.OrderId));
  };
  return { 1: on(1), 2: on(2), 3: on(3) };
}

describe('pages after status changes', () => {
  // The number in a 'line' step is the line's index within the order, not its id.
  type Step = ['order', KitchenState] | ['line', number, KitchenState];
  test.each<[string, Step[], Record<KitchenState, number[] | undefined>]>([
    ['a new order is open only', [], { 1: [0, 1, 2], 2: undefined, 3: undefined }],
    ['the whole order moves on', [['order', 2]], { 1: undefined, 2: [0, 1, 2], 3: undefined }],
    ['one line moves on', [['line', 1, 2]], { 1: [0, 2], 2: [1], 3: undefined }],
    ['open straight to completed', [['order', 3]], { 1: undefined, 2: undefined, 3: [0, 1, 2] }],
    [
      'a line is taken back from completed',
      [
        ['order', 3],
        ['line', 2, 1],
      ],
      { 1: [2], 2: undefined, 3: [0, 1] },
    ],
    [
      'an order-level change moves every line, wherever it was',
      [
        ['line', 0, 2],
        ['line', 1, 3],
        ['order', 2],
      ],
      { 1: undefined, 2: [0, 1, 2], 3: undefined },
    ],
  ])('%s', (_name, steps, expected) => {
    const k = kitchen();
    const order = k.addOrder({ lines: 3 });
    const lineIds = order.lines.map((l) => l.orderId);
    for (const step of steps) {
      const result =
        step[0] === 'order'
          ? k.changeOrderStatus([order.id], step[1])
          : k.changeLineStatus([lineIds[step[1]] as number], step[2]);
      expect(result.ok).toBe(true);
    }
    // Turns line ids back into indexes, so the table above does not depend on the id counter:
    // 70001, 70002, 70003 become 0, 1, 2.
    const byIndex = (ids: number[] | undefined) => ids?.map((id) => lineIds.indexOf(id));
    const where = whereIs(k, order.id);
    expect({ 1: byIndex(where[1]), 2: byIndex(where[2]), 3: byIndex(where[3]) }).toEqual(expected);
  });

  test('a page groups the shown lines by who entered them, in order of first appearance', () => {
    const k = kitchen();
    const order = k.addOrder({
      lines: [
        { staff: 'Elif Kaya', stockName: 'Lahmacun' },
        { staff: 'Ahmet Yılmaz', stockName: 'Adana Kebap' },
        { staff: 'Elif Kaya', stockName: 'Ayran', status: 2 },
        { staff: 'Elif Kaya', stockName: 'Künefe' },
      ],
    });
    const [shown] = pageOf(k, 1);
    const ids = order.lines.map((l) => BigInt(l.orderId));
    expect(shown?.KitchenBottomModel.map((l) => l.OrderId)).toEqual([ids[0], ids[1], ids[3]]);
    expect(shown?.KitchenBottomByPerson.map((g) => [g.PersonalName, g.Items.map((l) => l.OrderId)])).toEqual([
      ['Elif Kaya', [ids[0], ids[3]]],
      ['Ahmet Yılmaz', [ids[1]]],
    ]);
  });

  test('a station sees only its own orders, and the open count is the open page', () => {
    const k = new Kitchen({ random: seededRandom(3), clock: () => START, printers: ['1', '2'] });
    k.addOrder({ printer: '1' });
    k.addOrder({ printer: '2' });
    const third = k.addOrder({ printer: '1' });
    k.changeOrderStatus([third.id], 2);
    expect(k.openCount('1')).toBe(1);
    expect(pageOf(k, 1, '1')).toHaveLength(1);
    expect(pageOf(k, 2, '1').map((o) => o.Id)).toEqual([BigInt(third.id)]);
    expect(pageOf(k, 1, '2')).toHaveLength(1);
    // An unknown station code, even the text "null", gives an empty page and not an error.
    expect(k.page(1, 'null')).toEqual([]);
  });

  // The known id comes first on purpose of the check: code that changed items while still looking
  // up ids would already have moved it before meeting 999_999.
  test.each([
    ['an order', (k: Kitchen, o: Order) => k.changeOrderStatus([o.id, 999_999], 3)],
    ['a line', (k: Kitchen, o: Order) => k.changeLineStatus([o.lines[0]?.orderId as number, 999_999], 3)],
  ])('a change naming one unknown %s changes nothing', (_what, change) => {
    const k = kitchen();
    const order = k.addOrder({ lines: 2 });
    // Whole texts can be compared because the clock is frozen; otherwise the elapsed times could
    // differ.
    const before = k.pageText(1, '1');
    expect(change(k, order)).toEqual({ ok: false, unknown: [999_999] });
    expect(k.pageText(1, '1')).toBe(before);
  });
});

describe('time and arrivals', () => {
  test('new orders arrive on the clock, and none while a station has its fill of open orders', () => {
    const k = kitchen({ newOrderEveryMs: 20_000, maxOpenOrders: 4 });
    // The first arrival is due at 20,000 ms. This stops 1 ms short, and the next tick lands
    // exactly on it, which counts as due.
    k.tick(19_999);
    expect(k.openCount('1')).toBe(0);
    k.tick(1);
    expect(k.openCount('1')).toBe(1);
    k.tick(40_000);
    expect(k.openCount('1')).toBe(3);
    // 30 arrivals fall due in these ten minutes. One fills the fourth place and the other 29 are
    // dropped, not saved up, so the place freed below is filled only by the next arrival, making
    // five orders in all.
    k.tick(10 * 60_000);
    expect(k.openCount('1')).toBe(4);
    k.changeOrderStatus([k.orders()[0]?.id as number], 3);
    k.tick(20_000);
    expect(k.openCount('1')).toBe(4);
    expect(k.orders()).toHaveLength(5);
  });

  test('a working kitchen keeps taking orders for hours: the open page refills and no page grows for ever', () => {
    const k = kitchen({ newOrderEveryMs: 8000, maxOpenOrders: 9, keepsWorking: true });
    k.seed({ open: 5, preparing: 3, completed: 3 });
    const counts = (type: KitchenState) => k.pageOrders(type, '1').length;
    let grew = 0;
    const arrivals = (4 * 3600_000) / 8000;
    for (let i = 0; i < arrivals; i++) {
      const before = counts(1);
      k.tick(8000);
      if (counts(1) > before) grew++;
      // At 9 open orders a catch-up moves the oldest ceil(9 / 2) = 5 on, leaving 4, and the
      // arrival makes it 5. The count therefore cycles between 5 and 9.
      expect(counts(1)).toBeGreaterThanOrEqual(5);
      expect(counts(1)).toBeLessThanOrEqual(9);
      // An order has an open line, has one in preparation, or is wholly completed, so three groups
      // of up to 9 cover the list.
      expect(k.orders().length).toBeLessThanOrEqual(3 * 9 + 1);
    }
    // Every arrival adds an open order; only the catch-ups at the cap take the count down.
    expect(grew).toBeGreaterThan(arrivals * 0.7);
    expect(counts(2)).toBeGreaterThan(0);
    expect(counts(3)).toBeGreaterThan(0);
  });

  test('elapsed times grow with the clock', () => {
    const k = kitchen();
    k.addOrder({ ageMs: 2 * 60_000 });
    const times = () => {
      const [order] = k.page(1, '1') as { Hours: string; KitchenBottomModel: { ElapsedTime: string }[] }[];
      return [order?.Hours, order?.KitchenBottomModel[0]?.ElapsedTime];
    };
    // Hours holds total minutes despite its name, while ElapsedTime splits them: 72 minutes read
    // "72 dk" and "01:12".
    expect(times()).toEqual(['2 dk', '00:02']);
    k.tick(70 * 60_000);
    expect(times()).toEqual(['72 dk', '01:12']);
  });

  test('the same seed and clock give the same kitchen', () => {
    const make = (seed: number) => {
      const k = kitchen({ seed, newOrderEveryMs: 5000 });
      k.seed({ open: 5, preparing: 3, completed: 3 });
      k.tick(60_000);
      return k.pageText(1, '1') + k.pageText(2, '1') + k.pageText(3, '1');
    };
    expect(make(7)).toBe(make(7));
    // Guards against a seed that is ignored, which the line above would not notice.
    expect(make(7)).not.toBe(make(8));
  });
});

describe('answer text', () => {
  // A number gets ".0" when its text has neither fraction nor exponent; a bigint does not. Minus
  // zero loses its sign because String(-0) is "0". An undefined member disappears, but null is
  // written.
  test.each<[Json, string]>([
    [185, '185.0'],
    [2n, '2'],
    [1.5, '1.5'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [{ a: 1n, b: undefined, c: null }, '{"a":1,"c":null}'],
    [['Çorba "acılı"\n', true], '["Çorba \\"acılı\\"\\n",true]'],
  ])('%s is written %s', (value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  // JSON.stringify would silently write null here. The NaN sits inside an array to show that the
  // error also comes out of nested values.
  test('a number that JSON cannot hold is refused', () => {
    expect(() => writeJson([NaN])).toThrow(RangeError);
  });

  test('lines keep whole and real literals apart, and an unknown preparation time can be null or left out', () => {
    const k = kitchen();
    k.addOrder({
      lines: [
        { stockName: 'Lahmacun', quantity: 2n, price: 95, expectedPrepSec: 420n },
        { stockName: 'İskender', quantity: 2, price: 385, expectedPrepSec: null },
        { stockName: 'Fıstıklı Baklava', quantity: 0.5, price: 480, expectedPrepSec: undefined },
      ],
    });
    const text = k.pageText(1, '1');
    expect(text).toContain(
      '"StockName":"Lahmacun","QuantityName":"Adet","Quantity":2,"Price":95.0,"OrderLineTotal":190.0',
    );
    expect(text).toContain('"Quantity":2.0,"Price":385.0,"OrderLineTotal":770.0');
    expect(text).toContain('"Quantity":0.5,"Price":480.0,"OrderLineTotal":240.0');
    expect(text).toContain('"ExpectedPrepSec":420}');
    expect(text).toContain('"ExpectedPrepSec":null}');
    // Two of the three lines carry the key (420 and null), and each line is written twice, in the
    // flat list and in its staff group.
    expect(text.match(/"ExpectedPrepSec"/g)).toHaveLength(2 * 2);
    // A fresh kitchen numbers orders from 1001 and days from 1. The total is 190 + 770 + 240 =
    // 1200.
    expect(text).toMatch(/^\[\{"Id":1001,"DayNo":1,.*"Total":1200\.0,/);
  });

  // These are samples from one seed, so changing the order or number of random draws can make a
  // rare case drop out.
  test('made-up orders cover the risk bands and their edges, both order kinds and both number kinds', () => {
    const k = kitchen({ seed: 11 });
    k.seed({ open: 150 });
    const lines = k.orders().flatMap((o) => o.lines);
    // Number() folds 35n and 35 into one value, so the edge checks accept either kind.
    const risks = new Set(lines.map((l) => Number(l.riskScore)));
    expect([...risks].some((r) => r <= 35)).toBe(true);
    expect([...risks].some((r) => r > 35 && r <= 65)).toBe(true);
    expect([...risks].some((r) => r > 65)).toBe(true);
    expect(risks).toContain(35);
    expect(risks).toContain(65);
    expect(new Set(k.orders().map((o) => o.orderType))).toEqual(new Set([1, 3]));
    expect(k.orders().every((o) => o.orderType === 1 || o.personName !== null)).toBe(true);
    expect(lines.some((l) => typeof l.quantity === 'bigint')).toBe(true);
    expect(lines.some((l) => typeof l.quantity === 'number' && !Number.isInteger(l.quantity))).toBe(true);
    expect(lines.some((l) => l.expectedPrepSec === undefined)).toBe(true);
    expect(lines.some((l) => l.note !== '' && l.note !== null)).toBe(true);
  });
});
