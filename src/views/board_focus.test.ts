/*
 * Checks how the board's focus moves on an arrow key, how it is carried over when the orders on
 * show change, and how the walk is built from the order models. The focus tests use short texts
 * that `walk` and `spot` turn into the real structures, so a row reads as from, move and result.
 * Both sides of a comparison go through `spot`, which gives null for no focus.
 */
import { describe, expect, test } from 'vitest';
import { KitchenBottomByPerson, KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import {
  boardWalk,
  carryFocus,
  type FocusMove,
  type FocusSpot,
  stepFocus,
  type WalkOrder,
} from './board_focus';

// Orders written as "key:line,line"; a spot as "key" (the tile) or "key/line".
const walk = (...orders: string[]): WalkOrder[] =>
  orders.map((order) => {
    // `'B:'` splits into `'B'` and an empty text. Splitting that empty text again would give one
    // line with an empty key, so it is turned into no lines.
    const [key, lines] = order.split(':') as [string, string | undefined];
    return { key, lines: lines === undefined || lines === '' ? [] : lines.split(',') };
  });
const spot = (text: string | null): FocusSpot | null => {
  if (text === null) return null;
  const [order, line] = text.split('/') as [string, string | undefined];
  return { order, line: line ?? null };
};

describe('stepFocus', () => {
  // `B` has no lines on purpose: down from it goes straight to `C`, and up from `C` stops on its
  // tile, while up from `B` enters `A` at its last line, `a2`.
  const board = walk('A:a1,a2', 'B:', 'C:c1');
  test.each<[string | null, FocusMove, string | null]>([
    [null, 'down', 'A'],
    [null, 'up', 'A'],
    [null, 'left', 'A'],
    ['gone', 'right', 'A'],
    // Down and up walk each tile and its lines in reading order, stopping at the ends.
    ['A', 'down', 'A/a1'],
    ['A/a1', 'down', 'A/a2'],
    ['A/a2', 'down', 'B'],
    ['B', 'down', 'C'],
    ['C/c1', 'down', 'C/c1'],
    ['C/c1', 'up', 'C'],
    ['C', 'up', 'B'],
    ['B', 'up', 'A/a2'],
    ['A/a1', 'up', 'A'],
    ['A', 'up', 'A'],
    // Left and right go from tile to tile; left from a line goes to its own tile.
    ['A/a2', 'right', 'B'],
    ['C', 'right', 'C'],
    ['C/c1', 'left', 'C'],
    ['B', 'left', 'A'],
    ['A', 'left', 'A'],
  ])('from %s, %s goes to %s', (from, move, to) => {
    expect(stepFocus(board, spot(from), move)).toEqual(spot(to));
  });

  test('an empty page has nowhere to go', () => {
    expect(stepFocus([], null, 'down')).toBeNull();
  });
});

describe('carryFocus', () => {
  // Neighbours are looked for among the old orders. With `C` gone too, `B` passes on to `D`, and
  // the new `E` is not considered. When no old order stayed, the old index counts: `B` was at 1,
  // so the focus lands on `Y`. On an empty page the index is clamped to -1, which finds no tile
  // and gives null.
  test.each<[string, string, string[], string[], string | null]>([
    ['stays on its order and line', 'A/a2', ['A:a1,a2', 'B:b1'], ['B:b1', 'A:a1,a2'], 'A/a2'],
    ['goes to the next order when its order left', 'B', ['A:', 'B:', 'C:'], ['A:', 'C:'], 'C'],
    ['skips orders that left with it', 'B', ['A:', 'B:', 'C:', 'D:'], ['A:', 'D:', 'E:'], 'D'],
    ['goes to the one before when the last left', 'C', ['A:', 'B:', 'C:'], ['A:', 'B:'], 'B'],
    ['takes the tile at its place when none of the page stayed', 'B', ['A:', 'B:'], ['X:', 'Y:'], 'Y'],
    ['is gone with an empty page', 'B', ['A:', 'B:'], [], null],
  ])('%s', (_name, from, before, after, to) => {
    expect(carryFocus(walk(...before), walk(...after), spot(from)!)).toEqual(spot(to));
  });

  // The focus starts on `A/a2` in each row and order `A` stays. Later lines are tried before
  // earlier ones, so `a3` wins over `a1`; a newly arrived line such as `b9` is no substitute.
  test.each<[string, string, string, string]>([
    ['goes to the next line when its line left', 'A:a1,a2,a3', 'A:a1,a3', 'A/a3'],
    ['goes to the line before when the last left', 'A:a1,a2', 'A:a1', 'A/a1'],
    ['goes to the tile when no line stayed', 'A:a2', 'A:b9', 'A'],
  ])('on a line, %s', (_name, before, after, to) => {
    expect(carryFocus(walk(before), walk(after), spot('A/a2')!)).toEqual(spot(to));
  });
});

// Repeats are numbered over the whole order, not within a group: the second 7 sits in another
// group and still becomes `7#1`. The group with null items adds no line.
test('boardWalk keys every line of an order across its staff groups, a repeated one numbered', () => {
  const line = (orderId: bigint) => new KitchenBottomModel({ orderId });
  const order = new KitchenModel({
    id: 5n,
    kitchenBottomByPerson: [
      new KitchenBottomByPerson({ personalName: 'Ali', items: [line(7n), line(8n)] }),
      new KitchenBottomByPerson({ personalName: 'Ayşe', items: null }),
      new KitchenBottomByPerson({ personalName: 'Can', items: [line(7n)] }),
    ],
  });
  expect(boardWalk([order], ['5'])).toEqual([{ key: '5', lines: ['7', '8', '7#1'] }]);
});
