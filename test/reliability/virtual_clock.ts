// A clock of our own for scripts that run hours of the app's timers in seconds: setTimeout and
// clearTimeout are replaced, and `advance(ms)` runs what falls due, letting promise chains finish
// between timers. Real I/O and setImmediate keep working. (Tests use the test runner's fake timers.)

interface Timer {
  at: number;
  seq: number;
  run: () => void;
}

export interface VirtualClock {
  now(): number;
  advance(ms: number): Promise<void>;
  /** Timers still waiting. */
  pending(): number;
  /** Puts the platform's timers back. */
  uninstall(): void;
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export function installVirtualClock(): VirtualClock {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const timers = new Set<Timer>();
  let now = 0;
  let seq = 0;

  const fakeSetTimeout = (run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const timer: Timer = { at: now + Math.max(0, ms), seq: seq++, run: () => run(...args) };
    timers.add(timer);
    return timer;
  };
  const fakeClearTimeout = (timer: unknown) => {
    timers.delete(timer as Timer);
  };
  globalThis.setTimeout = fakeSetTimeout as unknown as typeof setTimeout;
  globalThis.clearTimeout = fakeClearTimeout as unknown as typeof clearTimeout;

  const next = (limit: number): Timer | undefined => {
    let first: Timer | undefined;
    for (const timer of timers) {
      if (
        timer.at <= limit &&
        (first === undefined || timer.at < first.at || (timer.at === first.at && timer.seq < first.seq))
      ) {
        first = timer;
      }
    }
    return first;
  };

  return {
    now: () => now,
    async advance(ms) {
      const target = now + ms;
      await settle();
      for (let timer = next(target); timer !== undefined; timer = next(target)) {
        timers.delete(timer);
        now = timer.at;
        timer.run();
        await settle();
      }
      now = target;
    },
    pending: () => timers.size,
    uninstall() {
      globalThis.setTimeout = realSetTimeout;
      globalThis.clearTimeout = realClearTimeout;
    },
  };
}
