import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KitchenBottomByPerson, KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { type FocusMoves, stepFocus } from './board_focus';
import { type FocusLayout, KEY_FOCUS, KeyFocus, LINE, TILE } from './key_focus';

// The focus model over a lazy list drawn by hand: orders 1 to 20 with two lines each, of which only the
// tiles the list has built are in the page. The list builds a tile the focus asks for at once, or, like
// a list that draws in the background, only with its next commit.

const orders = Array.from(
  { length: 20 },
  (_, i) =>
    new KitchenModel({
      id: BigInt(i + 1),
      kitchenBottomByPerson: [
        new KitchenBottomByPerson({
          items: [new KitchenBottomModel({ orderId: BigInt(100 * (i + 1) + 1) })],
        }),
        new KitchenBottomByPerson({
          items: [new KitchenBottomModel({ orderId: BigInt(100 * (i + 1) + 2) })],
        }),
      ],
    }),
);
const keys = orders.map((_, i) => String(i + 1));

let root: HTMLElement;
let built: Set<string>;
let waiting: string | null;
let revealed: { index: number; built: boolean }[];

function build(key: string): void {
  if (built.has(key)) return;
  built.add(key);
  const tile = document.createElement('div');
  tile.setAttribute(TILE, '');
  tile.dataset['orderKey'] = key;
  tile.tabIndex = -1;
  for (let line = 0; line < 2; line++) {
    const entry = document.createElement('button');
    entry.setAttribute(LINE, '');
    tile.append(entry);
  }
  root.append(tile);
}

function layout(buildsAtOnce: boolean, moves: FocusMoves = stepFocus): FocusLayout {
  return {
    moves,
    root: () => root,
    keep: (key, now) => {
      if (key !== null && now && buildsAtOnce) build(key);
      else waiting = key;
    },
    reveal: (_element, index, wasBuilt) => revealed.push({ index, built: wasBuilt }),
  };
}

/** The list's next commit: the tile it was asked to keep is built, and the focus hears of the list. */
function commit(focus: KeyFocus, list = orders, listKeys = keys): void {
  if (waiting !== null) build(waiting);
  focus.drawn(list, listKeys);
}

const tile = (key: string) => root.querySelector<HTMLElement>(`[data-order-key="${key}"]`);
const focusedOrder = () => document.activeElement?.closest<HTMLElement>(`[${TILE}]`)?.dataset['orderKey'];

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  built = new Set();
  waiting = null;
  revealed = [];
  for (const key of keys.slice(0, 3)) build(key);
});
afterEach(() => root.remove());

describe('arrows back to back', () => {
  test('each moves on from where the one before left the focus, with the tile built at once', () => {
    const focus = new KeyFocus(layout(true));
    commit(focus);
    for (let i = 0; i < 10; i++) focus.move('right');
    expect(focus.spot).toEqual({ order: '10', line: null });
    expect(focusedOrder()).toBe('10');
    expect(tile('10')?.hasAttribute(KEY_FOCUS)).toBe(true);
    expect(root.querySelectorAll(`[${KEY_FOCUS}]`)).toHaveLength(1);
    expect(focus.target()?.order).toBe(orders[9]);
    // Tiles built for the focus stand where the list estimates them; the one it had is only revealed.
    expect(revealed.slice(0, 3)).toEqual([
      { index: 0, built: false },
      { index: 1, built: false },
      { index: 2, built: false },
    ]);
    expect(revealed.at(-1)).toEqual({ index: 9, built: true });
  });

  test('while the tile is still being built, the keys count from the focus, not from the element', () => {
    const focus = new KeyFocus(layout(false));
    commit(focus);
    for (let i = 0; i < 10; i++) focus.move('right');
    focus.move('down');
    // The page still shows the focus on the last tile it had; Enter acts where the keys put it.
    expect(focusedOrder()).toBe('3');
    expect(focus.target()).toEqual({
      order: orders[9],
      line: orders[9]!.kitchenBottomByPerson[0]!.items![0],
    });
    commit(focus);
    expect(document.activeElement).toBe(tile('10')?.querySelectorAll(`[${LINE}]`)[0]);
  });

  test("the layout's own moves decide where an arrow leads", () => {
    const moves = vi.fn<FocusMoves>((walk) => ({ order: walk.at(-1)!.key, line: null }));
    const focus = new KeyFocus(layout(true, moves));
    commit(focus);
    focus.move('left');
    expect(moves).toHaveBeenCalledWith(
      expect.arrayContaining([{ key: '1', lines: ['101', '102'] }]),
      null,
      'left',
    );
    expect(focusedOrder()).toBe('20');
  });
});

describe('where Enter and Backspace act', () => {
  test('without the keys, on the tile or line that has the focus; on nothing outside the list', () => {
    const focus = new KeyFocus(layout(true));
    commit(focus);
    const line = tile('2')!.querySelectorAll<HTMLElement>(`[${LINE}]`)[1]!;
    line.focus();
    expect(focus.target()).toEqual({
      order: orders[1],
      line: orders[1]!.kitchenBottomByPerson[1]!.items![0],
    });
    const outside = document.createElement('button');
    document.body.append(outside);
    outside.focus();
    expect(focus.target()).toBeNull();
    outside.remove();
  });
});

describe('the keys’ focus over cycles', () => {
  test('carried to the next order when its own left, and ended by a touch elsewhere', () => {
    const focus = new KeyFocus(layout(true));
    commit(focus);
    focus.move('right');
    focus.move('right');
    expect(focusedOrder()).toBe('2');
    tile('2')!.remove();
    built.delete('2');
    commit(
      focus,
      orders.filter((_, i) => i !== 1),
      keys.filter((_, i) => i !== 1),
    );
    expect(focus.spot).toEqual({ order: '3', line: null });
    expect(focusedOrder()).toBe('3');

    focus.pointerDown(false);
    expect(focus.spot).toBeNull();
    expect(root.querySelectorAll(`[${KEY_FOCUS}]`)).toHaveLength(0);
    expect(waiting).toBeNull();
  });
});
