import { BODY_TEXT_CONTRAST, contrastRatio, LegiblePalette, legibleTextOn, Palette } from './palette';
import { useMoreContrast } from '../platform/contrast';

/** The text colours of the screens: the palette's own, or legible ones where the system asks for more contrast. */
export interface Ink {
  /** The system asks for more contrast. */
  readonly more: boolean;
  /** The colour of a text that the screen draws in `colour` on `fill`. */
  on(fill: number, colour: number): number;
  /** The blue of notes, the bell and the exit dialog's "yes". */
  readonly blue: number;
}

const PALETTE_INK: Ink = { more: false, on: (_fill, colour) => colour, blue: Palette.blue };

const LEGIBLE_INK: Ink = {
  more: true,
  on: (fill, colour) => (contrastRatio(colour, fill) >= BODY_TEXT_CONTRAST ? colour : legibleTextOn(fill)),
  blue: LegiblePalette.blue,
};

/** The ink for the contrast asked for. */
export function inkFor(more: boolean): Ink {
  return more ? LEGIBLE_INK : PALETTE_INK;
}

/** The ink of the screens now; the caller is rebuilt when the system's contrast setting changes. */
export function useInk(): Ink {
  return inkFor(useMoreContrast());
}
