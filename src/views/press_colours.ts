import type { SxProps, Theme } from '@mui/material/styles';
import { cssColor, Palette } from '../colours/palette';

/**
 * A button's fill: `base` at rest and while pressed by touch, grey while a real pointer hovers it or it
 * has the keyboard focus. A tapped button does not stay grey on a touch screen.
 */
export function pressColours(base: number): SxProps<Theme> {
  const rest = cssColor(base);
  const grey = cssColor(Palette.hover);
  return {
    backgroundColor: rest,
    '&:hover': { backgroundColor: rest },
    '@media (hover: hover)': { '&:hover': { backgroundColor: grey } },
    '&:focus-visible, &.Mui-focusVisible': { backgroundColor: grey },
  };
}
