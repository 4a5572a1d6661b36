/** A colour written as 0xAARRGGBB, as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** A colour written as #RRGGBB or #RRGGBBAA, as 0xAARRGGBB; null for any other form. */
export function argbOfCss(css: string): number | null {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(css);
  if (match === null) return null;
  const alpha = match[2] === undefined ? 0xff : parseInt(match[2], 16);
  return ((alpha << 24) | parseInt(match[1]!, 16)) >>> 0;
}

/** The shared palette of the screens. */
export const Palette = {
  text: 0xff1c1c1c,
  background: 0xfffefefe,
  surface: 0xffeaeaea,
  hover: 0xff9e9e9e,
  yellow: 0xfffed233,
  orange: 0xfff39c12,
  green: 0xff27ae60,
  red: 0xffe74c3c,
  blue: 0xff2980b9,
  secondaryText: 0xff4f4f4f,
  white: 0xffffffff,
  gold: 0xffcba900,
  focusYellow: 0xfffed641,
  messageRed: 0xfff44336,
} as const;

/** Colours for the screens' texts where the system asks for more contrast. */
export const LegiblePalette = {
  /** The palette's blue, darkened, for notes and the bell on the light surfaces. */
  blue: 0xff1a5276,
  /** For text on a fill where neither white nor the near-black reads well enough (the palette's red). */
  black: 0xff000000,
} as const;

// The sRGB channel as light, as WCAG 2 defines it.
function channelLight(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour (0 black to 1 white), after WCAG 2. */
export function relativeLuminance(argb: number): number {
  const r = channelLight((argb >>> 16) & 0xff);
  const g = channelLight((argb >>> 8) & 0xff);
  const b = channelLight(argb & 0xff);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (light + 0.05) / (dark + 0.05);
}

/** The contrast that body text needs (WCAG 2, level AA). */
export const BODY_TEXT_CONTRAST = 4.5;

/**
 * The text colour that reads on `fill` where more contrast is asked for: white where white reaches the
 * body-text contrast, else the near-black where it does, else black.
 */
export function legibleTextOn(fill: number): number {
  if (contrastRatio(Palette.white, fill) >= BODY_TEXT_CONTRAST) return Palette.white;
  if (contrastRatio(Palette.text, fill) >= BODY_TEXT_CONTRAST) return Palette.text;
  return LegiblePalette.black;
}
