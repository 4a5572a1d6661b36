/** A colour written as 0xAARRGGBB, as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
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
