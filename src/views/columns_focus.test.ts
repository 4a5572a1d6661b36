import { describe, expect, test } from 'vitest';
import type { FocusMove, FocusSpot, WalkOrder } from './board_focus';
import { BOARD_EDGE_PX, type Placement } from './columns_layout';
import { columnsMoves, offsetToShow, type Span } from './columns_focus';

// A board of four columns, the last one empty, drawn as the answer's order placed it (top and bottom in
// px); the lines' spans are where the built tiles show them.
//
//   column 0          column 1          column 2          column 3
//   A   0-300         B   0-100         C   0-150         (none)
//     a1  40-100      E 112-212           ...
//     a2 100-160        e1 (not built)
//     a3 220-280      F 224-424         G 500-600
//   D 312-400           f1 240-276
//     d1                f2 300-336
const orders: [WalkOrder, Placement][] = [
  [
    { key: 'A', lines: ['a1', 'a2', 'a3'] },
    { lane: 0, top: 0, height: 300 },
  ],
  [
    { key: 'B', lines: ['b1'] },
    { lane: 1, top: 0, height: 100 },
  ],
  [
    { key: 'C', lines: [] },
    { lane: 2, top: 0, height: 150 },
  ],
  [
    { key: 'E', lines: ['e1'] },
    { lane: 1, top: 112, height: 100 },
  ],
  [
    { key: 'F', lines: ['f1', 'f2'] },
    { lane: 1, top: 224, height: 200 },
  ],
  [
    { key: 'D', lines: ['d1'] },
    { lane: 0, top: 312, height: 88 },
  ],
  [
    { key: 'G', lines: [] },
    { lane: 2, top: 500, height: 100 },
  ],
];
const walk = orders.map(([order]) => order);
const placements = orders.map(([, placement]) => placement);
const lineSpans: Record<string, Span> = {
  'A/0': { top: 40, bottom: 100 },
  'A/1': { top: 100, bottom: 160 },
  'A/2': { top: 220, bottom: 280 },
  'F/0': { top: 240, bottom: 276 },
  'F/1': { top: 300, bottom: 336 },
};
const moves = columnsMoves(placements, 4, (index, line) => lineSpans[`${walk[index]!.key}/${line}`] ?? null);

// A spot as "A" (the tile) or "A/a1" (its line).
const spot = (text: string | null): FocusSpot | null => {
  if (text === null) return null;
  const [order, line] = text.split('/') as [string, string | undefined];
  return { order, line: line ?? null };
};

describe('columnsMoves', () => {
  test.each<[string | null, FocusMove, string]>([
    // No focus yet, or one whose order left: the first tile.
    [null, 'right', 'A'],
    ['gone', 'down', 'A'],
    // Down and up through a column's tiles and their lines, never into the next column's.
    ['A', 'down', 'A/a1'],
    ['A/a3', 'down', 'D'],
    ['D', 'up', 'A/a3'],
    ['B/b1', 'down', 'E'],
    ['E', 'up', 'B/b1'],
    ['F/f1', 'up', 'F'],
    ['C', 'down', 'G'],
    // The ends of a column.
    ['D/d1', 'down', 'D/d1'],
    ['G', 'down', 'G'],
    ['A', 'up', 'A'],
    ['A/a1', 'up', 'A'],
    // Right and left: the tile of the next column that overlaps the focused line or tile the most.
    ['A/a1', 'right', 'B'],
    ['A/a2', 'right', 'E'],
    ['A/a3', 'right', 'F'],
    ['F/f1', 'left', 'A'],
    ['F/f2', 'left', 'D'],
    ['F', 'left', 'D'],
    ['C', 'left', 'B'],
    ['E', 'right', 'C'],
    // Of two that overlap it equally, the upper; a line not built stands for its tile.
    ['A', 'right', 'B'],
    ['E/e1', 'left', 'A'],
    // Where nothing overlaps it, the closest.
    ['F', 'right', 'C'],
    ['D', 'right', 'F'],
    // The outer columns, and an empty one, lead nowhere.
    ['A', 'left', 'A'],
    ['D/d1', 'left', 'D/d1'],
    ['G', 'right', 'G'],
  ])('from %s, %s goes to %s', (from, move, to) => {
    expect(moves(walk, spot(from), move)).toEqual(spot(to));
  });

  test('on a board of one column, left and right go to the previous and next tile', () => {
    const one = walk.slice(0, 3);
    const stacked = columnsMoves(
      [0, 1, 2].map((i) => ({ lane: 0, top: i * 100, height: 90 })),
      1,
      () => null,
    );
    expect(stacked(one, spot('A'), 'right')).toEqual(spot('B'));
    expect(stacked(one, spot('B/b1'), 'left')).toEqual(spot('B'));
    expect(stacked(one, spot('B'), 'down')).toEqual(spot('B/b1'));
  });

  test('an empty board has nowhere to go', () => {
    expect(columnsMoves([], 4, () => null)([], null, 'down')).toBeNull();
  });
});

describe('offsetToShow', () => {
  const gap = BOARD_EDGE_PX;
  // A view from 1000 to 1600, 80 px covered at its top (a stuck header), 100 at its foot.
  test.each<[string, Span, number | null]>([
    ['shows clear already', { top: 1200, bottom: 1250 }, null],
    ['under the header: it comes down below it', { top: 1050, bottom: 1100 }, 1050 - 80 - gap],
    ['under the foot: it goes up above it', { top: 1480, bottom: 1540 }, 1540 - 600 + 100 + gap],
    ['taller than the clear band: its top first', { top: 1100, bottom: 1700 }, 1100 - 80 - gap],
  ])('a span that %s', (_name, span, offset) => {
    expect(offsetToShow(span, { top: 1000, bottom: 1600 }, { top: 80, bottom: 100 })).toBe(offset);
  });

  test('never scrolls above the board', () => {
    expect(offsetToShow({ top: 20, bottom: 60 }, { top: 5, bottom: 605 }, { top: 80, bottom: 0 })).toBe(0);
  });
});
