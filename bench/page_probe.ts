// Instruments put into the page before the app starts (page.addInitScript), so the app needs no hook of its
// own. Kept as plain script text: a function handed over from here would be transformed for Node first.
//
// - React's DevTools hook (React calls it after every commit, production builds included): while armed, each
//   commit is walked and every order tile (the component inside a list item `[data-index]`) whose props or
//   hook state changed identity since the last commit counts as rendered. React hands a memoised component
//   that bailed out its previous props object, so identity tells a render from a skipped one.
// - A MutationObserver on the order list, while armed: mutations inside tiles, and of the list at all.
// - `Audio` made by the app: counted when made, and when ended or failed (one self-removing listener).
// - Order answers taken in, with waiters, so a driver can wait for a poll cycle to land: the replies of
//   the order feed's worker that end a request (its requests and their bodies are the worker's own, out of
//   the page's sight), or, for a build that reads its answers in the page, the bodies `fetch` read.
// - The time spent in React's own tasks and in size observers, to tell render and commit from decoding.
// - Timeouts on a clock of the bench's own, once switched on, and a driver of poll cycles on it.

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

/** What the probe offers to `page.evaluate`. */
export interface Probe {
  arm(on: boolean): void;
  take(): ProbeCounts;
  audio: AudioCounts;
  bodies: number;
  /** Resolves once `n` answer bodies have been read in all. */
  waitBodies(n: number, timeoutMs: number): Promise<boolean>;
  /** Tile elements in the page, and those at least partly inside the list's visible box. */
  tiles(): { inDom: number; inView: number };
  /** From now on, timeouts wait for the bench's clock. */
  holdTimers(): void;
  /** Poll cycles on the bench's clock (see the script). */
  cycles(
    pressTarget: number | null,
    rests: number,
    timeoutMs: number,
  ): Promise<{ landed: number; stalls: number; bodies: number }>;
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
  window.setTimeout = (callback, delay, ...args) => {
    if (!virtual) return nativeSetTimeout(callback, delay, ...args);
    const id = nextTimerId++;
    const ms = Math.max(0, Number(delay) || 0);
    held.set(id, { due: virtualNow + ms, ms, callback, args });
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

  const waiters = [];
  const probe = {
    holdTimers() { virtual = true; },
    /**
     * Cycles of the polling loop on the bench's clock: first, given the count of answer bodies it ends at,
     * the cycle a page press has started; then \`rests\` times: wait until the loop rests, let its second
     * pass, wait for the cycle.
     */
    async cycles(pressTarget, rests, timeoutMs) {
      let landed = 0;
      let stalls = 0;
      let expected = pressTarget === null ? probe.bodies : pressTarget - 2;
      let mark = nextTimerId;
      // The cycle's rest is a timer made after its answers are in: after the mark taken when the cycle
      // started, where the driver knows that moment (a build that takes its answers from a worker is told
      // of them only once the page has published, and rests, already).
      const land = async (startedAt) => {
        expected += 2;
        if (await probe.waitBodies(expected, timeoutMs)) landed++;
        else { stalls++; expected = probe.bodies; }
        mark = startedAt ?? nextTimerId;
      };
      // The answer's reader finished; the loop publishes and starts its one-second rest in the tasks after.
      const rest = async () => {
        const resting = () => { for (const [id, t] of held) if (id >= mark && t.ms === 1000) return true; return false; };
        for (let spin = 0; !resting() && spin < 2000; spin++) await nextTask();
      };
      if (pressTarget !== null) await land(undefined);
      for (let i = 0; i < rests; i++) {
        await rest();
        // The rest ends: the next cycle starts, its answers still to come.
        const startedAt = nextTimerId;
        await advance(1000);
        await land(startedAt);
      }
      await rest();
      return { landed, stalls, bodies: probe.bodies };
    },
    audio,
    takeWorkMs() { const ms = workMs; workMs = 0; return ms; },
    bodies: 0,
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
    waitBodies(n, timeoutMs) {
      if (probe.bodies >= n) return Promise.resolve(true);
      return new Promise((resolve) => {
        const waiter = { n, resolve };
        waiters.push(waiter);
        nativeSetTimeout(() => {
          const i = waiters.indexOf(waiter);
          if (i >= 0) { waiters.splice(i, 1); resolve(false); }
        }, timeoutMs);
      });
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
  const bodyRead = () => {
    probe.bodies++;
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (probe.bodies >= waiters[i].n) { waiters[i].resolve(true); waiters.splice(i, 1); }
    }
  };
  // The order feed's replies: one that ends a request (not a slice with more to follow) is one answer in.
  const ENDS_REQUEST = new Set(['count', 'failed', 'unchanged', 'page']);
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const type = event.data && event.data.type;
        // After the app's own handlers of this message: the answer is then in the page's hands.
        if (ENDS_REQUEST.has(type)) nativeSetTimeout(bodyRead, 0);
      });
    }
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args) =>
    nativeFetch(...args).then(
      (response) => {
        const read = response.arrayBuffer.bind(response);
        response.arrayBuffer = () => read().finally(bodyRead);
        return response;
      },
      (error) => { bodyRead(); throw error; },
    );
  window.__bench = probe;
})();
`;
