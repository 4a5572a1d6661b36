/*
 * Pins the board's layout arithmetic with worked numbers and with generated boards. Column
 * geometry is checked at fixed widths, and masonry by placements traced by hand. Placements from
 * random heights then go to the reach search, whose answer must equal a plain filter over all the
 * tiles. The sight check runs on one fixed tile.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  BOARD_EDGE_PX,
  COLUMN_GAP_PX,
  columnGeometry,
  masonry,
  outOfSight,
  tilesInReach,
} from './columns_layout';

describe('columnGeometry', () => {
  // At 1280 px the room is 1260: (1260 + 12) / 312 gives 4 columns of (1260 - 36) / 4 = 306. At
  // 800 px two columns could take 384 each, so the 340 cap holds.
  test.each([
    ['the landscape tablet', 1280, 4, 306],
    ['the portrait tablet: two columns, each at the widest reading width', 800, 2, 340],
    ['a wider screen', 1920, 6, 306.67],
    ['a screen for one column just', 320, 1, 300],
    ['a screen narrower than a column', 250, 1, 230],
  ])('%s (%i px): %i columns of %d px', (_name, board, count, width) => {
    const geometry = columnGeometry(board);
    expect(geometry.count).toBe(count);
    expect(geometry.width).toBeCloseTo(width, 1);
    // Centred: the same room at both sides, and never less than the board's edge.
    const used = count * geometry.width + (count - 1) * COLUMN_GAP_PX;
    // Where the columns fill the room, rounding can leave `left` a hair under the edge, hence the
    // slack.
    expect(geometry.left).toBeGreaterThanOrEqual(BOARD_EDGE_PX - 1e-9);
    expect(geometry.left * 2 + used).toBeCloseTo(board, 6);
  });
});

describe('masonry', () => {
  test('each tile goes, in order, under the column whose foot is highest, the leftmost of equals', () => {
    // Less the board's edge, the feet go 112 and 62, then 144 on the right, 154 on the left, and
    // 166 on the right.
    const { placements, height } = masonry([100, 50, 70, 30, 10], 2);
    const at = (top: number, lane: number) => ({ top: BOARD_EDGE_PX + top, lane });
    expect(placements.map(({ top, lane }) => ({ top, lane }))).toEqual([
      at(0, 0),
      at(0, 1),
      at(50 + COLUMN_GAP_PX, 1),
      at(100 + COLUMN_GAP_PX, 0),
      at(50 + 70 + 2 * COLUMN_GAP_PX, 1),
    ]);
    // The foot of the longer column (the second: 50, 70 and 10 px), then the board's edge.
    expect(height).toBe(BOARD_EDGE_PX + 130 + 2 * COLUMN_GAP_PX + BOARD_EDGE_PX);
  });

  test('an empty list is the board edges alone', () => {
    expect(masonry([], 4)).toEqual({ placements: [], height: 2 * BOARD_EDGE_PX });
  });

  test('the tiles in reach of a stretch are exactly those with any part in it', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 900 }), { maxLength: 60 }),
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 0, max: 20_000 }),
        fc.integer({ min: 0, max: 2_000 }),
        (heights, lanes, from, length) => {
          const { placements } = masonry(heights, lanes);
          // Each top is the highest foot at its turn, so no tile starts above the one before it.
          for (let i = 1; i < placements.length; i++) {
            // `tilesInReach` stops at the first tile below the stretch; a later, higher top would
            // be missed.
            expect(placements[i]!.top).toBeGreaterThanOrEqual(placements[i - 1]!.top);
          }
          const to = from + length;
          const expected = placements.flatMap((p, i) => (p.top + p.height >= from && p.top <= to ? [i] : []));
          expect(tilesInReach(placements, from, to)).toEqual(expected);
        },
      ),
    );
  });

  // Touching counts as out of sight here, while `tilesInReach` counts a tile that only touches the
  // stretch.
  test.each([
    ['above it', 0, 60, true],
    ['below it', 160, 400, true],
    ['over its top part', 100, 400, false],
    ['over its lower part', 0, 100, false],
    ['around it', 0, 1000, false],
  ])('a tile from 60 to 160 px is out of sight of a view %s: %s', (_name, from, to, out) => {
    expect(outOfSight({ lane: 0, top: 60, height: 100 }, from, to)).toBe(out);
  });
});
