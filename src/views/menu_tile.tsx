import Button from '@mui/material/Button';
import { createContext, Fragment, memo, type ReactElement, type ReactNode, useContext, useMemo } from 'react';
import type { MenuViewController } from '../controllers/menu_controller';
import {
  type BuildContext,
  ContextExtension,
  cssInsets,
  PaddingExtension,
  TextStyleExtension,
} from '../hepler/build_extension';
import { type Controllers, textForm } from '../hepler/controllers';
import { forcedKey } from '../hepler/forced_colours';
import { useInk } from '../hepler/ink';
import { cssColor, Palette } from '../hepler/palette';
import type { KitchenBottomByPerson, KitchenBottomModel, KitchenModel } from '../models/kitchen_model';
import { translate } from '../platform/localisation';
import { GROUP_HEADER, TILE_HEADER } from './board_forced_colours';
import { FitText } from './fit_text';
import { listKeys } from './list_keys';
import { pressColours } from './press_colours';
import { shownText } from './shown_text';
import { StopwatchIcon } from './stopwatch_icon';
import { usePress, useStillTap } from './use_press';

const WHITE = Palette.white;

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

/** The state an order or line moves on to from page `page`. */
export function forwardStatus(page: number, doneStatus: boolean): number {
  return doneStatus ? page + 2 : page + 3;
}

/** The state a line moves back to from page `page`. */
export function backStatus(page: number, doneStatus: boolean): number {
  return doneStatus ? page : page - 1;
}

// Read at the moment of a touch, so a touch always acts on the page that is on show.
function doneStatusOf(controller: MenuViewController): boolean {
  return controller.settingModel?.doneStatus === true;
}

// What a touch on a tile or line sends, and Enter or Backspace on it with it: identifiers in their text
// form (an absent one as "null"), not as shown on the tile; the state from the page on show now.

/** The approve button: the order moves on; the completed page has no button, so nothing there. */
export function approveOrder(controller: MenuViewController, order: KitchenModel): void {
  const p = controller.selectedPage;
  if (p !== 0 && p !== 1) return;
  void controller.updateKitchenStatus(textForm(order.id), String(forwardStatus(p, doneStatusOf(controller))));
}

/** A tap on a line: it moves on, except on the completed page. */
export function tapLine(controller: MenuViewController, line: KitchenBottomModel): void {
  const p = controller.selectedPage;
  if (p !== 0 && p !== 1) return;
  void controller.updateKitchenStatusV2(
    textForm(line.orderId),
    String(forwardStatus(p, doneStatusOf(controller))),
  );
}

/** A long press on a line: it moves back, except on the open page. */
export function holdLine(controller: MenuViewController, line: KitchenBottomModel): void {
  const p = controller.selectedPage;
  if (p !== 1 && p !== 2) return;
  void controller.updateKitchenStatusV2(
    textForm(line.orderId),
    String(backStatus(p, doneStatusOf(controller))),
  );
}

interface TileProps {
  builder: MenuTileBuilder;
  context: BuildContext;
  order: KitchenModel;
  controller: MenuViewController;
  page: number;
  doneStatus: boolean;
  approveLabel: string;
  noteLabel: string;
}

/**
 * The order tiles of the board. They share the board's value-to-text helpers; a tile is drawn again only
 * when its record, the page, the done-status switch, the screen size or the labels' language changed.
 */
export class MenuTileBuilder {
  constructor(readonly controllers: Controllers) {}

  /** The tile of one order. */
  menuListTile(context: BuildContext, order: KitchenModel, controller: MenuViewController): ReactElement {
    return (
      <MenuTile
        builder={this}
        context={context}
        order={order}
        controller={controller}
        page={controller.selectedPage}
        doneStatus={doneStatusOf(controller)}
        approveLabel={translate('menu.approve')}
        noteLabel={translate('menu.note')}
      />
    );
  }

  /** The panel of one staff member's lines: a grey header, then one entry per line. */
  kitchenBottomPersonWidget(
    context: BuildContext,
    group: KitchenBottomByPerson,
    controller: MenuViewController,
  ): ReactElement {
    const c = this.controllers;
    // Entries keyed by their line, so a line that slides into another's place under a resting finger is a
    // new entry and takes none of that press.
    const keys = listKeys((group.items ?? []).map((line) => textForm(line.orderId)));
    return (
      <div>
        <GroupHeader context={context} text={'#' + shownText(c.strController(group.personalName))} />
        {group.items?.map((line, index) => (
          <LineEntry
            key={keys[index]}
            context={context}
            line={line}
            controller={controller}
            controllers={c}
            noteLabel={translate('menu.note')}
          />
        ))}
      </div>
    );
  }
}

/** The grey bar above a staff member's lines. */
function GroupHeader({ context, text }: { context: BuildContext; text: string }): ReactNode {
  const ink = useInk();
  return (
    <div
      {...{ [GROUP_HEADER]: '' }}
      style={{
        padding: cssInsets(PaddingExtension.dynamicHorizontalPadding(context)),
        backgroundColor: cssColor(Palette.hover),
        ...TextStyleExtension.lowTitleTextStyle(context, ink.on(Palette.hover, WHITE)),
      }}
    >
      {text}
    </div>
  );
}

const MenuTile = memo(function MenuTile({
  builder,
  context,
  order,
  controller,
  page,
  approveLabel,
}: TileProps): ReactNode {
  const c = builder.controllers;
  const ink = useInk();
  const headerInk = ink.on(getBoxColor(page), WHITE);
  const name = c.intController(order.orderType) === 3 ? order.personName : order.tableName;
  const allPadding = cssInsets(PaddingExtension.dynamicAllPadding(context));
  const note = shownText(c.strController(order.orderNote));

  const press = useStillTap(() => approveOrder(controller, order));
  // The button stays the same while the page and the label do: it is kept through the minutes in which
  // only the order's waiting time changes (the press reads the order as of the latest build).
  const approveButton = useMemo(() => {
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
      >
        <span style={TextStyleExtension.middleTitleTextStyle(context, label)}>{approveLabel}</span>
      </Button>
    );
  }, [page, approveLabel, context, press, ink]);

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
      <div
        {...{ [TILE_HEADER]: '' }}
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: allPadding,
          backgroundColor: cssColor(getBoxColor(page)),
          borderRadius: '16px 16px 0 0',
        }}
      >
        <div style={{ flex: 3, minWidth: 0 }}>
          <FitText align="start" style={TextStyleExtension.largeTitleTextStyle(context, headerInk)}>
            {shownText(c.intTextController(name)) + ' / ' + shownText(c.intTextController(order.dayNo))}
          </FitText>
        </div>
        <div style={{ flex: 2, minWidth: 0 }}>
          <FitText align="end" style={TextStyleExtension.lowTitleTextStyle(context, headerInk)}>
            {shownText(c.strController(order.createdOn)) + '-' + shownText(c.strController(order.hours))}
          </FitText>
        </div>
      </div>
      {order.kitchenBottomByPerson.map((group, index) => (
        <Fragment key={index}>{builder.kitchenBottomPersonWidget(context, group, controller)}</Fragment>
      ))}
      <div style={{ padding: allPadding, textAlign: 'left' }}>
        {note !== '' && (
          <>
            <hr style={{ border: 0, borderTop: `1px solid ${cssColor(Palette.text)}`, margin: '8px 0' }} />
            <div style={TextStyleExtension.lowTitleTextStyle(context, ink.blue)}>{note}</div>
          </>
        )}
        <div style={{ height: ContextExtension.dynamicHeight(context, 0.02) }} />
        {approveButton}
      </div>
    </div>
  );
});

/** What a line entry shows. */
interface LineView {
  context: BuildContext;
  line: KitchenBottomModel;
  controllers: Controllers;
  noteLabel: string;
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

const LineEntry = memo(function LineEntry({
  context,
  line,
  controller,
  controllers: c,
  noteLabel,
}: {
  context: BuildContext;
  line: KitchenBottomModel;
  controller: MenuViewController;
  controllers: Controllers;
  noteLabel: string;
}): ReactNode {
  const press = usePress(
    () => tapLine(controller, line),
    () => holdLine(controller, line),
  );
  const gap = ContextExtension.dynamicWidth(context, 0.02);
  const entry = useMemo(
    () => (
      <Button
        {...press}
        data-board-line=""
        disableFocusRipple
        sx={lineButtonSx}
        style={{ margin: `0 ${gap}px`, width: `calc(100% - ${2 * gap}px)` }}
      >
        <LineTexts />
      </Button>
    ),
    [press, gap],
  );
  return (
    <LineViewContext.Provider value={{ context, line, controllers: c, noteLabel }}>
      {entry}
    </LineViewContext.Provider>
  );
});

/** The texts of a line entry, inside its button. */
function LineTexts(): ReactNode {
  const view = useContext(LineViewContext);
  const ink = useInk();
  const textSize = view === null ? 0 : TextStyleExtension.dynamicTextSize(view.context, 0.022);
  // The same icon every minute: kept, so it is not drawn again with the texts around it.
  const timer = useMemo(
    () => <StopwatchIcon size={textSize * 1.2} color={cssColor(Palette.text)} />,
    [textSize],
  );
  if (view === null) return null;
  const { context, line, controllers: c, noteLabel } = view;
  const small = { fontSize: textSize, color: cssColor(Palette.text) };
  const gap = ContextExtension.dynamicWidth(context, 0.02);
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
            fontSize: TextStyleExtension.dynamicTextSize(context, 0.027),
            color: cssColor(Palette.text),
          }}
        >
          {shownText(c.intTextController(line.quantity)) + ' x ' + shownText(c.strController(line.stockName))}
        </span>
        <span style={{ ...small, display: 'block', textAlign: 'right', flexShrink: 0, maxWidth: '50%' }}>
          <span style={{ display: 'block' }}>{shownText(c.strController(line.createdOn))}</span>
          <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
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
