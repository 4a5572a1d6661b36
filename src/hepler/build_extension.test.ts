/*
 * Checks the sizes, insets and text styles worked out from a screen's width and height, and the
 * CSS form of a colour. The three fixed contexts below are passed to the helpers directly, with
 * nothing rendered. Landscape and portrait swap the same two sides, so a result that differs
 * between them depends on orientation or on a single side.
 */
import { describe, expect, test } from 'vitest';
import {
  type BuildContext,
  ContextExtension,
  NumberExtension,
  PaddingExtension,
  TextStyleExtension,
} from './build_extension';
import { cssColor } from '../colours/palette';

const landscape: BuildContext = { width: 1280, height: 800 };
const portrait: BuildContext = { width: 800, height: 1280 };
const square: BuildContext = { width: 1000, height: 1000 };

describe('screen-relative sizes', () => {
  // Landscape: (1280 + 800) / 2.5 = 832, times 0.022 = 18.304. Portrait divides by 1.8 instead:
  // 1155.56 × 0.022 = 25.422, a rounded figure, hence the looser two digits for low and large.
  test.each([
    ['landscape', landscape, 18.304, 22.464, 26.624],
    ['portrait', portrait, 25.422, 31.2, 36.978],
    ['square (counts as landscape)', square, 17.6, 21.6, 25.6],
  ])('%s text sizes', (_name, context, low, middle, large) => {
    expect(TextStyleExtension.lowTextStyle(context, 0xff1c1c1c).fontSize).toBeCloseTo(low, 2);
    expect(TextStyleExtension.middleTitleTextStyle(context, 0xff1c1c1c).fontSize).toBeCloseTo(middle, 6);
    expect(TextStyleExtension.largeTextStyle(context).fontSize).toBeCloseTo(large, 2);
  });

  // Swapping the sides leaves the mean at 1040, so both screens expect 1040 × 0.06 = 62.4.
  test.each([landscape, portrait])('icons follow the mean of both sides (%o)', (context) => {
    expect(NumberExtension.mediumIconSize(context)).toBeCloseTo(62.4, 9);
    expect(NumberExtension.smallIconSize(context)).toBeCloseTo(41.6, 9);
  });

  test.each([
    [landscape, { left: 25.6, top: 8, right: 25.6, bottom: 8 }],
    [portrait, { left: 16, top: 12.8, right: 16, bottom: 12.8 }],
  ])('all-round padding of %o', (context, insets) => {
    const padding = PaddingExtension.dynamicAllPadding(context);
    for (const side of ['left', 'top', 'right', 'bottom'] as const)
      expect(padding[side]).toBeCloseTo(insets[side], 9);
  });

  test('vertical padding of 0 is four zero insets; horizontal has no vertical part', () => {
    expect(PaddingExtension.dynamicVerticalPadding(landscape, 0)).toEqual({
      left: 0,
      top: 0,
      right: 0,
      bottom: 0,
    });
    expect(PaddingExtension.dynamicHorizontalPadding(landscape)).toMatchObject({ top: 0, bottom: 0 });
    expect(ContextExtension.dynamicHeight(landscape, 0.05)).toBeCloseTo(40, 9);
  });

  test('plain styles set no weight, title styles 700; only largeTextStyle fixes its colour', () => {
    // The key must be absent, so that the ambient weight applies.
    expect(TextStyleExtension.lowTextStyle(landscape, 0xffffffff)).not.toHaveProperty('fontWeight');
    expect(TextStyleExtension.lowTitleTextStyle(landscape, 0xffffffff)).toMatchObject({
      fontWeight: 700,
      color: '#FFFFFF',
    });
    expect(TextStyleExtension.largeTextStyle(landscape).color).toBe('#1C1C1C');
  });

  test('colours keep a non-opaque alpha', () => {
    expect(cssColor(0x80ff0000)).toBe('#FF000080');
  });
});
