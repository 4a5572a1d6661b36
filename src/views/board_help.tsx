/*
 * Draws the board's key table as a dialog over the whole window: a title, one row for each key and
 * a closing hint. It keeps no state and listens to no keys itself, so the caller decides when it
 * is drawn. The two flags go to the row builder, which returns pairs of key and meaning, and the
 * widget maps each pair to two cells of a grid. The click handler sits on the outermost element,
 * so a click inside the white panel bubbles up and closes the table just as one on the dimmed
 * backdrop does.
 */
import type { ReactElement } from 'react';
import {
  type BuildContext,
  cssInsets,
  PaddingExtension,
  TextStyleExtension,
} from '../hepler/build_extension';
import { cssColor, Palette } from '../colours/palette';
import { translate } from '../platform/localisation';
import { KEY_TABLE } from './board_forced_colours';

/**
 * Links the dialog to its title for assistive technology. The id is fixed, so only one table may
 * be in the document at a time.
 */
const TITLE_ID = 'board-keys-title';

/**
 * The board's keys, each with what it does; the preparation page's key only where that page exists, the
 * arrows as they move in the board's layout.
 */
function keyRows(doneStatus: boolean, columns: boolean): Array<[string, string]> {
  // The first string of each pair is also the row's React key, so no two rows may share it.
  // Without the preparation page the spread adds nothing, leaving eight rows instead of nine, and
  // the key for completed orders is still 3.
  return [
    ['1', translate('menu.open')],
    ...(doneStatus ? [['2', translate('menu.getting')] as [string, string]] : []),
    ['3', translate('menu.completed')],
    ['← →', translate(columns ? 'menu.keyColumnsAcross' : 'menu.keyOrders')],
    ['↑ ↓', translate(columns ? 'menu.keyColumnsWalk' : 'menu.keyWalk')],
    ['Enter', translate('menu.keyEnter')],
    ['Backspace', translate('menu.keyBackspace')],
    ['Esc', translate('menu.keyEscape')],
    ['? h', translate('menu.keyHelp')],
  ];
}

/**
 * The key table over the board (`columns`: the columns layout's); any key (the board's handler) or a
 * touch closes it.
 */
export function boardHelpWidget(
  context: BuildContext,
  doneStatus: boolean,
  columns: boolean,
  onClose: () => void,
): ReactElement {
  // One inset sets all the spacing: with a top of 8, the rows are 8 px apart, and the grid's
  // margin is 16 px.
  const inset = PaddingExtension.dynamicAllPadding(context);
  // Spread first into each key cap's style, so the font family, padding and colours written after
  // it win.
  const cap = TextStyleExtension.middleTitleTextStyle(context, Palette.text);
  return (
    <div
      role="dialog"
      {...{ [KEY_TABLE]: '' }}
      aria-modal="true"
      aria-labelledby={TITLE_ID}
      onClick={onClose}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
      }}
    >
      <div
        style={{
          maxWidth: '90%',
          maxHeight: '90%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: cssInsets({
            left: inset.left,
            right: inset.right,
            top: inset.top * 2,
            bottom: inset.bottom * 2,
          }),
          borderRadius: 12,
          backgroundColor: cssColor(Palette.white),
          textAlign: 'left',
        }}
      >
        <div id={TITLE_ID} style={TextStyleExtension.largeTitleTextStyle(context, Palette.text)}>
          {translate('menu.keysTitle')}
        </div>
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'auto 1fr',
            columnGap: inset.left,
            rowGap: inset.top,
            alignItems: 'center',
            margin: `${inset.top * 2}px 0`,
          }}
        >
          {keyRows(doneStatus, columns).map(([key, meaning]) => (
            <div key={key} style={{ display: 'contents' }}>
              <kbd
                style={{
                  ...cap,
                  fontFamily: 'inherit',
                  justifySelf: 'start',
                  padding: '2px 10px',
                  borderRadius: 8,
                  backgroundColor: cssColor(Palette.surface),
                  whiteSpace: 'nowrap',
                }}
              >
                {key}
              </kbd>
              <span style={TextStyleExtension.middleTextStyle(context, Palette.text)}>{meaning}</span>
            </div>
          ))}
        </div>
        <div style={TextStyleExtension.lowTextStyle(context, Palette.secondaryText)}>
          {translate('menu.keysClose')}
        </div>
      </div>
    </div>
  );
}
