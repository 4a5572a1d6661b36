// Instruments put into the page before the app starts (page.addInitScript), so the app needs no hook of its
// own. Kept as plain script text: a function handed over from here would be transformed for Node first.
//
// - React's DevTools hook (React calls it after every commit, production builds included): while armed, each
//   commit is walked and every order tile (the component inside a list item `[data-index]`) whose props or
//   hook state changed identity since the last commit counts as rendered. React hands a memoised component
//   that bailed out its previous props object, so identity tells a render from a skipped one.
// - A MutationObserver on the order list, while armed: mutations inside tiles, and of the list at all.
// - `Audio` made by the app: counted when made, and when ended or failed (one self-removing listener).
// - The time spent in React's own tasks and in size observers, to tell render and commit from decoding.
// - Timeouts on a clock of the bench's own, once switched on, and a driver of poll cycles on it: a cycle has
//   landed when the polling loop rests again, whether its answers came from a worker or from the page.

import { TIME_APP_CALLBACKS } from './app_callbacks';

export interface ProbeCounts {
  commits: number;
  tilesRendered: number;
  tilesMounted: number;
  tileMutations: number;
  listMutations: number;
}

export interface AudioCounts {
  created: number;
  ended: number;
  failed: number;
}

/** What a run of poll cycles came to. */
export interface CycleCounts {
  /** Cycles that ended in the loop's next rest. */
  landed: number;
  /** Cycles after which the loop did not rest within the time allowed. */
  stalls: number;
  /** A press was to start a cycle, and the rest it should have ended was still waiting. */
  untaken: boolean;
  /** The most rests waiting at once where a cycle landed: one for each loop polling. */
  loops: number;
}

/** What the probe offers to `page.evaluate`. */
export interface Probe {
  arm(on: boolean): void;
  take(): ProbeCounts;
  audio: AudioCounts;
  /** Tile elements in the page, and those at least partly inside the list's visible box. */
  tiles(): { inDom: number; inView: number };
  /**
   * From now on, timeouts wait for the bench's clock. Resolves once the polling loop rests on it (false if
   * it did not within `timeoutMs`).
   */
  holdTimers(timeoutMs: number): Promise<boolean>;
  /** Poll cycles on the bench's clock (see the script). */
  cycles(pressed: boolean, rests: number, timeoutMs: number): Promise<CycleCounts>;
  /** The index of the page button (`button[aria-pressed]`) at a point of the viewport, else -1. */
  pageButtonAt(x: number, y: number): number;
  /** Time spent in React's microtasks and scheduler tasks and in size observers since the last call. */
  takeWorkMs(): number;
}

export interface ProbeWindow {
  __bench: Probe;
}

export const PROBE_SCRIPT = String.raw`
(() => {
  if (window.__bench) return;
  const nativeSetTimeout = window.setTimeout.bind(window);
  const nativeNow = performance.now.bind(performance);
  // The app's own work after an answer (see TIME_APP_CALLBACKS) is timed, so the render and commit of a
  // cycle can be told apart from the decoding before it.
  let workMs = 0;
  const timed = (callback) =>
    function (...args) {
      const start = nativeNow();
      try { return callback.apply(this, args); } finally { workMs += nativeNow() - start; }
    };
${TIME_APP_CALLBACKS}
  let armed = false;
  let lastRoot = null;
  let snapshot = new Map();
  const counts = { commits: 0, tilesRendered: 0, tilesMounted: 0, tileMutations: 0, listMutations: 0 };

  function tileSnapshot(root) {
    const tiles = new Map();
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (fiber === null || fiber === undefined) continue;
      const props = fiber.memoizedProps;
      if (fiber.tag === 5 && props && props['data-index'] !== undefined && fiber.child) {
        const tile = fiber.child;
        tiles.set(String(fiber.key), { props: tile.memoizedProps, state: tile.memoizedState });
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return tiles;
  }

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (!armed) return;
      counts.commits++;
      const next = tileSnapshot(root);
      for (const [key, tile] of next) {
        const before = snapshot.get(key);
        if (before === undefined) counts.tilesMounted++;
        else if (before.props !== tile.props || before.state !== tile.state) counts.tilesRendered++;
      }
      snapshot = next;
    },
  };

  const onMutations = (records) => {
    for (const record of records) {
      const target = record.target.nodeType === 1 ? record.target : record.target.parentElement;
      if (!target || !target.closest('[data-testid="menu-list"]')) continue;
      counts.listMutations++;
      const item = target.closest('[data-index]');
      // A list item's own style (its place in the list) belongs to the list, not to the tile inside.
      if (item && !(item === target && record.type === 'attributes')) counts.tileMutations++;
    }
  };
  const observer = new MutationObserver(onMutations);

  const NativeAudio = window.Audio;
  const audio = { created: 0, ended: 0, failed: 0 };
  class CountedAudio extends NativeAudio {
    constructor(...args) {
      super(...args);
      audio.created++;
      const done = (event) => {
        this.removeEventListener('ended', done);
        this.removeEventListener('error', done);
        if (event.type === 'ended') audio.ended++;
        else audio.failed++;
      };
      this.addEventListener('ended', done);
      this.addEventListener('error', done);
    }
  }
  Object.defineProperty(window, 'Audio', { value: CountedAudio, writable: true, configurable: true });

  // Timers on a clock of the bench's own, switched on by holdTimers(): from then on a timeout waits until
  // the bench lets page time pass (advance), so a day of one-second rests passes as fast as the answers
  // come. Timers set before the switch run on the real clock. Date and frames stay real.
  const nativeClearTimeout = window.clearTimeout.bind(window);
  const held = new Map();
  let virtual = false;
  let virtualNow = 0;
  let nextTimerId = 1e9;
  // The polling loop's rest between two cycles: the one timeout of this length the board sets.
  const REST_MS = 1000;
  // Timers from this id on were set after the cycle under way began; the rest among them ends it.
  let cycleMark = nextTimerId;
  // The rest the loop was last seen in, and who waits for the next one.
  let restingId = null;
  let restWaiter = null;
  const restSince = (mark) => {
    for (const [id, t] of held) if (id >= mark && t.ms === REST_MS) return id;
    return null;
  };
  window.setTimeout = (callback, delay, ...args) => {
    if (!virtual) return nativeSetTimeout(callback, delay, ...args);
    const id = nextTimerId++;
    const ms = Math.max(0, Number(delay) || 0);
    held.set(id, { due: virtualNow + ms, ms, callback, args });
    if (restWaiter !== null && ms === REST_MS && id >= restWaiter.mark) restWaiter.found(id);
    return id;
  };
  window.clearTimeout = (id) => {
    if (held.has(id)) held.delete(id);
    else nativeClearTimeout(id);
  };
  const channel = new NativeChannel();
  const yielded = [];
  channel.port1.onmessage = () => yielded.shift()?.();
  // One macrotask: every microtask queued before it has run (and the page's own posted tasks before it).
  const nextTask = () => new Promise((resolve) => { yielded.push(resolve); channel.port2.postMessage(null); });
  const earliest = () => {
    let best = null;
    for (const [id, t] of held) if (best === null || t.due < best[1].due) best = [id, t];
    return best;
  };
  async function advance(ms) {
    const target = virtualNow + ms;
    for (;;) {
      const next = earliest();
      if (next === null || next[1].due > target) break;
      held.delete(next[0]);
      virtualNow = next[1].due;
      const t = next[1];
      try { typeof t.callback === 'function' ? t.callback(...t.args) : void 0; }
      catch (error) { nativeSetTimeout(() => { throw error; }); }
      await nextTask();
    }
    virtualNow = target;
  }

  // Resolves with the id of the loop's rest once one set since \`mark\` is waiting, or null after
  // \`timeoutMs\` of real time. Then a task passes, so the work the loop queued before resting is done.
  async function nextRest(mark, timeoutMs) {
    let id = restSince(mark);
    if (id === null) {
      id = await new Promise((resolve) => {
        const timer = nativeSetTimeout(() => { restWaiter = null; resolve(null); }, timeoutMs);
        restWaiter = { mark, found: (found) => { restWaiter = null; nativeClearTimeout(timer); resolve(found); } };
      });
    }
    await nextTask();
    return id;
  }

  const probe = {
    async holdTimers(timeoutMs) {
      virtual = true;
      // The rest under way is on the real clock; the loop's next one is the first on the bench's.
      restingId = await nextRest(nextTimerId, timeoutMs);
      cycleMark = nextTimerId;
      return restingId !== null;
    },
    /**
     * Poll cycles on the bench's clock. With \`pressed\`, first the cycle a page press started since the last
     * call (which left the loop resting); then \`rests\` times: the loop's rest ends, the next cycle runs.
     * Each cycle lands when the loop rests again: a timer of the rest's length set after the cycle began.
     * Only that is waited for, not the answers, which a build may take in on either side of a worker.
     */
    async cycles(pressed, rests, timeoutMs) {
      let landed = 0;
      let stalls = 0;
      let untaken = false;
      let loops = 0;
      const land = async () => {
        const id = await nextRest(cycleMark, timeoutMs);
        if (id === null) { stalls++; return; }
        landed++;
        restingId = id;
        let resting = 0;
        for (const t of held.values()) if (t.ms === REST_MS) resting++;
        loops = Math.max(loops, resting);
      };
      if (pressed) {
        // A press ends the rest at once (the board clears its timer) and starts a cycle of its own.
        untaken = restingId !== null && held.has(restingId);
        await land();
      }
      for (let i = 0; i < rests; i++) {
        cycleMark = nextTimerId;
        await advance(REST_MS);
        await land();
      }
      // The next press begins a cycle from here.
      cycleMark = nextTimerId;
      return { landed, stalls, untaken, loops };
    },
    pageButtonAt(x, y) {
      const button = document.elementFromPoint(x, y)?.closest('button[aria-pressed]');
      return button ? [...document.querySelectorAll('button[aria-pressed]')].indexOf(button) : -1;
    },
    audio,
    takeWorkMs() { const ms = workMs; workMs = 0; return ms; },
    arm(on) {
      armed = on;
      observer.disconnect();
      if (on) {
        snapshot = lastRoot ? tileSnapshot(lastRoot) : new Map();
        observer.observe(document.documentElement, {
          subtree: true, childList: true, attributes: true, characterData: true,
        });
      }
    },
    take() {
      onMutations(observer.takeRecords());
      const taken = { ...counts };
      for (const key of Object.keys(counts)) counts[key] = 0;
      return taken;
    },
    tiles() {
      const list = document.querySelector('[data-testid="menu-list"]');
      if (!list) return { inDom: 0, inView: 0 };
      const box = list.getBoundingClientRect();
      let inView = 0;
      const items = list.querySelectorAll('[data-index]');
      for (const item of items) {
        const r = item.getBoundingClientRect();
        if (r.bottom > box.top && r.top < box.bottom) inView++;
      }
      return { inDom: items.length, inView };
    },
  };
  window.__bench = probe;
})();
`;
