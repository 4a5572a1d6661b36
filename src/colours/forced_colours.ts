// Forced colours (Windows' contrast themes, some tablets' accessibility settings): the system draws every
// colour from a few of its own, so fills and shades no longer tell a key from the page, a tile from the
// next, or the selected page from the others. Boundaries and the system's colours do. The rules all sit
// under this query, so the screens are drawn as before everywhere else.

export const FORCED_COLOURS = '@media (forced-colors: active)';

/**
 * A key in forced colours: a boundary in the key's text colour, and its icons drawn in that colour (an
 * icon given a colour of its own would keep it, white on the system's white). The selected one of a row
 * is filled with the system's highlight.
 */
export function forcedKey(selected = false) {
  return {
    [FORCED_COLOURS]: {
      // Drawn inside the key, so the key keeps its size and what it holds keeps its room.
      outline: `${selected ? 3 : 2}px solid ButtonText`,
      outlineOffset: `-${selected ? 3 : 2}px`,
      '& svg': { color: 'inherit !important' },
      ...(selected && {
        // Drawn in the system's own colours as they are: the system would otherwise lay its page colour
        // behind the label, and draw the hover and focus shades as its plain button face.
        forcedColorAdjust: 'none',
        backgroundColor: 'Highlight !important',
        color: 'HighlightText !important',
        '& *': { forcedColorAdjust: 'none', color: 'HighlightText !important' },
      }),
    },
  } as const;
}

/** A boundary for a block that a fill set apart (a tile, a header, a bar), in the page's text colour. */
export const FORCED_BOUNDARY = '1px solid CanvasText';
