import { cssColor } from '../colours/palette';

/** The screen a build reads its sizes from: width and height in logical pixels. */
export interface BuildContext {
  readonly width: number;
  readonly height: number;
}

/** Insets in logical pixels. */
export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Sets only colour, size and (for titles) weight, so everything else comes from the ambient style. */
export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  /**
   * Left out for plain styles, so the ambient weight applies.
   */
  readonly fontWeight?: 700;
}

export const ContextExtension = {
  dynamicHeight: (context: BuildContext, fraction: number): number => context.height * fraction,
  dynamicWidth: (context: BuildContext, fraction: number): number => context.width * fraction,
};

export const PaddingExtension = {
  dynamicAllPadding: (context: BuildContext): Insets => {
    // Applied to each side, so the two horizontal insets together take 4% of the width.
    const horizontal = context.width * 0.02;
    const vertical = context.height * 0.01;
    return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
  },
  dynamicHorizontalPadding: (context: BuildContext): Insets => {
    const horizontal = context.width * 0.02;
    return { left: horizontal, top: 0, right: horizontal, bottom: 0 };
  },
  dynamicVerticalPadding: (context: BuildContext, fraction: number): Insets => {
    // The fraction is per edge: 0.05 of an 800 px height gives 40 px above and another 40 below.
    const vertical = context.height * fraction;
    return { left: 0, top: vertical, right: 0, bottom: vertical };
  },
};

export const NumberExtension = {
  // Unchanged when the screen is rotated: 1280 by 800 and 800 by 1280 both average 1040, so a
  // fraction of 0.04 gives 41.6.
  dynamicIconSize: (context: BuildContext, fraction: number): number =>
    ((context.width + context.height) / 2) * fraction,
  mediumIconSize: (context: BuildContext): number => NumberExtension.dynamicIconSize(context, 0.06),
  smallIconSize: (context: BuildContext): number => NumberExtension.dynamicIconSize(context, 0.04),
};

/** A text style of the given size, in `argb`, bold or of the ambient weight. */
export function sizedTextStyle(size: number, argb: number, bold: boolean): TextStyle {
  return style(size, argb, bold);
}

function style(size: number, argb: number, bold: boolean): TextStyle {
  // Two object literals rather than one with an undefined weight, so a plain style has no
  // `fontWeight` key at all.
  return bold
    ? { color: cssColor(argb), fontSize: size, fontWeight: 700 }
    : { color: cssColor(argb), fontSize: size };
}

export const TextStyleExtension = {
  /** Larger in portrait than in landscape for the same fraction; a square screen counts as landscape. */
  dynamicTextSize: (context: BuildContext, fraction: number): number =>
    ((context.width + context.height) / (context.height > context.width ? 1.8 : 2.5)) * fraction,
  lowTextStyle: (context: BuildContext, argb: number): TextStyle =>
    style(TextStyleExtension.dynamicTextSize(context, 0.022), argb, false),
  lowTitleTextStyle: (context: BuildContext, argb: number): TextStyle =>
    style(TextStyleExtension.dynamicTextSize(context, 0.022), argb, true),
  middleTextStyle: (context: BuildContext, argb: number): TextStyle =>
    style(TextStyleExtension.dynamicTextSize(context, 0.027), argb, false),
  middleTitleTextStyle: (context: BuildContext, argb: number): TextStyle =>
    style(TextStyleExtension.dynamicTextSize(context, 0.027), argb, true),
  // Takes no colour argument, unlike its siblings: the dark opaque grey is fixed here.
  largeTextStyle: (context: BuildContext): TextStyle =>
    style(TextStyleExtension.dynamicTextSize(context, 0.032), 0xff1c1c1c, false),
  largeTitleTextStyle: (context: BuildContext, argb: number): TextStyle =>
    style(TextStyleExtension.dynamicTextSize(context, 0.032), argb, true),
};

/** Insets as a CSS padding value. */
export function cssInsets(insets: Insets): string {
  // CSS wants top, right, bottom, left, which is not the field order of `Insets`. Left and right
  // 25.6 with top and bottom 8 give `8px 25.6px 8px 25.6px`.
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/**
 * The sizes an order tile is drawn at: its three text sizes and its insets and gaps. In the list every
 * one is a fraction of the screen, as the screens' sizes are; in a column, a fraction of the column's
 * width, so a tile reads the same in every column of every screen.
 */
export interface TileSizes {
  readonly lowText: number;
  readonly middleText: number;
  readonly largeText: number;
  /** The header's and the foot's insets. */
  readonly allPadding: Insets;
  /** The staff group header's side insets. */
  readonly horizontalPadding: Insets;
  /** A line entry's side inset, the gap beside its dish and the risk badge's side inset. */
  readonly lineInset: number;
  /** The gap above the approve button. */
  readonly footGap: number;
  /**
   * The inset above and below a line entry's and the approve button's content, which then stand as tall
   * as their texts; the buttons' own insets and line heights where absent.
   */
  readonly buttonInset?: number;
}

// Per screen and per column width, so tiles memoised on their sizes see the same object until it changes.
const screenTileSizes = new WeakMap<BuildContext, TileSizes>();
const columnTileSizes = new Map<number, TileSizes>();

/** A column's middle text (a dish line) as a fraction of the column's width. */
export const COLUMN_MIDDLE_TEXT = 0.062;

export const TileSizeExtension = {
  /** The list's tile: every size a fraction of the screen. */
  screen: (context: BuildContext): TileSizes => {
    let sizes = screenTileSizes.get(context);
    if (sizes === undefined) {
      sizes = {
        lowText: TextStyleExtension.dynamicTextSize(context, 0.022),
        middleText: TextStyleExtension.dynamicTextSize(context, 0.027),
        largeText: TextStyleExtension.dynamicTextSize(context, 0.032),
        allPadding: PaddingExtension.dynamicAllPadding(context),
        horizontalPadding: PaddingExtension.dynamicHorizontalPadding(context),
        lineInset: ContextExtension.dynamicWidth(context, 0.02),
        footGap: ContextExtension.dynamicHeight(context, 0.02),
      };
      screenTileSizes.set(context, sizes);
    }
    return sizes;
  },
  /** A column's tile: every size a fraction of the column's width, the three text steps as in the list. */
  column: (width: number): TileSizes => {
    let sizes = columnTileSizes.get(width);
    if (sizes === undefined) {
      const middle = width * COLUMN_MIDDLE_TEXT;
      const side = width * 0.03;
      const vertical = width * 0.02;
      sizes = {
        lowText: (middle * 22) / 27,
        middleText: middle,
        largeText: (middle * 32) / 27,
        allPadding: { left: side, top: vertical, right: side, bottom: vertical },
        horizontalPadding: { left: side, top: 0, right: side, bottom: 0 },
        lineInset: width * 0.02,
        footGap: width * 0.025,
        buttonInset: width * 0.008,
      };
      // A resized window passes through many widths; a handful is all a tablet ever uses.
      if (columnTileSizes.size > 32) columnTileSizes.clear();
      columnTileSizes.set(width, sizes);
    }
    return sizes;
  },
};
