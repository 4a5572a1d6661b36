import type { SxProps, Theme } from '@mui/material/styles';
import { cssColor, Palette } from '../colours/palette';

/** An outlined field on the light surface: a gold outline at rest and under a pointer, yellow with the focus. */
export function fieldColours(): SxProps<Theme> {
  return {
    '& .MuiOutlinedInput-root': {
      backgroundColor: cssColor(Palette.surface),
      borderRadius: '16px',
      '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
        borderColor: cssColor(Palette.gold),
      },
      '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
        borderColor: cssColor(Palette.focusYellow),
      },
    },
  };
}
