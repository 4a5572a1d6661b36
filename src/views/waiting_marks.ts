import { Palette } from '../colours/palette';

/** A line that has waited this many minutes or more is marked orange. */
export const WAITING_WARN_MINUTES = 15;
/** A line that has waited this many minutes or more is marked red, and so is its tile's header. */
export const WAITING_LATE_MINUTES = 25;

/** How long a line has waited, as its mark tells it. */
export type WaitingMark = 'warn' | 'late';

/** The attribute a marked time carries, with its mark: the forced-colours rules find it by it. */
export const WAITED_ATTRIBUTE = 'data-waited';

// Hours and minutes, as the POS and the simulator write an elapsed time: "0:07", "00:12", "12:40".
const HOURS_MINUTES = /^(\d{1,2}):([0-5]\d)$/;

/** The minutes an elapsed time written H:MM or HH:MM stands for; null for a text of any other shape. */
export function waitedMinutes(elapsed: string): number | null {
  const match = HOURS_MINUTES.exec(elapsed);
  if (match === null) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}

/** The mark of an elapsed time: none below the first threshold, or for a text that is not H:MM. */
export function waitingMark(elapsed: string): WaitingMark | null {
  const minutes = waitedMinutes(elapsed);
  if (minutes === null || minutes < WAITING_WARN_MINUTES) return null;
  return minutes < WAITING_LATE_MINUTES ? 'warn' : 'late';
}

/** The later of two marks; null stands for no mark. */
export function laterMark(a: WaitingMark | null, b: WaitingMark | null): WaitingMark | null {
  return a === 'late' || b === 'late' ? 'late' : (a ?? b);
}

/**
 * Where more contrast is asked for: the waiting colours darkened until a marked time reads at 4.5:1 on
 * the tile, and a stripe that stands out 3:1 from every header colour and from the tile below it.
 */
export const LegibleWaitingPalette = {
  warn: 0xff8f4e00,
  late: 0xffa52a1e,
  stripe: 0xff7a1208,
} as const;

/** The colour of a marked line's clock and time. */
export function waitingColour(mark: WaitingMark, more: boolean): number {
  if (mark === 'warn') return more ? LegibleWaitingPalette.warn : Palette.orange;
  return more ? LegibleWaitingPalette.late : Palette.red;
}

/** The colour of the stripe on the header of a tile with a late line. */
export function lateStripeColour(more: boolean): number {
  return more ? LegibleWaitingPalette.stripe : Palette.red;
}
