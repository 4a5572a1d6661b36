import type { ReactElement } from 'react';
import type { ConnectionState } from '../controllers/connection_state';
import {
  type BuildContext,
  ContextExtension,
  PaddingExtension,
  TextStyleExtension,
} from '../hepler/build_extension';
import { cssColor, Palette } from '../colours/palette';
import { translate } from '../platform/localisation';
import { BOARD_BAR } from './board_forced_colours';

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A moment (ms since the epoch) as HH:MM:SS in local time. */
export function clockText(at: number): string {
  const time = new Date(at);
  return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}:${twoDigits(time.getSeconds())}`;
}

/** What the bar says: the server is out of reach, and since when the board shows old orders. */
export function unreachableText(lastGoodAt: number | null): string {
  const unreachable = translate('menu.serverUnreachable');
  // Before the first good cycle of a visit there is no update to name.
  if (lastGoodAt === null) return unreachable;
  return `${unreachable} · ${translate('menu.lastUpdate')} ${clockText(lastGoodAt)}`;
}

/** Whether the board shows the bar: the server is out of reach, or its open count has gone missing. */
export function showsConnectionBanner(connection: ConnectionState): boolean {
  return connection.unreachable || connection.countUnknown;
}

/**
 * The bar between the page buttons and the list while the server cannot be reached, or while its pages
 * come but its open count does not (the orders are current, the new-order chime cannot sound). It takes
 * its own place in the column, so it never covers a tile, and the page buttons above it stay where they
 * are.
 */
export function connectionBannerWidget(context: BuildContext, connection: ConnectionState): ReactElement {
  const { left, right } = PaddingExtension.dynamicAllPadding(context);
  const vertical = ContextExtension.dynamicHeight(context, 0.006);
  return (
    <div
      role="status"
      data-testid="connection-banner"
      {...{ [BOARD_BAR]: '' }}
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        padding: `${vertical}px ${right}px ${vertical}px ${left}px`,
        backgroundColor: cssColor(Palette.orange),
        textAlign: 'center',
        overflowWrap: 'anywhere',
        ...TextStyleExtension.lowTitleTextStyle(context, Palette.text),
      }}
    >
      {connection.unreachable ? unreachableText(connection.lastGoodAt) : translate('menu.countUnknown')}
    </div>
  );
}
