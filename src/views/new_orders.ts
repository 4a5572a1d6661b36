import { ChangeNotifier } from '../platform/change_notifier';

/** How long a new order's tile stays marked, in ms. */
export const NEW_ORDER_MARK_MS = 10_000;

const NONE: ReadonlySet<string> = new Set();

/**
 * The orders of one page that are new to it: those that were not on the page's previous answer. The
 * first answer a page shows marks nothing (everything on it would be new); each mark lasts
 * `NEW_ORDER_MARK_MS` from the answer that brought the order, and listeners hear of every change.
 */
export class NewOrderMarks extends ChangeNotifier {
  #previous: ReadonlySet<string> | null = null;
  #until = new Map<string, number>();
  #marked: ReadonlySet<string> = NONE;
  #timer: ReturnType<typeof setTimeout> | undefined = undefined;

  constructor(private readonly clock: () => number) {
    super();
  }

  /** The orders marked now; the same set until the marks change. */
  get marked(): ReadonlySet<string> {
    return this.#marked;
  }

  /** Takes in the page's next answer, its orders by key. */
  see(keys: readonly string[]): void {
    const previous = this.#previous;
    const now = new Set(keys);
    this.#previous = now;
    if (previous === null) return;
    const at = this.clock();
    for (const key of keys) if (!previous.has(key)) this.#until.set(key, at + NEW_ORDER_MARK_MS);
    // An order that left the page takes its mark with it: back on the page later, it is new again.
    for (const key of this.#until.keys()) if (!now.has(key)) this.#until.delete(key);
    this.#update();
  }

  /** No timer is left behind once the board is gone. */
  dispose(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #update(): void {
    const at = this.clock();
    for (const [key, until] of this.#until) if (until <= at) this.#until.delete(key);
    const marked = this.#until.size === 0 ? NONE : new Set(this.#until.keys());
    const changed = marked.size !== this.#marked.size || [...marked].some((key) => !this.#marked.has(key));
    this.dispose();
    if (this.#until.size > 0) {
      const next = Math.min(...this.#until.values());
      this.#timer = setTimeout(() => this.#update(), Math.max(0, next - at));
    }
    if (!changed) return;
    this.#marked = marked;
    this.notifyListeners();
  }
}
