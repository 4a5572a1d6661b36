/*
 * Mounts a board holding one order tile and checks what the tile draws and which status changes
 * its controls send. Nearly all tests go through showTile, which publishes an order to a mounted
 * board; they then read the texts and colours on screen, or the arguments recorded by the two
 * status service mocks. A few call the colour functions directly. The press tests drive pointer
 * events by hand and move a fake clock, so the timeouts must be faked before the tile is mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { KitchenBottomByPerson } from '../models/kitchen_model';
import { decodeJson } from '../platform/json';
import { fakeListLayout, line, mountBoard, order, SOURCE } from '../../test/kit/menu_kit';
import { getBoxColor, riskColor } from './tile_colours';
import { LONG_PRESS_MS } from './use_press';

// Vitest lifts this call above the imports, so the board already loads the stub. It resolves at
// once, and no test depends on a real player.
vi.mock('../platform/audio', () => ({ playAsset: vi.fn(async () => {}) }));

// Has to run before a board is mounted: the list builds only the tiles in reach, which it works
// out from measured sizes.
beforeEach(() => fakeListLayout());
// Runs after a failed test too, so a faked setTimeout never leaks into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Mounts first and publishes afterwards, so the order arrives the way a list update does. The
 * board is returned so a test can publish again or read the service mocks.
 */
function showTile(tile: KitchenModel, { page = 0, doneStatus = true } = {}) {
  const board = mountBoard({ doneStatus });
  board.publish({ kitchenList: [tile], selectedPage: page });
  return board;
}

/**
 * Drops the alpha byte and writes the other three as decimals: 0xfff39c12 becomes rgb(243, 156,
 * 18). The shift makes a value this large negative, but the mask removes the sign bits again.
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;

describe('header', () => {
  // Values as the server writes them, read by the app's own JSON reader.
  test.each([
    ['3', 'Ayşe / 12'],
    ['"3.0"', 'Ayşe / 12'],
    ['"3,0"', 'Ayşe / 12'],
    ['3.9', 'Ayşe / 12'],
    ['2', 'Masa 5 / 12'],
    ['"3 kg"', 'Masa 5 / 12'],
    ['null', 'Masa 5 / 12'],
  ])('OrderType %s names the order %j', (json, expected) => {
    // 3.9 counts as type 3, and so does "3,0" with a decimal comma. Text with a unit after the
    // number does not, and falls back to the table name just as null does.
    showTile(order({ orderType: decodeJson(json) }));
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  test.each([
    [{ tableName: null }, '0,00 / 12'],
    [{ dayNo: null }, 'Masa 5 / 0,00'],
    [{ tableName: 5.0 }, '5.0 / 12'],
  ])('%j shows %j', (fields, expected) => {
    // In JavaScript 5.0 and 5 are the same number, so the last row pins that a plain number
    // without a fraction is written with ".0". An absent name or day reads "0,00", not an empty
    // text.
    showTile(order(fields));
    expect(screen.getByText(expected)).toBeInTheDocument();
  });

  test('the time reads createdOn-hours; missing parts are empty', () => {
    // The dash is joined in whether or not there is an hour, so it stays at the end here. Unlike
    // the name and day, an absent hour leaves no "0,00".
    showTile(order({ hours: null }));
    expect(screen.getByText('21.05.2025-')).toBeInTheDocument();
  });

  test.each([
    [0, 0xfffed233],
    [1, 0xfff39c12],
    [2, 0xff27ae60],
    [3, 0xffeaeaea],
    [-1, 0xffeaeaea],
  ])('page %i has the header colour %s', (page, colour) => {
    // Pages outside 0 to 2 take the same grey, -1 included.
    expect(getBoxColor(page)).toBe(colour);
  });

  test('the header takes the colour of the page on show', () => {
    showTile(order(), { page: 1 });
    const name = screen.getByText('Masa 5 / 12');
    // The text sits in the scaling box, which sits in the header's name slot.
    const header = name.parentElement?.parentElement?.parentElement;
    expect(header).toHaveStyle({ backgroundColor: rgb(0xfff39c12) });
  });
});

describe('line entry', () => {
  test.each([
    [{ quantity: null }, '0,00 x Köfte'],
    [{ quantity: 2.0 }, '2.0 x Köfte'],
    [{ stockName: null }, '2 x '],
  ])('%j reads %j', (fields, expected) => {
    showTile(order({}, [line(fields)]));
    // By default getByText trims and collapses spaces, which would lose the space at the end of "2
    // x ". The identity normalizer compares the text exactly as drawn.
    expect(screen.getByText(expected, { normalizer: (t) => t })).toBeInTheDocument();
  });

  test.each([
    ['72', '%72', 0xffe74c3c],
    ['65.5', '%65.5', 0xffe74c3c],
    ['65', '%65', 0xfff39c12],
    ['"35,5"', '%35,5', 0xfff39c12],
    ['35', '%35', 0xff27ae60],
    ['null', '%', 0xff27ae60],
    ['"NaN"', '%NaN', 0xff27ae60],
    ['"hoch"', '%hoch', 0xff27ae60],
  ])('RiskScore %s shows %j', (json, text, colour) => {
    // The text and the colour come from two readings of one value. "35,5" keeps its comma on
    // screen but counts as 35.5, just above the bound of 35, so it gets the middle colour. Null
    // and unreadable texts fall in the lowest band.
    showTile(order({}, [line({ riskScore: decodeJson(json) })]));
    expect(screen.getByText(text)).toHaveStyle({ backgroundColor: rgb(colour) });
  });

  test('risk bands: each bound belongs to the lower band', () => {
    // 65 and 35 are the inclusive upper bounds of the middle and lowest bands, so 65.01 and 35.01
    // already belong to the band above. Negative numbers and NaN are expected in the lowest band.
    expect([66, 65.01, 65, 36, 35.01, 35, 0, -5, NaN].map(riskColor)).toEqual([
      0xffe74c3c, 0xffe74c3c, 0xfff39c12, 0xfff39c12, 0xfff39c12, 0xff27ae60, 0xff27ae60, 0xff27ae60,
      0xff27ae60,
    ]);
  });

  test('ETA shows the value as received, and nothing at all without one', () => {
    showTile(
      order({}, [
        line({ expectedPrepSec: 300.0, orderId: 1n }),
        line({ expectedPrepSec: null, orderId: 2n }),
      ]),
    );
    // One match for two lines shows that the line without a value leaves out the label as well,
    // not just the number.
    expect(screen.getAllByText(/^ETA/).map((e) => e.textContent)).toEqual(['ETA 300.0']);
  });

  test('the right side shows the line time and the elapsed time by a stopwatch', () => {
    showTile(order());
    const elapsed = screen.getByText('00:04');
    // The icon and the time share a parent element, so searching within that parent proves the
    // icon stands beside this time.
    expect(within(elapsed.parentElement!).getByTestId('TimerOutlinedIcon')).toBeInTheDocument();
    expect(screen.getByText('12:01')).toBeInTheDocument();
  });

  test('notes: the line note after "menu.note", the order note at the foot; empty ones are not shown', () => {
    showTile(
      order({ orderNote: 'Acele' }, [line({ orderNote: 'Soğansız', orderId: 1n }), line({ orderId: 2n })]),
    );
    expect(screen.getByText('Not: Soğansız')).toHaveStyle({ color: rgb(0xff2980b9) });
    // The order's note carries no "Not:" prefix and the second line has no note, so just the first
    // line may match.
    expect(screen.getAllByText(/^Not:/)).toHaveLength(1);
    expect(screen.getByText('Acele')).toHaveStyle({ color: rgb(0xff2980b9) });
    // An hr element has the role of separator. The tile draws one only above an order note, so
    // this also shows that line notes bring none.
    expect(screen.getAllByRole('separator')).toHaveLength(1);
  });

  test('no order note: no divider', () => {
    showTile(order({ orderNote: null }));
    expect(screen.queryByRole('separator')).not.toBeInTheDocument();
  });

  test('markup in server texts is shown as text and never becomes markup', () => {
    const markup = '<img src=x onerror="alert(1)"><b>Köfte</b>';
    const { container } = showTile(order({ tableName: '<script>x</script>' }, [line({ stockName: markup })]));
    expect(screen.getByText('2 x ' + markup)).toBeInTheDocument();
    expect(screen.getByText('<script>x</script> / 12')).toBeInTheDocument();
    // The img selector names the src so that some other image on the board could not match. Any
    // hit would mean a server text had been parsed as HTML.
    expect(container.querySelector('img[src="x"], b, script')).toBeNull();
  });
});

describe('groups', () => {
  test('each group has its header; a group without lines shows the header alone; no name shows "#"', () => {
    // The second group has neither name nor items: null items must give a header with no entries
    // under it, not an error.
    const tile = order({
      kitchenBottomByPerson: [
        new KitchenBottomByPerson({ personalName: 'Ali', items: [line()] }),
        new KitchenBottomByPerson({ personalName: null, items: null }),
      ],
    });
    showTile(tile);
    expect(screen.getByText('#Ali')).toHaveStyle({ backgroundColor: rgb(0xff9e9e9e) });
    expect(screen.getByText('#')).toBeInTheDocument();
    expect(screen.getAllByText(/ x Köfte$/)).toHaveLength(1);
  });

  test('an order without groups shows its header and foot', () => {
    showTile(order({ kitchenBottomByPerson: [] }));
    expect(screen.getByText('Masa 5 / 12')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Onayla' })).toBeInTheDocument();
  });
});

describe('approve button', () => {
  // Page 2 has no approve button, so it has no row here; the status table below covers that case.
  test.each([
    [0, 0xff27ae60],
    [1, 0xffe74c3c],
  ])('on page %i it is filled %s', (page, colour) => {
    showTile(order(), { page });
    expect(screen.getByRole('button', { name: 'Onayla' })).toHaveStyle({ backgroundColor: rgb(colour) });
  });
});

// What each control sends, by the done-status switch and the page on show.
type Action = 'approve' | 'tap' | 'long press';
/**
 * A pair names the service that must be called, whole order or single line, and the status it must
 * receive. 'nothing' means the control exists but sends nothing, 'no button' that it is not drawn.
 */
type Sent = ['order' | 'line', string] | 'nothing' | 'no button';

/**
 * Rows read: done-status switch, page, action, expected result. With the switch on, a tap on page
 * 0 sends 2 and on page 1 sends 3; with it off, page 0 goes straight to 3. A long press goes the
 * other way: page 2 sends 2 with the switch on and 1 with it off.
 */
const statusTable: Array<[boolean, number, Action, Sent]> = [
  [true, 0, 'approve', ['order', '2']],
  [true, 0, 'tap', ['line', '2']],
  [true, 0, 'long press', 'nothing'],
  [true, 1, 'approve', ['order', '3']],
  [true, 1, 'tap', ['line', '3']],
  [true, 1, 'long press', ['line', '1']],
  [true, 2, 'approve', 'no button'],
  [true, 2, 'tap', 'nothing'],
  [true, 2, 'long press', ['line', '2']],
  [false, 0, 'approve', ['order', '3']],
  [false, 0, 'tap', ['line', '3']],
  [false, 0, 'long press', 'nothing'],
  [false, 2, 'approve', 'no button'],
  [false, 2, 'tap', 'nothing'],
  [false, 2, 'long press', ['line', '1']],
];

/**
 * getByText throws on more than one match, so this suits only tiles with a single such line. The
 * text sits in a span inside the button that takes the press.
 */
function lineEntry(): HTMLElement {
  return screen.getByText(/ x Köfte$/).closest('button')!;
}

// A pointer's click carries its tap count; a keyboard's click carries 0.
function tap(target: HTMLElement): void {
  fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.pointerUp(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  fireEvent.click(target, { detail: 1 });
}

function longPress(target: HTMLElement): void {
  fireEvent.pointerDown(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  // Goes 50 ms past the threshold so the hold has surely fired, inside act so that React applies
  // any update it causes.
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 50));
  fireEvent.pointerUp(target, { pointerType: 'touch', clientX: 10, clientY: 10 });
  // A browser still sends a click when a held finger lifts. The entry must not take it as a tap:
  // on page 0 a tap would send 2, yet the table expects nothing from a long press.
  fireEvent.click(target, { detail: 1 });
}

describe('status changes', () => {
  test.each(statusTable)('doneStatus %s, page %i: %s sends %j', (doneStatus, page, action, sent) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The order and its line have different ids, so a call that passed the wrong one would fail.
    // The bigint 7n must go out as the text '7'.
    const { services } = showTile(order({ id: 'A7' }, [line({ orderId: 7n })]), { page, doneStatus });

    if (action === 'approve') {
      const button = screen.queryByRole('button', { name: 'Onayla' });
      if (sent === 'no button') {
        expect(button).toBeNull();
        return;
      }
      fireEvent.click(button!);
    } else if (action === 'tap') {
      tap(lineEntry());
    } else {
      longPress(lineEntry());
    }

    // Both mocks are read for each row, so an action that calls the right service but also the
    // other one fails, as does one that sends twice.
    const orderCalls = services.readUpdateKitchenStatus.mock.calls;
    const lineCalls = services.readUpdateKitchenStatusV2.mock.calls;
    if (sent === 'nothing') {
      expect([...orderCalls, ...lineCalls]).toEqual([]);
    } else if (sent[0] === 'order') {
      expect(orderCalls).toEqual([['A7', sent[1], SOURCE]]);
      expect(lineCalls).toEqual([]);
    } else {
      expect(lineCalls).toEqual([['7', sent[1], SOURCE]]);
      expect(orderCalls).toEqual([]);
    }
  });

  test('every tap sends, computed from the page on show at that moment', () => {
    const { services, controller } = showTile(order({}, [line({ orderId: 'L-1' })]));
    tap(lineEntry());
    tap(lineEntry());
    // The page changes under the tile before the next cycle redraws it.
    controller.selectedPage = 1;
    // Only the controller's field has changed; nothing was published, so the tile is still drawn
    // for page 0. Sending 3 proves the status is worked out at the press and not when the tile was
    // drawn.
    tap(lineEntry());
    expect(services.readUpdateKitchenStatusV2.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['L-1', '2'],
      ['L-1', '2'],
      ['L-1', '3'],
    ]);
  });

  // The identifiers go out in their text form, which differs from the tile's texts for an absent value.
  test.each([
    ['12.5', '12.5'],
    ['7', '7'],
    ['"A-7"', 'A-7'],
    ['null', 'null'],
  ])('an id %s is sent as %j by the approve button and by a line', (json, sent) => {
    const id = decodeJson(json);
    const lines: KitchenBottomModel[] = [line({ orderId: id, stockName: 'A' })];
    const { services } = showTile(order({ id }, lines));
    tap(screen.getByText('2 x A').closest('button')!);
    fireEvent.click(screen.getByRole('button', { name: 'Onayla' }));
    // The order and its line share one id here, so one expected text serves both services. Without
    // a call the optional index gives undefined, and the comparison fails.
    expect(services.readUpdateKitchenStatusV2.mock.calls[0]?.[0]).toBe(sent);
    expect(services.readUpdateKitchenStatus.mock.calls[0]?.[0]).toBe(sent);
  });

  test('a press that moves or turns into a scroll is no long press', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // On page 2 a tap sends nothing and a long press does, so any call seen here can only come
    // from a long press.
    const { services } = showTile(order(), { page: 2 });
    const entry = lineEntry();

    fireEvent.pointerDown(entry, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // A move of 30 pixels must end the press. Waiting twice the threshold afterwards shows that
    // the hold was dropped and not merely put off.
    fireEvent.pointerMove(entry, { pointerType: 'touch', clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));

    fireEvent.pointerDown(entry, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // Browsers send pointercancel when they take a touch over for scrolling; no pointerup follows
    // it.
    fireEvent.pointerCancel(entry, { pointerType: 'touch' });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS * 2));
    expect(services.readUpdateKitchenStatusV2).not.toHaveBeenCalled();

    // A short wobble is still a press.
    longPress(entry);
    // The count covers the whole test: the two broken-off presses added nothing, and they do not
    // block a later full one.
    expect(services.readUpdateKitchenStatusV2).toHaveBeenCalledTimes(1);
  });

  test('the keyboard taps, also right after a long press', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { services } = showTile(order(), { page: 1 });
    const entry = lineEntry();
    longPress(entry);
    // The click that ends a long press is swallowed, but that must not reach a keyboard click,
    // which comes without pointer events. On page 1 the hold sends 1 and the tap 3, so the order
    // of the two calls tells them apart.
    fireEvent.click(entry, { detail: 0 });
    expect(services.readUpdateKitchenStatusV2.mock.calls.map((c) => c[1])).toEqual(['1', '3']);
  });

  test('an entry that took the place of the pressed one under the finger does not take its release', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { services, publish } = showTile(order({ id: 1n }, [line({ orderId: 11n, stockName: 'Eski' })]));
    const pressed = screen.getByText('2 x Eski').closest('button')!;
    fireEvent.pointerDown(pressed, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // A poll cycle replaces the order on show while the finger rests.
    publish({ kitchenList: [order({ id: 2n }, [line({ orderId: 22n, stockName: 'Yeni' })])] });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 50));
    // The release goes to whatever element is under the finger by then, so the events are fired at
    // the new entry and not at the old button, which has left the page. On page 0 only a tap could
    // send anything.
    const underFinger = screen.getByText('2 x Yeni').closest('button')!;
    fireEvent.pointerUp(underFinger, { pointerType: 'touch', clientX: 10, clientY: 10 });
    fireEvent.click(underFinger, { detail: 1 });
    expect(services.readUpdateKitchenStatusV2).not.toHaveBeenCalled();
  });

  // The same order comes back with its first line gone (moved on by another tablet): the next line
  // slides under the finger and must take neither the release nor the long press.
  test.each(['tap', 'long press'] as const)(
    'a line that slid into the place of the pressed one takes no %s',
    (action) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const gone = line({ orderId: 11n, stockName: 'Eski' });
      const stays = line({ orderId: 12n, stockName: 'Yeni' });
      // Page 1 is used because both actions send there, 3 for a tap and 1 for a hold, so silence
      // means something in either case.
      const { services, publish } = showTile(order({ id: 1n }, [gone, stays]), { page: 1 });
      const pressed = screen.getByText('2 x Eski').closest('button')!;
      fireEvent.pointerDown(pressed, { pointerType: 'touch', clientX: 10, clientY: 10 });
      // The order keeps its id, so its tile stays. Entries are keyed by line id: React removes the
      // pressed button and keeps the second line's own. Keyed by position, the pressed button
      // would be handed the second line and could send for it.
      publish({ kitchenList: [order({ id: 1n }, [stays])] });
      const underFinger = screen.getByText('2 x Yeni').closest('button')!;
      // In the tap case the clock stands still, so the release comes well within the long-press
      // time.
      if (action === 'long press') act(() => vi.advanceTimersByTime(LONG_PRESS_MS + 50));
      fireEvent.pointerUp(underFinger, { pointerType: 'touch', clientX: 10, clientY: 10 });
      fireEvent.click(underFinger, { detail: 1 });
      expect(services.readUpdateKitchenStatusV2).not.toHaveBeenCalled();
    },
  );
});
