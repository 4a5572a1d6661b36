import { Fragment, memo, type ReactNode } from 'react';
import type { MenuViewController } from '../controllers/menu_controller';
import { cssInsets, type TileSizes } from '../hepler/build_extension';
import { textForm } from '../hepler/controllers';
import { useInk } from '../colours/ink';
import { cssColor, Palette } from '../colours/palette';
import type { KitchenModel } from '../models/kitchen_model';
import {
  type LineMarks,
  type MenuTileBuilder,
  orderNoteWidget,
  tileHeaderWidget,
  useApproveButton,
} from './menu_tile';
import { shownText } from './shown_text';
import { laterMark, lateStripeColour, type WaitingMark, waitingMark } from './waiting_marks';

/** The attribute of a new order's outline. */
export const NEW_ORDER_ATTRIBUTE = 'data-new-order';
/** The room the board keeps at its foot for what stands there; the approve buttons stop above it. */
export const FOOT_ROOM_VARIABLE = '--columns-foot-room';

/** The attribute of the block that holds a tile's approve button. */
export const TILE_FOOT = 'data-tile-foot';

/** The attribute of a header that carries the late stripe. */
export const LATE_ATTRIBUTE = 'data-late';

const WAITING_MARKS: LineMarks = { waiting: true };
const LATE_MARK = { [LATE_ATTRIBUTE]: '' };

/** The latest waiting mark among an order's lines. */
export function orderWaitingMark(order: KitchenModel): WaitingMark | null {
  let mark: WaitingMark | null = null;
  for (const group of order.kitchenBottomByPerson) {
    for (const line of group.items ?? []) mark = laterMark(mark, waitingMark(textForm(line.elapsedTime)));
  }
  return mark;
}

/**
 * A tile of the columns board, built from the list's parts at its column's sizes: the header, then the
 * order's note, the staff groups with their lines (each marking how long it has waited), and the approve
 * button. Header and approve button of a tile taller than the board stay on screen while any part of it
 * is (sticky at the top and the foot of the board; only there, since every sticky element is one more
 * layer for each frame); a new order is outlined in the bell's blue, pulsing.
 */
export const ColumnsTile = memo(function ColumnsTile({
  builder,
  sizes,
  order,
  controller,
  page,
  approveLabel,
  isNew,
  tall,
}: {
  builder: MenuTileBuilder;
  sizes: TileSizes;
  order: KitchenModel;
  controller: MenuViewController;
  page: number;
  doneStatus: boolean;
  approveLabel: string;
  isNew: boolean;
  /** Taller than the board: its header and approve button are kept on screen while any of it is. */
  tall: boolean;
}): ReactNode {
  const c = builder.controllers;
  const ink = useInk();
  const note = shownText(c.strController(order.orderNote));
  const late = orderWaitingMark(order) === 'late';
  const padding = cssInsets(sizes.allPadding);
  const surface = cssColor(Palette.surface);
  // The stripe as thick as the header's inset, so it reads on every header colour.
  const stripe = sizes.allPadding.top;
  const approveButton = useApproveButton({
    sizes,
    page,
    label: approveLabel,
    controller,
    controllers: c,
    order,
  });

  return (
    <div style={{ position: 'relative' }}>
      <div
        style={{
          backgroundColor: surface,
          borderRadius: 16,
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
          // A word too long for its line breaks where it must, so no server text runs past the tile.
          overflowWrap: 'anywhere',
        }}
      >
        {tileHeaderWidget(
          sizes,
          order,
          page,
          c,
          ink,
          {
            ...(tall ? { position: 'sticky', top: 0, zIndex: 1 } : {}),
            ...(late ? { borderBottom: `${stripe}px solid ${cssColor(lateStripeColour(ink.more))}` } : {}),
          },
          late ? LATE_MARK : undefined,
          // Tiles of one size stand as high as each other, so the columns fill row by row.
          true,
        )}
        {/* The foot's own block: stuck to the board's foot, it rises no higher than under the header. */}
        <div>
          {note !== '' && (
            <div style={{ padding, textAlign: 'left' }}>{orderNoteWidget(sizes, note, ink)}</div>
          )}
          {order.kitchenBottomByPerson.map((group, index) => (
            <Fragment key={index}>
              {builder.kitchenBottomPersonWidget(sizes, group, controller, WAITING_MARKS)}
            </Fragment>
          ))}
          <div
            {...{ [TILE_FOOT]: '' }}
            style={{
              // Over the header where a tile leaving at the top shows too little for both.
              ...(tall ? { position: 'sticky', bottom: `var(${FOOT_ROOM_VARIABLE}, 0px)`, zIndex: 2 } : {}),
              padding,
              paddingTop: sizes.footGap,
              backgroundColor: surface,
              borderRadius: '0 0 16px 16px',
            }}
          >
            {approveButton}
          </div>
        </div>
      </div>
      {isNew && (
        <span
          {...{ [NEW_ORDER_ATTRIBUTE]: '' }}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 3,
            borderRadius: 16,
            outline: `4px solid ${cssColor(ink.blue)}`,
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
});
