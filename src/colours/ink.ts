import type { MessageBarColours } from '../platform/overlay_host';
import { useMoreContrast } from './contrast';
import {
  argbOfCss,
  BODY_TEXT_CONTRAST,
  contrastRatio,
  cssColor,
  LegiblePalette,
  legibleTextOn,
  Palette,
} from './palette';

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

const messageFill = cssColor(Palette.messageRed);

function messageBarColoursFor(more: boolean): MessageBarColours {
  return {
    fill: messageFill,
    // White on the bar, or a text that reads on its fill where the system asks for more contrast.
    text(fill) {
      const argb = argbOfCss(fill);
      return cssColor(more && argb !== null ? legibleTextOn(argb) : Palette.white);
    },
  };
}

const MESSAGE_BAR_COLOURS = [messageBarColoursFor(false), messageBarColoursFor(true)] as const;

/** The message bar's colours: the message red unless a message brings its own fill. */
export function messageBarColours(more: boolean): MessageBarColours {
  return MESSAGE_BAR_COLOURS[more ? 1 : 0];
}
