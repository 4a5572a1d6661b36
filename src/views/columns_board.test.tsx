/*
 * Drives the mounted board in its columns layout and checks what the page shows and which requests
 * leave it. A helper mounts the board and publishes a first answer; the tests then publish again,
 * press tiles or advance a fake clock, and read the document or the recorded service calls. Tests
 * that depend on time install their fake timers before mounting, so the timers the board starts
 * are already fake. Two tests also mount the board without the columns layout, to show that the
 * list has none of these marks or words.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { KitchenModel } from '../models/kitchen_model';
import { fakeListLayout, line, mountBoard, order, SOURCE } from '../../test/kit/menu_kit';
import { LATE_ATTRIBUTE, NEW_ORDER_ATTRIBUTE } from './columns_tile';
import { NEW_ORDER_MARK_MS } from './new_orders';
import { UNDO_MS } from './undo_bar';
import { LONG_PRESS_MS } from './use_press';
import { WAITED_ATTRIBUTE } from './waiting_marks';

// Vitest lifts this above the imports, so the board's modules load with the stub. It returns a
// resolved promise, so a caller may await it.
vi.mock('../platform/audio', () => ({ playAsset: vi.fn(async () => {}) }));

beforeEach(() => fakeListLayout());
// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

function columns({ page = 0, doneStatus = true, list = [order()] as KitchenModel[] } = {}) {
  const board = mountBoard({ doneStatus, layout: 'Columns' });
  // This is the page's first answer, so none of its orders count as new; a test that publishes
  // again gives the second.
  board.publish({ kitchenList: list, selectedPage: page });
  return board;
}

/**
 * The lookup throws unless exactly one element has the text, which is why tests with several
 * orders give each its own table name.
 */
const tileOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-index]')!;
const undoBar = () => document.querySelector<HTMLElement>('[data-undo-bar]');
/**
 * The pattern ends at the name, so it finds the tile's "2 x Köfte" but not the undo bar's "2 x
 * Köfte → Açık".
 */
const lineEntry = () => screen.getByText(/ x Köfte$/).closest('button')!;

function tap(target: HTMLElement): void {
  fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  // A detail of 1 marks a click made by a pointer; one made from the keyboard carries 0.
  fireEvent.click(target, { detail: 1 });
}

function longPress(target: HTMLElement): void {
  fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  // Needs fake timers installed by the test. The extra 50 ms carries the press clearly past its
  // threshold before the finger lifts.
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 50));
  fireEvent.pointerUp(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  // The click that follows the release is sent as well, so a long press that also counted as a tap
  // would show up as a second request.
  fireEvent.click(target, { detail: 1 });
}

describe('the columns tile', () => {
  test("the order's note stands under the header, above the lines", () => {
    columns({ list: [order({ orderNote: 'Fıstık alerjisi' })] });
    const note = screen.getByText('Fıstık alerjisi');
    // The result is a bit mask, so the exact match says more than "comes later": a note nested
    // inside the header's element would give 20, not 4.
    expect(screen.getByText('Masa 5 / 12').compareDocumentPosition(note)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(note.compareDocumentPosition(lineEntry())).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  test('lines mark how long they waited, and a late line marks its header; the list marks nothing', () => {
    // T1 and T2 stand on either side of the first threshold, 00:14 unmarked and 00:15 warned. T3
    // mixes a fresh line with a late one, written with a single leading digit, to show that one
    // late line is enough to mark the header.
    const orders = [
      order({ id: 1n, tableName: 'T1' }, [line({ orderId: 1n, elapsedTime: '00:14' })]),
      order({ id: 2n, tableName: 'T2' }, [line({ orderId: 2n, elapsedTime: '00:15' })]),
      order({ id: 3n, tableName: 'T3' }, [
        line({ orderId: 3n, elapsedTime: '00:02' }),
        line({ orderId: 4n, elapsedTime: '0:25' }),
      ]),
    ];
    const { unmount } = columns({ list: orders });
    const marks = (table: string) => ({
      lines: [...tileOf(`${table} / 12`).querySelectorAll(`[${WAITED_ATTRIBUTE}]`)].map((e) =>
        e.getAttribute(WAITED_ATTRIBUTE),
      ),
      late: tileOf(`${table} / 12`).querySelector(`[${LATE_ATTRIBUTE}]`) !== null,
    });
    expect([marks('T1'), marks('T2'), marks('T3')]).toEqual([
      { lines: [], late: false },
      { lines: ['warn'], late: false },
      { lines: ['late'], late: true },
    ]);
    // The query below searches the whole document, so the columns must be gone before the list is
    // counted.
    unmount();

    const list = mountBoard();
    list.publish({ kitchenList: orders });
    expect(document.querySelectorAll(`[${WAITED_ATTRIBUTE}], [${LATE_ATTRIBUTE}]`)).toHaveLength(0);
  });
});

describe('new orders', () => {
  test("are outlined from the page's second answer on, for 10 s", () => {
    // The clock is faked along with the timers because the board times its new-order marks by
    // performance.now(); both must advance together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const first = [order({ id: 1n, tableName: 'T1' }), order({ id: 2n, tableName: 'T2' })];
    const { publish } = columns({ list: first });
    // Reads the table name from the start of the tile's text: "T3 / 12" gives "T3".
    const outlined = () =>
      [...document.querySelectorAll(`[${NEW_ORDER_ATTRIBUTE}]`)].map(
        (mark) => mark.closest('[data-index]')?.textContent?.split(' / ')[0],
      );
    expect(outlined()).toEqual([]);

    publish({ kitchenList: [...first, order({ id: 3n, tableName: 'T3' })] });
    expect(outlined()).toEqual(['T3']);
    // One millisecond short of the limit the outline still stands; the next step removes it, which
    // pins the duration exactly.
    act(() => vi.advanceTimersByTime(NEW_ORDER_MARK_MS - 1));
    expect(outlined()).toEqual(['T3']);
    act(() => vi.advanceTimersByTime(1));
    expect(outlined()).toEqual([]);
  });
});

describe('the undo bar', () => {
  // What a tile sends, what the bar says, and what its undo sends back: the same request, the other way.
  test.each([
    ['approve', 0, false, ['order', 'A7', '3'], 'Masa 5 → Tamamlandı', ['order', 'A7', '1']],
    ['approve', 1, true, ['order', 'A7', '3'], 'Masa 5 → Tamamlandı', ['order', 'A7', '2']],
    ['tap', 0, true, ['line', '7', '2'], '2 x Köfte → Hazırlanıyor', ['line', '7', '1']],
    ['long press', 2, true, ['line', '7', '2'], '2 x Köfte → Hazırlanıyor', ['line', '7', '3']],
    ['long press', 2, false, ['line', '7', '1'], '2 x Köfte → Açık', ['line', '7', '3']],
  ] as const)(
    '%s on page %i (done status %s) sends %j; the bar says %j and undoes once with %j',
    (action, page, doneStatus, sent, says, undone) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const { services } = columns({ page, doneStatus });
      // Calls are grouped by service, not by time, which is enough here because each case uses
      // only one of the two. The added first word tells which one was called.
      const requests = () => [
        ...services.readUpdateKitchenStatus.mock.calls.map((c) => ['order', ...c]),
        ...services.readUpdateKitchenStatusV2.mock.calls.map((c) => ['line', ...c]),
      ];
      if (action === 'approve') fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
      else if (action === 'tap') tap(lineEntry());
      else longPress(lineEntry());
      expect(requests()).toEqual([[...sent, SOURCE]]);

      const bar = undoBar()!;
      expect(bar).toHaveTextContent(says);
      const undo = within(bar).getByRole('button', { name: 'Geri al' });
      // Both clicks go to the button found before the first, as a quick double tap would; only one
      // undo request may follow.
      fireEvent.click(undo);
      fireEvent.click(undo);
      expect(requests()).toEqual([
        [...sent, SOURCE],
        [...undone, SOURCE],
      ]);
      expect(undoBar()).toBeNull();
    },
  );

  test('holds 5 s; a newer change takes its place and its own 5 s', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    columns({ page: 0, doneStatus: true });
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    // Leaves the first bar one second to live when the tap replaces it. The next advance runs well
    // past that second, so a timer left over from the first bar would close the new one too early.
    act(() => vi.advanceTimersByTime(UNDO_MS - 1000));
    tap(lineEntry());
    expect(document.querySelectorAll('[data-undo-bar]')).toHaveLength(1);
    expect(undoBar()).toHaveTextContent('2 x Köfte → Hazırlanıyor');
    act(() => vi.advanceTimersByTime(UNDO_MS - 1));
    expect(undoBar()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(undoBar()).toBeNull();
  });
});

describe('an empty page', () => {
  test.each([
    [0, 'Açık sipariş yok'],
    [1, 'Hazırlanan sipariş yok'],
    [2, 'Tamamlanan sipariş yok'],
  ])('page %i says %j; the list says nothing', (page, words) => {
    const { unmount } = columns({ page, list: [] });
    expect(screen.getByRole('status')).toHaveTextContent(words);
    // Removes the columns' words, so the search below can only find what the list itself shows.
    unmount();
    mountBoard().publish({ kitchenList: [], selectedPage: page });
    expect(screen.queryByText(words)).toBeNull();
  });
});
