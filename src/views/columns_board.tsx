import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import {
  type BuildContext,
  sizedTextStyle,
  TextStyleExtension,
  TileSizeExtension,
} from '../hepler/build_extension';
import { useInk } from '../colours/ink';
import { cssColor, Palette } from '../colours/palette';
import { useNotifierVersion } from '../platform/change_notifier';
import { translate } from '../platform/localisation';
import { observeSize } from '../platform/measure';
import { tileKeyProps, useKeyFocus } from './board_keys';
import type { BoardLayoutProps } from './board_layout';
import { builtLineSpan, builtTile, columnsMoves, lineOffset } from './columns_focus';
import {
  BOARD_EDGE_PX,
  COLUMN_GAP_PX,
  columnGeometry,
  masonry,
  outOfSight,
  type Placement,
  tilesInReach,
} from './columns_layout';
import { BoardView, estimateOf, TileMeasurer } from './columns_measure';
import { TILE_CONTAINMENT } from './tile_containment';
import { ColumnsTile, FOOT_ROOM_VARIABLE, NEW_ORDER_ATTRIBUTE } from './columns_tile';
import { LINE } from './key_focus';
import { useOrderKeys } from './list_keys';
import { NewOrderMarks } from './new_orders';
import { boardPlaceWatch, PlaceWatchContext } from './place_watch';
import { type StatusChange, StatusChangeReportProvider } from './status_change';
import { UndoBar } from './undo_bar';
import { WAITED_ATTRIBUTE } from './waiting_marks';

/** Beyond each edge of the board, tiles this far out (a share of the board's height) are built too. */
const OVERSCAN_SHARE = 0.35;
/** Room below the last tiles, so the foot's chip and undo bar can stand under them. */
const FOOT_ROOM_PX = 72;

const EMPTY_WORDS = ['menu.emptyOpen', 'menu.emptyGetting', 'menu.emptyCompleted'];

/**
 * The orders in columns: tiles of one reading width, each in the column whose foot is highest, in the
 * answer's order; only the tiles in reach of the board's view are built, and each is measured once it
 * is. Beyond the list it shows what a busy line needs to see: new orders outlined (and a chip that
 * finds those out of sight), how long lines have waited, an undo bar after every change a tile sent,
 * and words on an empty page.
 */
export const ColumnsBoard = memo(function ColumnsBoard({
  context,
  controller,
  builder,
  list,
  listFocus,
}: BoardLayoutProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  const c = builder.controllers;
  const keys = useOrderKeys(list, c);
  const indexOf = useMemo(() => new Map(keys.map((key, index) => [key, index])), [keys]);

  // The scroller's inner size, from the size observer; the screen's stands in until it reports.
  const [box, setBox] = useState(() => ({ width: context.width, height: context.height }));
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (scroller === null) return;
    return observeSize(scroller, () => {
      const width = scroller.clientWidth;
      const height = scroller.clientHeight;
      setBox((was) => (was.width === width && was.height === height ? was : { width, height }));
    });
  }, []);
  const geometry = columnGeometry(box.width);
  const sizes = TileSizeExtension.column(geometry.width);

  // The tiles in reach and the new ones out of sight, worked out again as the board scrolls or changes.
  const [view] = useState(() => new BoardView());
  useNotifierVersion(view);

  // Heights as measured, by order key; a tile's own is kept while it is on the page.
  const [measured, setMeasured] = useState(0);
  // A tile in view that changed height moves the columns below it in the very frame it changed, so the
  // frame is painted once, without a gap or an overlap; tiles built in the margins wait for the next
  // render, together.
  const [measurer] = useState(
    () =>
      new TileMeasurer((changed, version) => {
        const update = () => setMeasured(version);
        if (changed.some((key) => view.isInView(key))) flushSync(update);
        else update();
      }),
  );
  useEffect(() => measurer.keep(indexOf), [measurer, indexOf]);

  const layout = useMemo(
    () =>
      masonry(
        list.map((order, i) => measurer.height(keys[i] ?? '') ?? estimateOf(order, sizes, geometry.width, c)),
        geometry.count,
      ),
    // `measured` stands for the heights the measurer holds, which change without a new object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [list, keys, measured, sizes, geometry.count, geometry.width, c, measurer],
  );

  // New orders, marked from the second answer the page shows.
  const [marks] = useState(() => new NewOrderMarks(() => performance.now()));
  useNotifierVersion(marks);
  useLayoutEffect(() => marks.see(keys), [marks, keys]);
  useEffect(() => () => marks.dispose(), [marks]);
  const marked = marks.marked;

  const latest = useRef({ layout, keys, marked, height: box.height });
  const look = useCallback(() => {
    const { layout: now, keys: order, marked: marks, height } = latest.current;
    const top = view.top;
    const margin = height * OVERSCAN_SHARE;
    const indexes = tilesInReach(now.placements, top - margin, top + height + margin);
    const reach = indexes.map((i) => order[i]!);
    const inView = new Set(
      indexes.filter((i) => !outOfSight(now.placements[i]!, top, top + height)).map((i) => order[i]!),
    );
    const unseen: string[] = [];
    if (marks.size > 0) {
      now.placements.forEach((placement, i) => {
        const key = order[i]!;
        if (marks.has(key) && outOfSight(placement, top, top + height)) unseen.push(key);
      });
    }
    view.set(reach, inView, unseen);
  }, [view]);
  useLayoutEffect(() => {
    latest.current = { layout, keys, marked, height: box.height };
    look();
  });
  const scrolled = (to: number) => {
    view.scrolledTo(to);
    look();
  };
  const scrollTo = (scroller: HTMLElement, to: number) => {
    scroller.scrollTop = to;
    // Where the browser takes it (no further than the end) its scroll event tells.
    scrolled(Math.max(0, to));
  };

  const placementOf = (key: string): Placement | undefined => {
    const index = indexOf.get(key);
    return index === undefined ? undefined : layout.placements[index];
  };

  // Just far enough to show the tile, its top first when it is taller than the board.
  const scrollToIndex = (index: number) => {
    const scroller = scrollRef.current;
    const placement = layout.placements[index];
    if (scroller === null || placement === undefined) return;
    const top = view.top;
    const height = box.height;
    if (placement.top < top) scrollTo(scroller, placement.top - BOARD_EDGE_PX);
    else if (placement.top + placement.height > top + height) {
      scrollTo(
        scroller,
        Math.min(placement.top - BOARD_EDGE_PX, placement.top + placement.height - height + BOARD_EDGE_PX),
      );
    }
  };

  const showFirstUnseen = () => {
    const scroller = scrollRef.current;
    const first = view.unseen[0];
    const placement = first === undefined ? undefined : placementOf(first);
    if (scroller === null || placement === undefined) return;
    scrollTo(scroller, Math.max(0, placement.top - BOARD_EDGE_PX));
  };

  // The latest change a tile sent, for the undo bar; each one replaces the one before.
  const [change, setChange] = useState<{ change: StatusChange; serial: number } | null>(null);
  const serial = useRef(0);
  const report = useCallback((sent: StatusChange) => {
    setChange({ change: sent, serial: ++serial.current });
  }, []);
  const closeBar = useCallback(() => setChange(null), []);

  // The tile the keys' focus is on stays built wherever the board is scrolled.
  const [kept, setKept] = useState<string | null>(null);
  useKeyFocus({
    focusRef: listFocus,
    list,
    orderKeys: keys,
    layout: {
      moves: (walk, from, move) =>
        columnsMoves(layout.placements, geometry.count, (index, line) =>
          builtLineSpan(scrollRef.current, keys[index], layout.placements[index], line),
        )(walk, from, move),
      root: () => scrollRef.current,
      keep: (key, now) => {
        if (now) flushSync(() => setKept(key));
        else setKept(key);
      },
      reveal: (element, index) => {
        const placement = layout.placements[index];
        const tile = builtTile(scrollRef.current, keys[index] ?? '');
        const scroller = scrollRef.current;
        // A line of a tile taller than the board is shown clear of its stuck header and approve button.
        if (
          !element.hasAttribute(LINE) ||
          placement === undefined ||
          tile === null ||
          scroller === null ||
          placement.height <= box.height - 2 * BOARD_EDGE_PX
        ) {
          scrollToIndex(index);
          return;
        }
        const shown = { top: view.top, bottom: view.top + box.height };
        const to = lineOffset(tile, element, placement.top, shown, footRoom);
        if (to !== null) scrollTo(scroller, to);
      },
      report,
    },
  });

  // Where the approve buttons and lines stand, so a press never lands on one that just moved under it;
  // attached before the first check is asked for below.
  const [places] = useState(() => boardPlaceWatch());
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    return scroller === null ? undefined : places.attach(scroller);
  }, [places]);

  // While the chip or the undo bar stands at the board's foot, the tiles' approve buttons stop above it.
  const footRef = useRef<HTMLDivElement>(null);
  const [footRoom, setFootRoom] = useState(0);
  useLayoutEffect(() => {
    const foot = footRef.current;
    if (foot === null) return;
    return observeSize(foot, ({ height }) => setFootRoom(height > 0 ? height + BOARD_EDGE_PX : 0));
  }, []);

  const inReach = useDeferredValue(view.reach);
  const reach = useMemo(
    () => (kept === null || !indexOf.has(kept) || inReach.includes(kept) ? inReach : [...inReach, kept]),
    [inReach, kept, indexOf],
  );
  // What may have moved a tile or line: a new list or heights, tiles coming into reach or kept, a new size.
  useLayoutEffect(() => places.queueCheck(), [places, layout, reach, box]);
  const page = controller.selectedPage;
  const doneStatus = controller.settingModel?.doneStatus === true;
  const approveLabel = translate('menu.approve');
  const lanes = geometry.count;

  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <ColumnsStyle />
      <div
        ref={scrollRef}
        data-testid="menu-list"
        onScroll={(event) => scrolled(event.currentTarget.scrollTop)}
        style={
          {
            height: '100%',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            [FOOT_ROOM_VARIABLE]: `${footRoom}px`,
          } as CSSProperties
        }
      >
        <PlaceWatchContext value={places}>
          <StatusChangeReportProvider value={report}>
            <div style={{ position: 'relative', width: '100%', height: layout.height + FOOT_ROOM_PX }}>
              {reach.map((key) => {
                const index = indexOf.get(key);
                const order = index === undefined ? undefined : list[index];
                const placement = index === undefined ? undefined : layout.placements[index];
                if (order === undefined || placement === undefined || placement.lane >= lanes) return null;
                return (
                  <div
                    key={key}
                    data-index={index}
                    {...tileKeyProps(key)}
                    ref={measurer.ref(key)}
                    style={{
                      position: 'absolute',
                      // Placed by their offsets, not a transform: a tile's place in the board stays readable from
                      // the page's layout (its offsetTop), as what looks at the board reads it.
                      top: placement.top,
                      left: geometry.left + placement.lane * (geometry.width + COLUMN_GAP_PX),
                      width: geometry.width,
                      ...TILE_CONTAINMENT,
                    }}
                  >
                    <ColumnsTile
                      builder={builder}
                      sizes={sizes}
                      order={order}
                      controller={controller}
                      page={page}
                      doneStatus={doneStatus}
                      approveLabel={approveLabel}
                      isNew={marked.has(key)}
                      tall={placement.height > box.height - 2 * BOARD_EDGE_PX}
                    />
                  </div>
                );
              })}
            </div>
          </StatusChangeReportProvider>
        </PlaceWatchContext>
      </div>
      {list.length === 0 && <EmptyPage context={context} page={page} />}
      <div
        ref={footRef}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: BOARD_EDGE_PX,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          pointerEvents: 'none',
        }}
      >
        {view.unseen.length > 0 && (
          <NewOrdersChip context={context} count={view.unseen.length} onShow={showFirstUnseen} />
        )}
        {change !== null && (
          <UndoBar
            key={change.serial}
            context={context}
            controller={controller}
            change={change.change}
            onClose={closeBar}
          />
        )}
      </div>
    </div>
  );
});

/** The words of an empty page, quietly in the middle of the board. */
function EmptyPage({ context, page }: { context: BuildContext; page: number }): ReactNode {
  return (
    <div
      role="status"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        ...TextStyleExtension.middleTextStyle(context, Palette.secondaryText),
      }}
    >
      {translate(EMPTY_WORDS[page] ?? EMPTY_WORDS[0]!)}
    </div>
  );
}

/** "N new": the new orders out of sight; a tap scrolls to the first of them. */
function NewOrdersChip({
  context,
  count,
  onShow,
}: {
  context: BuildContext;
  count: number;
  onShow: () => void;
}): ReactNode {
  const ink = useInk();
  const fill = ink.blue;
  const label = ink.on(fill, Palette.white);
  return (
    <Button
      variant="contained"
      onClick={onShow}
      data-new-orders-chip=""
      sx={{
        pointerEvents: 'auto',
        borderRadius: '999px',
        // Unseen but in forced colours, where the system draws it as the chip's edge.
        border: '2px solid transparent',
        backgroundColor: cssColor(fill),
        color: cssColor(label),
        '&:hover': { backgroundColor: cssColor(fill) },
        '@media (hover: hover)': { '&:hover': { backgroundColor: cssColor(Palette.hover) } },
        '&.Mui-focusVisible': { backgroundColor: cssColor(Palette.hover) },
      }}
    >
      <span style={sizedTextStyle(TextStyleExtension.dynamicTextSize(context, 0.022), label, true)}>
        {`${count} ${translate('menu.newOrders')}`}
      </span>
    </Button>
  );
}

const PULSE = 'columns-new-order-pulse';

/**
 * The marks' rules: the new order's outline pulses; in forced colours, the marks keep colours of their
 * own, the system's highlight pairs, so they still stand out from the tile. Through the styling engine:
 * the page's content security policy allows no style element of the page's own.
 */
function ColumnsStyle(): ReactNode {
  return (
    <GlobalStyles
      styles={
        `@keyframes ${PULSE}{from{opacity:1}to{opacity:0.3}}` +
        `[${NEW_ORDER_ATTRIBUTE}]{animation:${PULSE} 0.8s ease-in-out infinite alternate;will-change:opacity}` +
        `@media (prefers-reduced-motion: reduce){[${NEW_ORDER_ATTRIBUTE}]{animation:none}}` +
        `@media (forced-colors: active){` +
        `[${NEW_ORDER_ATTRIBUTE}]{forced-color-adjust:none;outline-color:Highlight!important}` +
        `[${WAITED_ATTRIBUTE}]{forced-color-adjust:none;border-radius:4px;padding:0 2px}` +
        `[${WAITED_ATTRIBUTE}="warn"],[${WAITED_ATTRIBUTE}="warn"] svg{background-color:Mark;color:MarkText!important}` +
        `[${WAITED_ATTRIBUTE}="late"],[${WAITED_ATTRIBUTE}="late"] svg{background-color:Highlight;color:HighlightText!important}` +
        `[${WAITED_ATTRIBUTE}] svg{background-color:transparent}` +
        `}`
      }
    />
  );
}
