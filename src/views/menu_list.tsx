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
  type ReactNode,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { ContextExtension, cssInsets, PaddingExtension } from '../hepler/build_extension';
import { stepFocus } from './board_focus';
import { tileKeyProps, useKeyFocus } from './board_keys';
import type { BoardLayoutProps } from './board_layout';
import { useOrderKeys } from './list_keys';
import { boardPlaceWatch, PlaceWatchContext } from './place_watch';
import { TILE_CONTAINMENT } from './tile_containment';

/**
 * The orders, built lazily: only the tiles in view, and one beyond each edge, are in the page. A new list,
 * and tiles coming into reach as the list scrolls, are built in the background, a few milliseconds at a
 * time between frames: a minute that changes every waiting time, or a tile that comes into view, never
 * holds a frame up for the whole of its build.
 */
export const MenuList = memo(function MenuList({
  context,
  controller,
  builder,
  list,
  listFocus,
}: BoardLayoutProps): ReactNode {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Keys that follow an order through the list, so measured heights stay with their tile when orders move.
  const keys = useOrderKeys(list, builder.controllers);
  const keyOf = useCallback((index: number) => keys[index] ?? index, [keys]);
  // Where the approve buttons and lines stand, so a press never lands on one that just moved under it.
  const [places] = useState(() => boardPlaceWatch());
  // The tile the keys' focus is on stays built wherever the list is scrolled.
  const [kept, setKept] = useState<string | null>(null);
  // The tiles built at the last commit, and the list that placed them, for the band they are kept in.
  const band = useRef<Band>({ built: new Set(), list: null });
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ContextExtension.dynamicHeight(context, 0.3),
    getItemKey: keyOf,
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
});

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
