import { Palette } from '../colours/palette';

// The colours a tile takes from what it shows: its page, a line's risk score.

/** The tile header's colour for a page index. */
export function getBoxColor(page: number): number {
  switch (page) {
    case 0:
      return Palette.yellow;
    case 1:
      return Palette.orange;
    case 2:
      return Palette.green;
    default:
      return Palette.surface;
  }
}

/** The risk badge's colour; each bound belongs to the band below it, and an unreadable score is green. */
export function riskColor(score: number): number {
  if (score > 65) return Palette.red;
  if (score > 35) return Palette.orange;
  return Palette.green;
}
