// Frames and long tasks of a page while it scrolls, put into the page before anything runs
// (page.addInitScript), as plain script text like the page probe. Armed, it asks for every animation frame
// and notes when each came; a frame that came later than one and a half frame times after the one before
// stands for the frames the page missed in that gap. Long tasks come from the browser's own observer
// (every main-thread task over 50 ms).

export interface FrameCounts {
  /** Frames the page drew while armed. */
  frames: number;
  /** Frames it should have drawn but missed: each gap's length in frames, less the one drawn. */
  missed: number;
  /** The longest time between two frames, in ms. */
  longestGapMs: number;
  /** Main-thread tasks over 50 ms, and the longest of them (0 when none). */
  longTasks: number;
  longestTaskMs: number;
  /** ms from arming to taking. */
  spanMs: number;
}

export interface FrameProbe {
  arm(): void;
  take(): FrameCounts;
}

export interface FrameProbeWindow {
  __frames: FrameProbe;
}

export const FRAME_PROBE_SCRIPT = String.raw`
(() => {
  if (window.__frames) return;
  const FRAME = 1000 / 60;
  let armed = false;
  // Each arming starts a frame loop of its own; a loop of an earlier arming ends at its next frame.
  let loop = 0;
  let last = 0;
  let startedAt = 0;
  const counts = { frames: 0, missed: 0, longestGapMs: 0, longTasks: 0, longestTaskMs: 0 };
  const onFrame = (mine, now) => {
    if (!armed || mine !== loop) return;
    if (last > 0) {
      const gap = now - last;
      counts.frames++;
      if (gap > counts.longestGapMs) counts.longestGapMs = gap;
      if (gap > 1.5 * FRAME) counts.missed += Math.round(gap / FRAME) - 1;
    }
    last = now;
    requestAnimationFrame((t) => onFrame(mine, t));
  };
  try {
    new PerformanceObserver((list) => {
      if (!armed) return;
      for (const entry of list.getEntries()) {
        counts.longTasks++;
        if (entry.duration > counts.longestTaskMs) counts.longestTaskMs = entry.duration;
      }
    }).observe({ type: 'longtask' });
  } catch {
    // No long-task timing in this browser: the counts stay 0.
  }
  window.__frames = {
    arm() {
      for (const key of Object.keys(counts)) counts[key] = 0;
      last = 0;
      startedAt = performance.now();
      armed = true;
      const mine = ++loop;
      requestAnimationFrame((t) => onFrame(mine, t));
    },
    take() {
      armed = false;
      return { ...counts, spanMs: performance.now() - startedAt };
    },
  };
})();
`;
