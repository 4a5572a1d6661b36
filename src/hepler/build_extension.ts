/*
 * Turns a screen size into padding, icon sizes and text styles, so that a layout scales with the
 * screen it is drawn on. Each helper is a pure function of the context and a fraction: padding
 * follows one side, icons the mean of both, text their sum with a divisor chosen by orientation.
 * Text styles then pass through `style`, which adds the CSS colour and, for titles, the weight.
 */
import { cssColor } from './palette';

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
