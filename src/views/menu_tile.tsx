import Button from '@mui/material/Button';
import {
  createContext,
  type CSSProperties,
  Fragment,
  memo,
  type ReactElement,
  type ReactNode,
  useContext,
  useMemo,
} from 'react';
import type { MenuViewController } from '../controllers/menu_controller';
import {
  type BuildContext,
  cssInsets,
  sizedTextStyle,
  type TileSizes,
  TileSizeExtension,
} from '../hepler/build_extension';
import { type Controllers, orderTitleParts, textForm } from '../hepler/controllers';
import { forcedKey } from '../colours/forced_colours';
import { type Ink, useInk } from '../colours/ink';
import { cssColor, Palette } from '../colours/palette';
import type { KitchenBottomByPerson, KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { translate } from '../platform/localisation';
import { GROUP_HEADER, TILE_HEADER } from './board_forced_colours';
import { FitText } from './fit_text';
import { listKeys } from './list_keys';
import { pressColours } from './press_colours';
import { shownText } from './shown_text';
import { StopwatchIcon } from './stopwatch_icon';
import { useStatusChangeReport } from './status_change';
import { getBoxColor, riskColor } from './tile_colours';
import { approveOrder, doneStatusOf, holdLine, lineName, orderName, tapLine } from './tile_moves';
import { usePress, useStillTap } from './use_press';
import { WAITED_ATTRIBUTE, waitingColour, waitingMark } from './waiting_marks';

const WHITE = Palette.white;

interface TileProps {
  builder: MenuTileBuilder;
  sizes: TileSizes;
  order: KitchenModel;
  controller: MenuViewController;
  page: number;
  doneStatus: boolean;
  approveLabel: string;
  noteLabel: string;
}

/** How the lines of a group are drawn beyond what every tile shows. */
export interface LineMarks {
  /** Lines mark how long they have waited (their clock and time in the waiting colours). */
  readonly waiting: boolean;
}

const NO_MARKS: LineMarks = { waiting: false };

/**
 * The order tiles of the board. They share the board's value-to-text helpers; a tile is drawn again only
 * when its record, the page, the done-status switch, the sizes or the labels' language changed.
 */
export class MenuTileBuilder {
  constructor(readonly controllers: Controllers) {}

  /** The tile of one order, at the screen's sizes. */
  menuListTile(context: BuildContext, order: KitchenModel, controller: MenuViewController): ReactElement {
    return (
      <MenuTile
        builder={this}
        sizes={TileSizeExtension.screen(context)}
        order={order}
        controller={controller}
        page={controller.selectedPage}
        doneStatus={doneStatusOf(controller)}
        approveLabel={translate('menu.approve')}
        noteLabel={translate('menu.note')}
      />
    );
  }

  /** The panel of one staff member's lines: a grey header, then one entry per line, at `sizes`. */
  kitchenBottomPersonWidget(
    sizes: TileSizes,
    group: KitchenBottomByPerson,
    controller: MenuViewController,
    marks: LineMarks = NO_MARKS,
  ): ReactElement {
    const c = this.controllers;
    // Entries keyed by their line, so a line that slides into another's place under a resting finger is a
    // new entry and takes none of that press.
    const keys = listKeys((group.items ?? []).map((line) => textForm(line.orderId)));
    return (
      <div>
        <GroupHeader sizes={sizes} text={'#' + shownText(c.strController(group.personalName))} />
        {group.items?.map((line, index) => (
          <LineEntry
            key={keys[index]}
            sizes={sizes}
            line={line}
            controller={controller}
            controllers={c}
            noteLabel={translate('menu.note')}
            marks={marks}
          />
        ))}
      </div>
    );
  }
}

/** The grey bar above a staff member's lines. */
function GroupHeader({ sizes, text }: { sizes: TileSizes; text: string }): ReactNode {
  const ink = useInk();
  return (
    <div
      {...{ [GROUP_HEADER]: '' }}
      style={{
        padding: cssInsets(sizes.horizontalPadding),
        backgroundColor: cssColor(Palette.hover),
        ...sizedTextStyle(sizes.lowText, ink.on(Palette.hover, WHITE), true),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The coloured bar at the top of a tile: the order's name and day number at the left, its date and hour
 * at the right. `style` and `attributes` go on the bar's element (a layout's stickiness, a mark). With
 * `steady`, a text fitted to its room keeps its line's height, so bars of one size are as high as each
 * other whatever their text.
 */
export function tileHeaderWidget(
  sizes: TileSizes,
  order: KitchenModel,
  page: number,
  c: Controllers,
  ink: Ink,
  style?: CSSProperties,
  attributes?: Readonly<Record<string, string>>,
  steady = false,
): ReactElement {
  const headerInk = ink.on(getBoxColor(page), WHITE);
  return (
    <div
      {...{ [TILE_HEADER]: '' }}
      {...attributes}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: cssInsets(sizes.allPadding),
        backgroundColor: cssColor(getBoxColor(page)),
        borderRadius: '16px 16px 0 0',
        ...style,
      }}
    >
      <div style={{ flex: 3, minWidth: 0 }}>
        <FitText align="start" keepHeight={steady} style={sizedTextStyle(sizes.largeText, headerInk, true)}>
          {orderName(c, order) + ' / ' + shownText(orderTitleParts(c, order)[1])}
        </FitText>
      </div>
      <div style={{ flex: 2, minWidth: 0 }}>
        <FitText align="end" keepHeight={steady} style={sizedTextStyle(sizes.lowText, headerInk, true)}>
          {shownText(c.strController(order.createdOn)) + '-' + shownText(c.strController(order.hours))}
        </FitText>
      </div>
    </div>
  );
}

/** The order's note in the notes' blue. */
export function orderNoteWidget(sizes: TileSizes, note: string, ink: Ink): ReactElement {
  return <div style={sizedTextStyle(sizes.lowText, ink.blue, true)}>{note}</div>;
}

/**
 * The approve button of a tile on the open and the preparation page (null on the completed page), and
 * the report of what it sent to whoever listens. A tile keeps it while the page, the sizes and the label
 * stay the same: through the minutes in which only the order's waiting time changes.
 */
export function useApproveButton({
  sizes,
  page,
  label: text,
  controller,
  controllers,
  order,
}: {
  sizes: TileSizes;
  page: number;
  label: string;
  controller: MenuViewController;
  controllers: Controllers;
  order: KitchenModel;
}): ReactElement | null {
  const ink = useInk();
  const report = useStatusChangeReport();
  // The press reads the order as of the latest build.
  const press = useStillTap(() => {
    const change = approveOrder(controller, controllers, order);
    if (change !== null) report?.(change);
  });
  return useMemo(() => {
    if (page !== 0 && page !== 1) return null;
    const fill = page === 0 ? Palette.green : Palette.red;
    const label = ink.on(fill, WHITE);
    return (
      <Button
        variant="contained"
        fullWidth
        {...press}
        data-board-approve=""
        sx={{
          ...pressColours(fill),
          ...forcedKey(),
          color: cssColor(label),
          borderRadius: '12px',
        }}
        style={buttonInsets(sizes)}
      >
        <span
          style={{
            ...sizedTextStyle(sizes.middleText, label, true),
            // With insets of its own the label's line is as tall as its text, no taller.
            ...(sizes.buttonInset === undefined ? {} : { lineHeight: 'normal' }),
          }}
        >
          {text}
        </span>
      </Button>
    );
  }, [page, text, sizes, press, ink]);
}

const MenuTile = memo(function MenuTile({
  builder,
  sizes,
  order,
  controller,
  page,
  approveLabel,
}: TileProps): ReactNode {
  const c = builder.controllers;
  const ink = useInk();
  const allPadding = cssInsets(sizes.allPadding);
  const note = shownText(c.strController(order.orderNote));
  const approveButton = useApproveButton({
    sizes,
    page,
    label: approveLabel,
    controller,
    controllers: c,
    order,
  });

  return (
    <div
      style={{
        backgroundColor: cssColor(Palette.surface),
        borderRadius: 16,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
        // A word too long for its line breaks where it must, so no server text runs past the tile.
        overflowWrap: 'anywhere',
      }}
    >
      {tileHeaderWidget(sizes, order, page, c, ink)}
      {order.kitchenBottomByPerson.map((group, index) => (
        <Fragment key={index}>{builder.kitchenBottomPersonWidget(sizes, group, controller)}</Fragment>
      ))}
      <div style={{ padding: allPadding, textAlign: 'left' }}>
        {note !== '' && (
          <>
            <hr style={{ border: 0, borderTop: `1px solid ${cssColor(Palette.text)}`, margin: '8px 0' }} />
            {orderNoteWidget(sizes, note, ink)}
          </>
        )}
        <div style={{ height: sizes.footGap }} />
        {approveButton}
      </div>
    </div>
  );
});

/** What a line entry shows. */
interface LineView {
  sizes: TileSizes;
  line: KitchenBottomModel;
  controllers: Controllers;
  noteLabel: string;
  marks: LineMarks;
}

// The line reaches its texts past the entry's button: when only the texts change (the waiting time, every
// minute), the button keeps its element and is not drawn again; only the texts inside it are.
const LineViewContext = createContext<LineView | null>(null);

const lineButtonSx = {
  display: 'block',
  width: '100%',
  minWidth: 0,
  textAlign: 'left',
  fontWeight: 'normal',
  lineHeight: 'normal',
  letterSpacing: 'normal',
  WebkitTouchCallout: 'none',
} as const;

/** A button's insets above and below its content where the sizes set them; else the button's own. */
function buttonInsets(sizes: TileSizes): CSSProperties | undefined {
  const inset = sizes.buttonInset;
  return inset === undefined ? undefined : { paddingTop: inset, paddingBottom: inset };
}

const LineEntry = memo(function LineEntry({
  sizes,
  line,
  controller,
  controllers: c,
  noteLabel,
  marks,
}: {
  sizes: TileSizes;
  line: KitchenBottomModel;
  controller: MenuViewController;
  controllers: Controllers;
  noteLabel: string;
  marks: LineMarks;
}): ReactNode {
  const report = useStatusChangeReport();
  const press = usePress(
    () => {
      const change = tapLine(controller, c, line);
      if (change !== null) report?.(change);
    },
    () => {
      const change = holdLine(controller, c, line);
      if (change !== null) report?.(change);
    },
  );
  const gap = sizes.lineInset;
  const entry = useMemo(
    () => (
      <Button
        {...press}
        data-board-line=""
        disableFocusRipple
        sx={lineButtonSx}
        style={{ margin: `0 ${gap}px`, width: `calc(100% - ${2 * gap}px)`, ...buttonInsets(sizes) }}
      >
        <LineTexts />
      </Button>
    ),
    [press, gap, sizes],
  );
  return (
    <LineViewContext.Provider value={{ sizes, line, controllers: c, noteLabel, marks }}>
      {entry}
    </LineViewContext.Provider>
  );
});

/** The texts of a line entry, inside its button. */
function LineTexts(): ReactNode {
  const view = useContext(LineViewContext);
  const ink = useInk();
  const textSize = view === null ? 0 : view.sizes.lowText;
  const waited = view !== null && view.marks.waiting ? waitingMark(textForm(view.line.elapsedTime)) : null;
  const timeColour = waited === null ? Palette.text : waitingColour(waited, ink.more);
  // The same icon every minute: kept, so it is not drawn again with the texts around it.
  const timer = useMemo(
    () => <StopwatchIcon size={textSize * 1.2} color={cssColor(timeColour)} />,
    [textSize, timeColour],
  );
  if (view === null) return null;
  const { sizes, line, controllers: c, noteLabel } = view;
  const small = { fontSize: textSize, color: cssColor(Palette.text) };
  const gap = sizes.lineInset;
  const eta = shownText(c.strController(line.expectedPrepSec));
  const risk = riskColor(c.doubleController(line.riskScore));
  const note = shownText(c.strController(line.orderNote));

  return (
    <>
      <span
        style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', columnGap: gap }}
      >
        <span
          style={{
            display: 'block',
            flex: 1,
            minWidth: 0,
            overflowWrap: 'anywhere',
            fontWeight: 700,
            fontSize: sizes.middleText,
            color: cssColor(Palette.text),
          }}
        >
          {lineName(c, line)}
        </span>
        <span style={{ ...small, display: 'block', textAlign: 'right', flexShrink: 0, maxWidth: '50%' }}>
          <span style={{ display: 'block' }}>{shownText(c.strController(line.createdOn))}</span>
          <span
            {...(waited === null ? {} : { [WAITED_ATTRIBUTE]: waited })}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              ...(waited === null ? {} : { color: cssColor(timeColour), fontWeight: 700 }),
            }}
          >
            {timer}
            <span>{shownText(c.strController(line.elapsedTime))}</span>
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span
          style={{
            padding: `0 ${gap}px`,
            borderRadius: 12,
            backgroundColor: cssColor(risk),
            color: cssColor(ink.on(risk, WHITE)),
            fontWeight: 700,
            fontSize: textSize,
            textAlign: 'center',
          }}
        >
          {'%' + shownText(c.strController(line.riskScore))}
        </span>
        <span style={{ fontSize: textSize, color: cssColor(Palette.secondaryText) }}>
          {eta === '' ? null : 'ETA ' + eta}
        </span>
        <span />
      </span>
      {note !== '' && (
        <span style={{ display: 'block', fontSize: textSize, color: cssColor(ink.blue), textAlign: 'left' }}>
          {noteLabel + ': ' + note}
        </span>
      )}
    </>
  );
}
