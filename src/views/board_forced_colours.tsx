import GlobalStyles from '@mui/material/GlobalStyles';
import type { ReactNode } from 'react';
import { FORCED_BOUNDARY } from '../colours/forced_colours';

// The marks of the board's blocks that a fill alone sets apart, for their boundaries in forced colours.
export const TILE_HEADER = 'data-tile-header';
export const GROUP_HEADER = 'data-group-header';
export const BOARD_BAR = 'data-board-bar';
export const KEY_TABLE = 'data-key-table';

/**
 * The board in forced colours: each tile framed, its header and its staff groups' headers set off by a
 * line, the bar above the list and the key table framed, each key of the table boxed. Elsewhere these
 * rules do nothing. Through the styling engine: the page's content security policy allows no style
 * element of the page's own.
 */
export function BoardForcedColoursStyle(): ReactNode {
  return (
    <GlobalStyles
      styles={
        '@media (forced-colors: active){' +
        `[data-board-tile]>*{border:${FORCED_BOUNDARY}}` +
        `[${TILE_HEADER}]{border-bottom:${FORCED_BOUNDARY}}` +
        `[${GROUP_HEADER}]{border-top:${FORCED_BOUNDARY};border-bottom:${FORCED_BOUNDARY}}` +
        `[${BOARD_BAR}]{border-top:${FORCED_BOUNDARY};border-bottom:${FORCED_BOUNDARY}}` +
        `[${KEY_TABLE}]>*{border:2px solid CanvasText}` +
        `[${KEY_TABLE}] kbd{border:${FORCED_BOUNDARY}}` +
        '}'
      }
    />
  );
}
