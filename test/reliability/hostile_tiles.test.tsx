// Server texts on the order tiles: markup shows as the characters it is made of and is never run, and no
// value the JSON reader can produce breaks the board.

import { screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Controllers } from '../../src/hepler/controllers';
import {
  KitchenBottomByPerson,
  type KitchenBottomModelFields,
  type KitchenModel,
  type KitchenModelFields,
  decodeKitchenList,
  decodeKitchenOrder,
} from '../../src/models/kitchen_model';
import { decodeJson, decodeJsonArrayBytes } from '../../src/platform/json';
import { SHOWN_TEXT_MAX, shownText } from '../../src/views/shown_text';
import { fakeListLayout, line, mountBoard, order } from '../kit/menu_kit';
import { ordersText } from './awkward_json';

// Vitest hoists this call above the imports, so modules that import playAsset get this stub. It
// returns a promise, so callers that await or chain it still work.
vi.mock('../../src/platform/audio', () => ({ playAsset: vi.fn(async () => {}) }));

const flag = '__kitchenDisplayHacked';
/**
 * Each text carries two kinds of markup because they behave differently: a browser does not run a
 * script element inserted through innerHTML, but does fire onerror on an image that fails to load.
 * The field's own name goes into the flag value and the tail, so a failure shows which text was
 * involved.
 */
const hostile = (where: string) =>
  `<img src=x onerror="globalThis.${flag}='${where}'"><script>globalThis.${flag}='${where}'</script>${where}`;

let consoleErrors: unknown[][];
beforeEach(() => {
  fakeListLayout();
  // The spy below pushes through the variable, not a captured array, so a fresh array here keeps
  // one test's errors out of the next.
  consoleErrors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});
afterEach(() => {
  // globalThis outlives a single test, so a flag left set would fail a later toBeUndefined check.
  delete (globalThis as Record<string, unknown>)[flag];
});

/** Elements a server text could only have made by being read as markup. */
const injected = () =>
  document.querySelectorAll('img[src="x"], script, iframe, object, embed, [onerror], [onload]');

describe('markup in server texts', () => {
  test.each([
    ['a table order', 1n],
    ['a take-away order', 3n],
  ])('%s: every text shows as plain characters and nothing runs', async (_name, orderType) => {
    const lines = [
      line({
        stockName: hostile('stock'),
        orderNote: hostile('line-note'),
        createdOn: hostile('line-time'),
        elapsedTime: hostile('elapsed'),
        riskScore: hostile('risk'),
        expectedPrepSec: hostile('eta'),
        quantity: hostile('quantity'),
      }),
    ];
    const tile = order({
      orderType,
      tableName: hostile('table'),
      personName: hostile('person'),
      dayNo: hostile('day'),
      orderNote: hostile('order-note'),
      createdOn: hostile('order-date'),
      hours: hostile('hours'),
      kitchenBottomByPerson: [new KitchenBottomByPerson({ personalName: hostile('staff'), items: lines })],
    });
    const board = mountBoard();
    board.publish({ kitchenList: [tile], selectedPage: 1 });
    // Give any injected handler its chance.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(injected()).toHaveLength(0);
    expect((globalThis as Record<string, unknown>)[flag]).toBeUndefined();
    // Both names are set on the order but the tile header uses one: type 3n expects
    // hostile('person'), type 1n expects hostile('table').
    const name = orderType === 3n ? 'person' : 'table';
    for (const where of [
      name,
      'day',
      'order-note',
      'order-date',
      'hours',
      'staff',
      'stock',
      'line-note',
      'elapsed',
    ]) {
      // The whole text, tags and all, is there to read.
      expect(document.body.textContent).toContain(hostile(where));
    }
    // Stricter than the loop above: getByText throws unless exactly one element has the whole note
    // as its own text.
    expect(screen.getByText(hostile('order-note'))).toBeInTheDocument();
    expect(consoleErrors).toEqual([]);
  });
});

describe('any value the reader produces', () => {
  test('renders on every page without an error, one tile header per order', async () => {
    // The expected header goes through the app's own conversions, so this test proves that the
    // header is rendered, not that those conversions are right.
    const c = new Controllers();
    // One board serves all 40 runs, so each publish must also cope with what the previous
    // generated list left behind.
    const board = mountBoard();
    // A text past the tile's limit is shown cut.
    const headerOf = (o: KitchenModel) =>
      `${shownText(c.intTextController(c.intController(o.orderType) === 3 ? o.personName : o.tableName))} / ${shownText(c.intTextController(o.dayNo))}`;
    await fc.assert(
      fc.asyncProperty(ordersText, fc.constantFrom(0, 1, 2), async (text, page) => {
        const list = decodeKitchenList(decodeJson(text));
        board.publish({ kitchenList: list, selectedPage: page });
        for (const o of list) {
          // The match is on textContent because a header may be split over several elements.
          // Ancestors can match too, and two orders may share a header, so at least one match is
          // required, not exactly one.
          const header = headerOf(o);
          expect(
            screen.getAllByText((_content, element) => element?.textContent === header).length,
          ).toBeGreaterThan(0);
        }
        expect(injected()).toHaveLength(0);
      }),
      { numRuns: 40 },
    );
    expect(consoleErrors).toEqual([]);
  });
});

test('an order with a field nested 100,000 deep shows it as "..." and the rest of the page shows', () => {
  // The nested value is assembled as text, so no deep object has to be built or serialised first.
  // A depth of 3 would give [[[]]].
  const depth = 100_000;
  const text =
    `[{"Id": 1, "TableName": "Masa 1", "DayNo": 11},` +
    `{"Id": 2, "TableName": "Masa 2", "DayNo": 12, "OrderNote": ${'['.repeat(depth)}${']'.repeat(depth)}},` +
    `{"Id": 3, "TableName": "Masa 3", "DayNo": 13}]`;
  // A nullish result becomes an empty list, which then fails at the header checks below.
  const list = decodeJsonArrayBytes(text, new TextEncoder().encode(text), decodeKitchenOrder) ?? [];
  const board = mountBoard();
  board.publish({ kitchenList: list, selectedPage: 0 });
  for (const header of ['Masa 1 / 11', 'Masa 2 / 12', 'Masa 3 / 13']) {
    expect(
      screen.getAllByText((_content, element) => element?.textContent === header).length,
    ).toBeGreaterThan(0);
  }
  expect(screen.getByText('...')).toBeInTheDocument();
  expect(consoleErrors).toEqual([]);
});

describe('texts longer than a tile can use', () => {
  // One unbroken word, as a hostile or broken server might send in any text field.
  const word = 'Ş'.repeat(200_000);
  // The mark is the single character …, unlike the three dots shown for a deeply nested value. Ş
  // is one UTF-16 unit, so the repeat count equals the string length.
  const cut = `${'Ş'.repeat(SHOWN_TEXT_MAX)}…`;

  // The limit applies to each field, not to the composed text: a long day number gives "Masa 5 / "
  // followed by the full cut. Parts not overridden, such as "2 x", come from the kit's defaults.
  test.each<[string, Partial<KitchenModelFields>, Partial<KitchenBottomModelFields>, string]>([
    ['the table name', { tableName: word }, {}, `${cut} / 12`],
    ['the day number', { dayNo: word }, {}, `Masa 5 / ${cut}`],
    ['the order time', { createdOn: word }, {}, `${cut}-12:00`],
    ['the order note', { orderNote: word }, {}, cut],
    [
      'the staff name',
      { kitchenBottomByPerson: [new KitchenBottomByPerson({ personalName: word, items: [] })] },
      {},
      `#${cut}`,
    ],
    ['the dish', {}, { stockName: word }, `2 x ${cut}`],
    ['the quantity', {}, { quantity: word }, `${cut} x Köfte`],
    ['the line time', {}, { createdOn: word }, cut],
    ['the waiting time', {}, { elapsedTime: word }, cut],
    ['the risk score', {}, { riskScore: word }, `%${cut}`],
    ['the expected time', {}, { expectedPrepSec: word }, `ETA ${cut}`],
  ])('%s is shown cut at the limit', (_name, orderFields, lineFields, shown) => {
    const board = mountBoard();
    board.publish({ kitchenList: [order(orderFields, [line(lineFields)])], selectedPage: 0 });
    // The identity normalizer turns off the default trimming and whitespace collapsing, so the
    // text is compared exactly as rendered.
    expect(screen.getByText(shown, { normalizer: (t) => t })).toBeInTheDocument();
    // Catches an uncut copy elsewhere on the page, which the exact match above would not notice.
    expect(document.body.textContent).not.toContain('Ş'.repeat(SHOWN_TEXT_MAX + 1));
  });
});
