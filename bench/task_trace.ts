// The page's main-thread tasks, from a Chromium trace: the longest task in each of a run of windows the
// bench marks (console.timeStamp in the page starts a window; it ends where the next one starts). A task
// is what blocks the thread: input, frames and everything else wait for it to end.

import type { Browser, Page } from '@playwright/test';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string }; [key: string]: unknown };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel'];

export class TaskTrace {
  readonly #marks: string[] = [];

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async start(browser: Browser, page: Page): Promise<TaskTrace> {
    await browser.startTracing(page, { categories: CATEGORIES });
    return new TaskTrace(browser, page);
  }

  /** Starts the next window. */
  async mark(): Promise<void> {
    const label = `bench-window-${this.#marks.length}`;
    this.#marks.push(label);
    await this.page.evaluate(`console.timeStamp(${JSON.stringify(label)})`);
  }

  /**
   * Ends the trace; the longest main-thread task of each window, in ms, in the order they were marked. The
   * windows are those `mark` started, or those the page started itself with `console.timeStamp(label)`
   * for each of `labels`.
   */
  async stop(labels: readonly string[] = this.#marks): Promise<number[]> {
    return (await this.stopWithKinds(labels)).map((window) => window.longestMs);
  }

  /** As `stop`, with each window's task time summed by what started the task (`TaskKind`). */
  async stopWithKinds(labels: readonly string[] = this.#marks): Promise<TraceWindow[]> {
    const trace = JSON.parse((await this.browser.stopTracing()).toString()) as
      { traceEvents: TraceEvent[] } | TraceEvent[];
    const events = Array.isArray(trace) ? trace : trace.traceEvents;
    const starts = new Map<string, TraceEvent>();
    for (const e of events) {
      const message = e.args?.data?.message;
      if (e.name === 'TimeStamp' && message !== undefined) starts.set(message, e);
    }
    const first = starts.get(labels[0] ?? '');
    if (first === undefined) throw new Error('the trace holds none of the marks');
    // The marks are made on the page's main thread: its tasks are those of the same process and thread.
    const onThread = events
      .filter((e) => e.pid === first.pid && e.tid === first.tid)
      .sort((a, b) => a.ts - b.ts);
    const tasks = onThread.filter((e) => e.name === 'RunTask' && e.ph === 'X');
    const kinds = kindsOf(tasks, onThread);
    const bounds = labels.map((label) => starts.get(label)?.ts ?? NaN);
    return bounds.map((start, i) => {
      const end = bounds[i + 1] ?? Infinity;
      const window: TraceWindow = { longestMs: 0, msByKind: new Map() };
      tasks.forEach((task, t) => {
        if (task.ts + (task.dur ?? 0) <= start || task.ts >= end) return;
        const ms = (task.dur ?? 0) / 1000;
        window.longestMs = Math.max(window.longestMs, ms);
        const kind = kinds[t] as TaskKind;
        window.msByKind.set(kind, (window.msByKind.get(kind) ?? 0) + ms);
      });
      return window;
    });
  }
}

/** What started a main-thread task, as far as its trace events tell. */
export type TaskKind =
  'worker message' | 'timer' | 'resource-load notice' | 'frame' | 'channel message' | 'devtools' | 'other';

export interface TraceWindow {
  longestMs: number;
  msByKind: Map<TaskKind, number>;
}

/** The kind of each task (sorted by start, as `events`, the thread's events, are). */
function kindsOf(tasks: readonly TraceEvent[], events: readonly TraceEvent[]): TaskKind[] {
  let from = 0;
  return tasks.map((task) => {
    const end = task.ts + (task.dur ?? 0);
    while (from < events.length && (events[from] as TraceEvent).ts < task.ts) from++;
    let kind: TaskKind = 'other';
    // A handle's watcher delivers both a message on a channel of the page's own (React's scheduler runs
    // its work so) and the browser's messages; only the first runs script of the page. (The port's own
    // event is in a category the trace does not record.)
    let watched = false;
    let mojo = false;
    for (let k = from; k < events.length && (events[k] as TraceEvent).ts <= end; k++) {
      const e = events[k] as TraceEvent;
      if (e.name === 'HandlePostMessage') return 'worker message';
      if (e.name === 'TimerFire') kind = 'timer';
      else if (e.name === 'SimpleWatcher::OnHandleReady') watched = true;
      else if (kind === 'other' && e.name === 'FunctionCall' && watched && !mojo) kind = 'channel message';
      else if (kind === 'other' && e.name === 'Receive mojo message') {
        mojo = true;
        const tag = JSON.stringify(e.args ?? {});
        // The bench's own calls into the page (evaluations, metrics) come as DevTools messages.
        if (tag.includes('ResourceLoadInfoNotifier')) kind = 'resource-load notice';
        else if (tag.includes('DevTools')) kind = 'devtools';
      } else if (
        kind === 'other' &&
        (e.name === 'UpdateLayoutTree' || e.name === 'Layout' || e.name === 'Paint')
      )
        kind = 'frame';
    }
    return kind;
  });
}
