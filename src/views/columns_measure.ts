import type { TileSizes } from '../hepler/build_extension';
import type { Controllers } from '../hepler/controllers';
import type { KitchenModel } from '../models/kitchen_model';
import { ChangeNotifier } from '../platform/change_notifier';
import { observeSize } from '../platform/measure';

// What the columns board knows of its tiles' places before and after they are built: which are in reach
// of the view, their heights as measured, and an estimate for those not built yet.

/** What the board shows of its scroller: the tiles in reach, and the new ones out of sight. */
export class BoardView extends ChangeNotifier {
  /**
   * The scroller's offset as its last scroll event, or the board's own last move, left it: read from the
   * scroller after a change to the page, it would lay the page out before its time.
   */
  top = 0;
  reach: readonly string[] = [];
  /** The keys of the marked tiles out of sight, in the answer's order. */
  unseen: readonly string[] = [];
  #inView: ReadonlySet<string> = new Set();

  /** Whether the tile of `key` was in the board's view when the board last looked. */
  isInView(key: string): boolean {
    return this.#inView.has(key);
  }

  /** The scroller's new offset; what it brings in is worked out by the board. */
  scrolledTo(top: number): void {
    this.top = top;
  }

  set(reach: readonly string[], inView: ReadonlySet<string>, unseen: readonly string[]): void {
    this.#inView = inView;
    if (sameKeys(reach, this.reach) && sameKeys(unseen, this.unseen)) return;
    this.reach = reach;
    this.unseen = unseen;
    this.notifyListeners();
  }
}

type MeasureRef = (element: HTMLElement | null) => (() => void) | undefined;

/**
 * The tiles' heights as the size observer reports them, by order key, with one ref per key that reports
 * them. The heights that changed in one report reach the board together, still before the frame is
 * painted, with the keys of the tiles whose height changed.
 */
export class TileMeasurer {
  #refs = new Map<string, MeasureRef>();
  #heights = new Map<string, number>();
  #changed: string[] = [];
  /** Grows with every change of a height. */
  version = 0;

  constructor(private readonly onChange: (changed: readonly string[], version: number) => void) {}

  height(key: string): number | undefined {
    return this.#heights.get(key);
  }

  /** The same ref for a key as long as it is kept, so React does not attach it again on every build. */
  ref(key: string): MeasureRef {
    let ref = this.#refs.get(key);
    if (ref === undefined) {
      ref = (element) => {
        if (element === null) return undefined;
        return observeSize(element, ({ height }) => this.#measured(key, height));
      };
      this.#refs.set(key, ref);
    }
    return ref;
  }

  /** Forgets the refs and heights of orders no longer on the page. */
  keep(keys: ReadonlyMap<string, number>): void {
    for (const key of this.#refs.keys()) if (!keys.has(key)) this.#refs.delete(key);
    for (const key of this.#heights.keys()) if (!keys.has(key)) this.#heights.delete(key);
  }

  #measured(key: string, height: number): void {
    if (height <= 0 || this.#heights.get(key) === height) return;
    this.#heights.set(key, height);
    this.version++;
    this.#changed.push(key);
    if (this.#changed.length > 1) return;
    // After the observer's whole report, still before the frame is painted.
    queueMicrotask(() => {
      const changed = this.#changed;
      this.#changed = [];
      this.onChange(changed, this.version);
    });
  }
}

// A tile's estimated height, by its record: an unchanged order keeps its record, so its estimate too.
const estimates = new WeakMap<KitchenModel, { sizes: TileSizes; height: number }>();

export function estimateOf(order: KitchenModel, sizes: TileSizes, width: number, c: Controllers): number {
  const known = estimates.get(order);
  if (known !== undefined && known.sizes === sizes) return known.height;
  const height = estimatedHeight(order, sizes, width, c);
  estimates.set(order, { sizes, height });
  return height;
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

/**
 * A tile's height before it has been measured, from what it holds and the sizes it is drawn at (the
 * factors are the tiles' line heights as drawn): close enough that the columns rarely shift when the tile
 * is built and measured.
 */
export function estimatedHeight(
  order: KitchenModel,
  sizes: TileSizes,
  width: number,
  c: Controllers,
): number {
  const inset = sizes.allPadding.top;
  const buttonInset = sizes.buttonInset ?? 6;
  const low = sizes.lowText;
  let height = 1.5 * sizes.largeText + 2 * inset;
  if (c.strController(order.orderNote) !== '') height += 1.5 * low + 2 * inset;
  // The dish's room: the entry less its insets and the times beside it; a character about 0.6 of the size.
  const dishRoom = width - 2 * sizes.lineInset - 16 - 5 * low;
  const perRow = Math.max(1, Math.floor(dishRoom / (0.62 * sizes.middleText)));
  for (const group of order.kitchenBottomByPerson) {
    height += 1.5 * low;
    for (const line of group.items ?? []) {
      const dish = c.intTextController(line.quantity).length + 3 + c.strController(line.stockName).length;
      const rows = Math.min(4, Math.ceil(dish / perRow));
      // The dish beside the two rows of times, the risk row, the line's note.
      height += 2 * buttonInset + Math.max(rows * 1.17 * sizes.middleText, 2.33 * low) + 1.17 * low;
      if (c.strController(line.orderNote) !== '') height += 1.17 * low;
    }
  }
  // The foot: the gap, the approve button, the inset under it.
  return height + sizes.footGap + 1.17 * sizes.middleText + 2 * buttonInset + inset;
}
