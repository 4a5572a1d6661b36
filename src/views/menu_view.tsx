import NotificationAdd from '@mui/icons-material/NotificationAdd';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import {
  defaultRangeExtractor,
  type Key,
  type Range,
  useVirtualizer,
  type Virtualizer,
  type VirtualItem,
} from '@tanstack/react-virtual';
import {
  memo,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { MenuViewController } from '../controllers/menu_controller';
import {
  type BuildContext,
  ContextExtension,
  cssInsets,
  PaddingExtension,
  TextStyleExtension,
} from '../hepler/build_extension';
import { Controllers } from '../hepler/controllers';
import { forcedKey } from '../colours/forced_colours';
import { type Ink, useInk } from '../colours/ink';
import { cssColor, Palette } from '../colours/palette';
import type { KitchenModel } from '../models/kitchen_model';
import type { LoginModel } from '../models/login_model';
import { boardLayoutOf, type SettingModel } from '../models/setting_model';
import { useController, useNotifierVersion } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import { useAfterFrame, useBackGuard } from '../platform/navigator';
import { useScreenSize } from '../platform/screen_size';
import { useRoutes } from '../routes';
import { settingAppBar } from '../widgets/custom_app_bar';
import { BoardForcedColoursStyle } from './board_forced_colours';
import { boardHelpWidget } from './board_help';
import { ColumnsBoard } from './columns_board';
import { stepFocus } from './board_focus';
import { BoardFocusStyle, type ListFocus, tileKeyProps, useBoardKeys, useKeyFocus } from './board_keys';
import { FitText } from './fit_text';
import { connectionBannerWidget, showsConnectionBanner } from './connection_banner';
import { listKeys } from './list_keys';
import { playSound } from './menu_sound';
import { MenuTileBuilder } from './menu_tile';
import { BOARD_PRESS_TARGETS, PlaceWatch, PlaceWatchContext } from './place_watch';
import { pressColours } from './press_colours';
import { StatusChangeNotices } from './status_change_notices';
import { TILE_CONTAINMENT } from './tile_containment';

// The board page that started the controller's current loop. A board still fading out after a newer one
// was shown must not stop the newer board's loop when it goes.
const boardOnShow = new WeakMap<MenuViewController, object>();

/** The kitchen board: the page buttons and the orders of the selected page, refreshed by the controller. */
export function MenuView({
  settingModel,
  loginModel,
}: {
  settingModel: SettingModel;
  loginModel: LoginModel;
}): ReactNode {
  const controller = useController(MenuViewController);
  const routes = useRoutes();
  const context = useScreenSize();
  const [builder] = useState(() => new MenuTileBuilder(new Controllers()));
  const theme = useTheme();

  // Once per page, before the first build; a second call would start a second loop.
  const page = useRef<object | null>(null);
  if (page.current === null) {
    const token = {};
    page.current = token;
    boardOnShow.set(controller, token);
    controller.setMenuInfo(loginModel, settingModel);
  }

  // Polling stops whenever the board is not shown. React may detach and attach the page again without
  // leaving it (development checks, a hidden subtree); the loop then resumes on the page on show.
  const stopped = useRef(false);
  useEffect(() => {
    const token = page.current;
    if (stopped.current) {
      stopped.current = false;
      if (boardOnShow.get(controller) === token) void controller.startMenuListener();
    }
    return () => {
      if (boardOnShow.get(controller) !== token) return;
      controller.stopMenuListener();
      stopped.current = true;
    };
  }, [controller]);

  useBackGuard(() => {
    routes.backToLogin(settingModel);
    controller.stopMenuListener();
  });

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        backgroundColor: cssColor(Palette.background),
        // The tiles' plain texts take the theme's font, as the buttons' texts do.
        fontFamily: theme.typography.fontFamily,
      }}
    >
      <BoardFocusStyle />
      <BoardForcedColoursStyle />
      {settingAppBar(context, translate('menu.appName'), settingModel, () => controller.stopMenuListener())}
      <StatusChangeNotices queue={controller.statusNotices} />
      <MenuBody controller={controller} builder={builder} context={context} />
    </div>
  );
}

/** The part that follows the controller: rebuilt on each of its notifications. */
function MenuBody({
  controller,
  builder,
  context,
}: {
  controller: MenuViewController;
  builder: MenuTileBuilder;
  context: BuildContext;
}): ReactNode {
  const version = useNotifierVersion(controller);
  const keys = useBoardKeys(controller, builder.controllers);

  useAfterFrame(version, () => {
    if (!controller.isNewOrder) return;
    void playSound();
    controller.stopNoti();
  });

  // What `stopNoti` is about to make of the flags, so a bell it lights shows in this very build.
  const showBell = controller.isNewOrder ? controller.selectedPage !== 0 : controller.hasUnseenOrders;
  const doneStatus = controller.settingModel?.doneStatus === true;

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <TitleRow
        context={context}
        controller={controller}
        showBell={showBell}
        selectedPage={controller.selectedPage}
        doneStatus={doneStatus}
        labels={PAGE_LABELS.map((key) => translate(key)).join('\n')}
      />
      {showsConnectionBanner(controller.connection) && connectionBannerWidget(context, controller.connection)}
      <div style={{ flex: 1, minHeight: 0 }}>
        {controller.isLoading ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <CircularProgress />
          </div>
        ) : boardLayoutOf(controller.settingModel) === 'Columns' ? (
          <ColumnsBoard
            context={context}
            controller={controller}
            builder={builder}
            list={controller.kitchenList}
            listFocus={keys.listFocus}
          />
        ) : (
          <MenuList
            context={context}
            controller={controller}
            builder={builder}
            list={controller.kitchenList}
            listFocus={keys.listFocus}
          />
        )}
      </div>
      {keys.help &&
        boardHelpWidget(
          context,
          doneStatus,
          boardLayoutOf(controller.settingModel) === 'Columns',
          keys.closeHelp,
        )}
    </div>
  );
}

const PAGE_LABELS = ['menu.open', 'menu.getting', 'menu.completed'];

// The row of page buttons, kept while what it shows stays the same (the page, the bell, the switch, the
// screen, the labels): most cycles of a day bring nothing new for it. The row reads the page and the
// switch from the controller; they are props here so that a change of either draws it again.
const TitleRow = memo(function TitleRow(props: {
  context: BuildContext;
  controller: MenuViewController;
  showBell: boolean;
  selectedPage: number;
  doneStatus: boolean;
  labels: string;
}): ReactElement {
  const ink = useInk();
  return titleRowWidget(props.context, props.controller, props.showBell, ink);
});

/** The row of page buttons; the preparation page exists only with the done-status switch on. */
function titleRowWidget(
  context: BuildContext,
  controller: MenuViewController,
  showBell: boolean,
  ink: Ink,
): ReactElement {
  const done = controller.settingModel?.doneStatus === true;
  return (
    <div
      style={{
        display: 'flex',
        width: '100%',
        height: ContextExtension.dynamicHeight(context, 0.05),
        flexShrink: 0,
      }}
    >
      {topButtonWidget(context, controller, 'menu.open', 0, showBell, ink)}
      {done && topButtonWidget(context, controller, 'menu.getting', 1, showBell, ink)}
      {topButtonWidget(context, controller, 'menu.completed', 2, showBell, ink)}
    </div>
  );
}

/** One page button; pressing the page on show loads it again. */
function topButtonWidget(
  context: BuildContext,
  controller: MenuViewController,
  label: string,
  p: number,
  showBell: boolean,
  ink: Ink,
): ReactElement {
  const selected = p === controller.selectedPage;
  const fill = selected ? Palette.yellow : Palette.surface;
  const foreground = ink.on(fill, selected ? Palette.white : Palette.text);
  // Where more contrast is asked for, the bell is as tall as the label's row.
  const bellSize = ink.more ? `${ContextExtension.dynamicHeight(context, 0.05)}px` : '1.1em';
  return (
    <Button
      key={p}
      aria-pressed={selected}
      onClick={() => controller.changeSelectPage(p)}
      sx={{
        ...pressColours(fill),
        ...forcedKey(selected),
        flex: '1 1 0',
        minWidth: 0,
        height: '100%',
        borderRadius: 0,
        padding: '0 8px',
        color: cssColor(foreground),
      }}
    >
      <FitText align="center" fitHeight style={TextStyleExtension.middleTitleTextStyle(context, foreground)}>
        {p === 0 && showBell && (
          <NotificationAdd style={{ color: cssColor(ink.blue), fontSize: bellSize, marginRight: '0.2em' }} />
        )}
        {translate(label)}
      </FitText>
    </Button>
  );
}

/**
 * The orders, built lazily: only the tiles in view, and one beyond each edge, are in the page. A new list,
 * and tiles coming into reach as the list scrolls, are built in the background, a few milliseconds at a
 * time between frames: a minute that changes every waiting time, or a tile that comes into view, never
 * holds a frame up for the whole of its build.
 */
function MenuList({
  context,
  controller,
  builder,
  list: published,
  listFocus,
}: {
  context: BuildContext;
  controller: MenuViewController;
  builder: MenuTileBuilder;
  list: readonly KitchenModel[];
  listFocus: RefObject<ListFocus | null>;
}): ReactNode {
  const list = useDeferredValue(published);
  const scrollRef = useRef<HTMLDivElement>(null);
  // Keys that follow an order through the list, so measured heights stay with their tile when orders move.
  const keys = useMemo(
    () => listKeys(list.map((order) => builder.controllers.strController(order.id))),
    [list, builder],
  );
  // Where the approve buttons and lines stand, so a press never lands on one that just moved under it.
  const [places] = useState(() => new PlaceWatch(BOARD_PRESS_TARGETS));
  // The tile the keys' focus is on stays built wherever the list is scrolled.
  const [kept, setKept] = useState<string | null>(null);
  // The tiles built at the last commit, and the list that placed them, for the band they are kept in.
  const band = useRef<Band>({ built: new Set(), list: null });
  // eslint-disable-next-line react-hooks/incompatible-library -- the list reads the virtualizer on every render by design
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ContextExtension.dynamicHeight(context, 0.3),
    getItemKey: (index) => keys[index] ?? index,
    // One tile beyond each edge: a tile is a third of the screen tall, and every tile built is drawn again
    // each minute (its waiting times change), seen or not.
    overscan: 1,
    rangeExtractor: (range) => withBand(range, band.current),
    // Scrolling moves the tiles on show without a render of the list; it renders only when a tile comes
    // into reach or leaves it. Placed by their offsets: the library's transform gives each tile a layer of
    // its own, which draws the glyphs' edges differently from the list's look, for no cycle measured faster.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
    // Tiles measured again or placed anew; what a scroll moves is told apart by the watch itself.
    onChange: (instance) => {
      if (!instance.isScrolling) places.queueCheck();
    },
  });
  useKeyFocus({
    focusRef: listFocus,
    list,
    orderKeys: keys,
    layout: {
      moves: stepFocus,
      root: () => scrollRef.current,
      keep: (key, now) => {
        if (now) flushSync(() => setKept(key));
        else setKept(key);
      },
      reveal: (element, index, built) => {
        const scroller = scrollRef.current;
        // A tile built out of turn stands where the list estimates it: the list scrolls it into view.
        if (built) virtualizer.scrollToIndex(index, { align: 'auto' });
        else if (scroller !== null) reveal(scroller, element);
      },
    },
  });
  // Before the first check is asked for below, so the tiles first drawn are the places to start from.
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    return scroller === null ? undefined : places.attach(scroller);
  }, [places]);

  // After a rotation every height is stale: forget them and measure the tiles on show again.
  const measuredFor = useRef(context);
  useLayoutEffect(() => {
    if (measuredFor.current === context) return;
    measuredFor.current = context;
    virtualizer.measure();
    const scroller = scrollRef.current;
    if (scroller === null) return;
    for (const element of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
      virtualizer.measureElement(element);
    }
  }, [context, virtualizer]);

  // The tiles in reach as the list last rendered in the background; the scroll position the virtualizer
  // keeps places them, so only a tile coming into reach or leaving it waits for that render.
  const inReach = virtualizer.getVirtualIndexes();
  const shownRange = useDeferredValue(
    inReach.length === 0 ? '' : `${inReach[0]}:${inReach[inReach.length - 1]}`,
  );
  const keptIndex = kept === null ? -1 : keys.indexOf(kept);
  const shownItems = itemsOf(virtualizer.measurementsCache, shownRange, keptIndex);
  // What may have moved a tile or line: a new list, tiles coming into reach or kept, a new screen size.
  useLayoutEffect(() => places.queueCheck(), [places, list, shownRange, keptIndex, context]);
  useLayoutEffect(() => {
    band.current = { built: new Set(shownItems.map((item) => item.key)), list: virtualizer };
  });

  const itemPadding = cssInsets(PaddingExtension.dynamicVerticalPadding(context, 0.005));
  return (
    <PlaceWatchContext value={places}>
      <div
        style={{
          padding: cssInsets(PaddingExtension.dynamicAllPadding(context)),
          height: '100%',
          boxSizing: 'border-box',
        }}
      >
        <div
          ref={scrollRef}
          data-testid="menu-list"
          style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <div ref={virtualizer.containerRef} style={{ position: 'relative', width: '100%' }}>
            {shownItems.map((item) => {
              const order = list[item.index];
              if (order === undefined) return null;
              return (
                <div
                  key={item.key}
                  data-index={item.index}
                  {...tileKeyProps(String(item.key))}
                  ref={virtualizer.measureElement}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    boxSizing: 'border-box',
                    padding: itemPadding,
                    ...TILE_CONTAINMENT,
                  }}
                >
                  {builder.menuListTile(context, order, controller)}
                </div>
              );
            })}
          </div>
        </div>
      </div>
    </PlaceWatchContext>
  );
}

/** Beyond each edge of the view, tiles once built are kept this many screens' heights out. */
const BAND_SCREENS = 1;

interface Band {
  built: ReadonlySet<Key>;
  list: Virtualizer<HTMLDivElement, Element> | null;
}

/**
 * The tiles in reach, and beyond them the tiles already built that still lie within the band around the
 * view: scrolling back and forth builds nothing again, and the band bounds how many tiles the page holds.
 * The list places and measures every one of them, as it does the tiles in reach.
 */
function withBand(range: Range, { built, list }: Band): number[] {
  const indexes = defaultRangeExtractor(range);
  let first = indexes[0];
  let last = indexes[indexes.length - 1];
  if (list === null || built.size === 0 || first === undefined || last === undefined) return indexes;
  const offset = list.scrollOffset ?? 0;
  const screen = list.scrollRect?.height ?? 0;
  const items = list.measurementsCache;
  const kept = (item: VirtualItem | undefined): item is VirtualItem =>
    item !== undefined && built.has(item.key);
  for (let item = items[first - 1]; kept(item) && item.end > offset - BAND_SCREENS * screen;) {
    item = items[--first - 1];
  }
  for (let item = items[last + 1]; kept(item) && item.start < offset + (1 + BAND_SCREENS) * screen;) {
    item = items[++last + 1];
  }
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/**
 * The measured items of a range written "first:last" (both included), as far as the list reaches, and
 * the item at `kept` (-1 for none) wherever it is.
 */
function itemsOf(measured: readonly VirtualItem[], range: string, kept: number): VirtualItem[] {
  const [first, last] = range === '' ? [0, -1] : (range.split(':').map(Number) as [number, number]);
  const items = measured.slice(first, last + 1);
  const extra = measured[kept];
  if (extra === undefined || (kept >= first && kept <= last)) return items;
  return kept < first ? [extra, ...items] : [...items, extra];
}

// Scrolls the list just far enough to show `element`, its top first when it is taller than the list.
function reveal(scroller: HTMLElement, element: HTMLElement): void {
  const view = scroller.getBoundingClientRect();
  const box = element.getBoundingClientRect();
  if (box.top < view.top) scroller.scrollTop -= view.top - box.top;
  else if (box.bottom > view.bottom) {
    scroller.scrollTop += Math.min(box.bottom - view.bottom, box.top - view.top);
  }
}
