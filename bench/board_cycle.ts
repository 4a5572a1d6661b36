// The board's main-thread cost per poll cycle, in Chromium at 1280 x 800 against the simulator, at 50, 300
// and 1,000 open orders, with the CPU at full speed and slowed 4 x (Emulation.setCPUThrottlingRate, which
// slows the page's main thread only: the order feed's worker runs at the machine's speed, so its part of
// a cycle takes a quarter of a tablet's time, and the publication comes that much sooner; what the
// targets hold, the main thread's time, is measured as the tablet would spend it).
//
// Three kinds of cycle, taken in turn round after round so that the machine's load falls on all alike:
// - unchanged: the simulator's clock stands still, so the cycle brings the same answers again;
// - one order changed: a line of an order on show moves to the next state (its tile shrinks), or back;
// - the minute's tick: the kitchen's clock moves a minute, and every order's waiting time changes.
//
// Two figures per cycle, both between two points in the rest between cycles:
// - main-thread ms: the page's task time (CDP Performance.getMetrics TaskDuration, less that of a quiet
//   second): the answers taken in, the records built, the lists shared, the render, style, layout and
//   paint (ScriptDuration would leave out promise continuations);
// - the longest main-thread task, from a trace (task_trace.ts): what a tap waits for at worst.
// Each row gives the median of the rounds, the first quartile beside it for information.
//
// Also, at 50 orders and full speed: render and commit of a minute's tick (React's tasks and the size
// observers, page_probe.ts, plus style and layout), and which tiles a cycle draws, counted in separate,
// instrumented cycles so that the counting costs no time in the others.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../simulator/server';
import {
  AnswerLog,
  browserName,
  cdp,
  FRAME_MS,
  SERVED_DIST,
  firstQuartile,
  median,
  OUT,
  sleep,
  VIEWPORT,
  BENCH_PRINTER,
  type BoardLayoutName,
} from './harness';
import { PROBE_SCRIPT, type ProbeCounts, type ProbeWindow } from './page_probe';
import { summariseProfile } from './profile';
import { BoardUnderTest, openBoard } from './board_under_test';
import { checkRow, infoRow, ratioRow, type Row } from './table';
import { type TaskKind, TaskTrace, type TraceWindow } from './task_trace';

export const ORDER_COUNTS = [50, 300, 1000] as const;
export const RATES = [1, 4] as const;
export const KINDS = ['unchanged', 'one order changed', "the minute's tick"] as const;
export type CycleKind = (typeof KINDS)[number];
/** Rounds of the three kinds per list size and CPU rate. */
const ROUNDS = 7;
/** After a page answer went out: time for the page to take it in, render and lay it out. */
const SETTLE_MS = 250;
const PRINTER = BENCH_PRINTER;
/** The board builds one tile beyond each edge of the list, no more. */
const OVERSCAN = 1;
/** The list size and CPU rate the cycle targets are set for: a full kitchen on the tablet. */
const TARGET_ORDERS = 300;
const TARGET_RATE = 4;
/** Main thread per cycle, in frames, at the target size and rate; the minute's tick: no task over a frame. */
const CYCLE_TARGETS: Record<CycleKind, { what: 'main' | 'longest'; frames: number }> = {
  unchanged: { what: 'main', frames: 0.25 },
  'one order changed': { what: 'main', frames: 1 },
  "the minute's tick": { what: 'longest', frames: 1 },
};
/** No task over this in any case. */
const LONGEST_TASK_MS = 50;
/** Render and commit of a minute's tick at 50 orders, full speed. */
const RENDER_ORDERS = 50;
const RENDER_FRAMES = 0.25;

export interface CaseCost {
  /** Main-thread ms per cycle: median and first quartile of the rounds. */
  mainMs: number;
  mainQ1Ms: number;
  /** The longest task of a cycle: median and first quartile. */
  longestMs: number;
  longestQ1Ms: number;
  /** Render and commit (React's tasks, size observers, style and layout): median and first quartile. */
  renderMs: number;
  renderQ1Ms: number;
  /** Main-thread ms of a cycle by what started each task (from the trace): medians. */
  byTaskKind: Map<TaskKind, number>;
}

export interface CyclePoint {
  orders: number;
  rate: number;
  costs: Record<CycleKind, CaseCost>;
}

export interface TileCounts {
  orders: number;
  tilesInDom: number;
  tilesInView: number;
  unchanged: ProbeCounts;
  minute: ProbeCounts;
  oneChanged: ProbeCounts | null;
}

export interface BoardCycleResult {
  layout: BoardLayoutName;
  rows: Row[];
  points: CyclePoint[];
  tiles: TileCounts[];
  /** CPU profiles of the kinds whose target the cycle missed, for why. */
  profiles: { kind: CycleKind; file: string; top: { where: string; ms: number }[] }[];
}

interface Metrics {
  task: number;
  styleAndLayout: number;
}

async function metrics(session: CDPSession): Promise<Metrics> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  const ms = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), styleAndLayout: ms('RecalcStyleDuration') + ms('LayoutDuration') };
}

const bench = (page: Page) => ({
  takeWork: () => page.evaluate(() => (window as unknown as ProbeWindow).__bench.takeWorkMs()),
  arm: (on: boolean) => page.evaluate((o) => (window as unknown as ProbeWindow).__bench.arm(o), on),
  take: () => page.evaluate(() => (window as unknown as ProbeWindow).__bench.take()),
  tiles: () => page.evaluate(() => (window as unknown as ProbeWindow).__bench.tiles()),
});

interface CycleSample {
  mainMs: number;
  renderMs: number;
}

class Board extends BoardUnderTest {
  /** Task ms of a quiet second, taken off each cycle. */
  quietMs = 0;

  constructor(page: Page, session: CDPSession, sim: Simulator, answers: AnswerLog) {
    super(page, session, sim, answers, SETTLE_MS);
  }

  /** The cost of the next cycle; `change` runs in the rest before it. */
  async measureCycle(change: () => void): Promise<CycleSample> {
    change();
    await bench(this.page).takeWork();
    const before = await metrics(this.session);
    await this.nextCycle();
    const after = await metrics(this.session);
    const work = await bench(this.page).takeWork();
    return {
      mainMs: after.task - before.task - this.quietMs,
      renderMs: work + after.styleAndLayout - before.styleAndLayout,
    };
  }

  /** Task ms of a second in which no answer arrives (the next count answer is held back meanwhile). */
  async measureQuiet(): Promise<number> {
    const samples: number[] = [];
    for (let i = 0; i < 3; i++) {
      this.sim.faults.set('count', { type: 'slow', delayMs: 1_600 });
      const before = await metrics(this.session);
      await sleep(1_000);
      samples.push((await metrics(this.session)).task - before.task);
      await this.nextCycle();
    }
    return median(samples);
  }

  /** The same, instrumented: which tiles were drawn and what changed in the list. */
  async countCycle(change: () => void): Promise<ProbeCounts> {
    await bench(this.page).arm(true);
    change();
    await this.nextCycle();
    const counts = await bench(this.page).take();
    await bench(this.page).arm(false);
    return counts;
  }

  /** A CPU profile of cycles of one kind, for the why of a miss: script self time by package. */
  async profile(change: () => void, file: string, dist: string): Promise<{ where: string; ms: number }[]> {
    await this.session.send('Profiler.enable');
    await this.session.send('Profiler.setSamplingInterval', { interval: 100 });
    const totals = new Map<string, number>();
    const runs = 3;
    for (let i = 0; i < runs; i++) {
      change();
      await this.session.send('Profiler.start');
      await this.nextCycle();
      const { profile } = await this.session.send('Profiler.stop');
      if (i === 0) writeFileSync(file, JSON.stringify(profile));
      for (const { where, ms } of summariseProfile(profile, dist))
        totals.set(where, (totals.get(where) ?? 0) + ms);
    }
    await this.session.send('Profiler.disable');
    // "(program)" is the browser's own native work over the whole window (style, layout, the inspector):
    // the other figures give it; the profile is for where the script time went.
    totals.delete('(program)');
    return [...totals]
      .map(([where, ms]) => ({ where, ms: ms / runs }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 6);
  }
}

function caseCost(samples: readonly CycleSample[], windows: readonly TraceWindow[]): CaseCost {
  const main = samples.map((s) => s.mainMs);
  const render = samples.map((s) => s.renderMs);
  const longest = windows.map((w) => w.longestMs);
  const kinds = new Set(windows.flatMap((w) => [...w.msByKind.keys()]));
  const byTaskKind = new Map(
    [...kinds].map((kind) => [kind, median(windows.map((w) => w.msByKind.get(kind) ?? 0))] as const),
  );
  return {
    byTaskKind,
    mainMs: median(main),
    mainQ1Ms: firstQuartile(main),
    longestMs: median(longest),
    longestQ1Ms: firstQuartile(longest),
    renderMs: median(render),
    renderQ1Ms: firstQuartile(render),
  };
}

/** What each kind of cycle changes in the kitchen, in the rest before it. */
function changesOf(board: Board, inView: number): Record<CycleKind, () => void> {
  return {
    unchanged: () => {},
    'one order changed': () => board.changeOneOrder(inView)?.(),
    "the minute's tick": () => board.sim.kitchen.tick(60_000),
  };
}

/** How far a cycle of `kind` at the target size and rate is from its target (1 or less: met). */
function targetRatio(kind: CycleKind, cost: CaseCost): number {
  const { what, frames } = CYCLE_TARGETS[kind];
  return (what === 'main' ? cost.mainMs : cost.longestMs) / (frames * FRAME_MS);
}

/** ROUNDS rounds of the three kinds at the CPU rate set now, with their longest tasks traced. */
async function measureKinds(
  browser: Browser,
  board: Board,
  inView: number,
): Promise<Record<CycleKind, CaseCost>> {
  const changes = changesOf(board, inView);
  const samples = new Map<CycleKind, CycleSample[]>(KINDS.map((k) => [k, []]));
  const order: CycleKind[] = [];
  const trace = await TaskTrace.start(browser, board.page);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of KINDS) {
        await trace.mark();
        order.push(kind);
        samples.get(kind)?.push(await board.measureCycle(changes[kind]));
      }
    }
  } catch (error) {
    await trace.stop().catch(() => undefined);
    throw error;
  }
  const windows = await trace.stopWithKinds();
  const costs = {} as Record<CycleKind, CaseCost>;
  for (const kind of KINDS) {
    costs[kind] = caseCost(
      samples.get(kind) ?? [],
      windows.filter((_, i) => order[i] === kind),
    );
  }
  return costs;
}

export async function runBoardCycleBench(
  browser: Browser,
  log: (line: string) => void,
  options: {
    environment?: string;
    dist?: string;
    orders?: readonly number[];
    rates?: readonly number[];
    layout?: BoardLayoutName;
    /** The list's result of this run, for the columns' figures that are held against the list's. */
    list?: BoardCycleResult;
  } = {},
): Promise<BoardCycleResult> {
  const layout = options.layout ?? 'List';
  const dist = options.dist ?? SERVED_DIST;
  const open = await openBoard(browser, {
    staticDir: dist,
    orders: (options.orders ?? ORDER_COUNTS)[0] ?? ORDER_COUNTS[0],
    layout,
    probes: [PROBE_SCRIPT],
  });
  const { answers, sim, page } = open;
  try {
    // The pointer rests outside the list, so no hover styles come and go.
    await page.mouse.move(2, 2);
    const session = await cdp(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const board = new Board(page, session, sim, answers);
    const env = options.environment ?? `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}`;
    await board.nextCycle();

    const points: CyclePoint[] = [];
    const tiles: TileCounts[] = [];
    const profiles: BoardCycleResult['profiles'] = [];
    for (const orders of options.orders ?? ORDER_COUNTS) {
      const missing = orders - board.openOrders().length;
      if (missing > 0) sim.kitchen.seed({ open: missing, printer: PRINTER });
      // Two cycles to take the new list in and let the list measure its tiles.
      await board.nextCycle();
      await board.nextCycle();
      const shown = board.openOrders().length;
      const view = await bench(page).tiles();
      const one = board.changeOneOrder(view.inView);
      tiles.push({
        orders: shown,
        tilesInDom: view.inDom,
        tilesInView: view.inView,
        unchanged: await board.countCycle(() => {}),
        minute: await board.countCycle(() => sim.kitchen.tick(60_000)),
        oneChanged: one === null ? null : await board.countCycle(one),
      });
      for (const rate of options.rates ?? RATES) {
        log(`board cycle${layout === 'List' ? '' : ', columns'}: ${shown} orders, CPU ${rate} x`);
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        await board.nextCycle();
        board.quietMs = await board.measureQuiet();
        const costs = await measureKinds(browser, board, view.inView);
        points.push({ orders: shown, rate, costs });
        if (orders === TARGET_ORDERS && rate === TARGET_RATE) {
          const changes = changesOf(board, view.inView);
          for (const kind of KINDS) {
            if (targetRatio(kind, costs[kind]) <= 1) continue;
            const name = `board_cycle_${layout === 'List' ? '' : 'columns_'}${kind.replace(/\W+/g, '_')}`;
            const file = path.join(OUT, `${name}.cpuprofile`);
            profiles.push({ kind, file, top: await board.profile(changes[kind], file, dist) });
          }
        }
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    const rows = rowsOf(points, tiles, env, profiles, layout, options.list);
    return { layout, rows, points, tiles, profiles };
  } finally {
    await open.close();
  }
}

const TASK_KIND_NAMES: Record<TaskKind, string> = {
  'worker message': "the feed's replies (and the publication and render they lead to)",
  timer: 'timers (the rest ending, the next request)',
  'resource-load notice': "the worker's resource loads told to the page (mostly for DevTools)",
  frame: 'frames (style, layout, paint)',
  'channel message': "React's scheduled work (effects, later renders)",
  devtools: "the bench's own calls through DevTools",
  other: "other (page-load metrics, the engine's own)",
};

const ms = (v: number) => `${v.toFixed(2)} ms (${(v / FRAME_MS).toFixed(2)} frame)`;

/** "Board cycle" for the list, "Board cycle, columns" for the columns. */
function benchName(layout: BoardLayoutName): string {
  return layout === 'List' ? 'Board cycle' : 'Board cycle, columns';
}

function caseRow(
  p: CyclePoint,
  kind: CycleKind,
  env: string,
  layout: BoardLayoutName,
  list: CyclePoint | undefined,
): Row {
  const c = p.costs[kind];
  const environment = p.rate === 1 ? env : `${env}, CPU slowed ${p.rate} x`;
  const measured =
    `main thread ${ms(c.mainMs)}, first quartile ${c.mainQ1Ms.toFixed(2)}; ` +
    `longest task ${c.longestMs.toFixed(2)} ms, first quartile ${c.longestQ1Ms.toFixed(2)} (median of ${ROUNDS})`;
  const ratios = [c.longestMs / LONGEST_TASK_MS];
  const targets = [`longest task <= ${LONGEST_TASK_MS} ms`];
  if (p.orders === TARGET_ORDERS && p.rate === TARGET_RATE) {
    const { what, frames } = CYCLE_TARGETS[kind];
    const limit = frames * FRAME_MS;
    ratios.unshift((what === 'main' ? c.mainMs : c.longestMs) / limit);
    targets.unshift(
      `${what === 'main' ? 'main thread' : 'longest task'} <= ${frames} frame (${limit.toFixed(1)} ms)`,
    );
  }
  // The columns' unchanged cycle costs the main thread no more than the list's of the same run.
  const listCost = list?.costs[kind];
  if (layout !== 'List' && kind === 'unchanged' && listCost !== undefined) {
    ratios.push(c.mainMs / listCost.mainMs);
    targets.push(`main thread <= the list's (${listCost.mainMs.toFixed(2)} ms)`);
  }
  return ratioRow(
    `${benchName(layout)}, ${p.orders} orders, ${kind}`,
    environment,
    measured,
    targets.join('; '),
    Math.max(...ratios),
  );
}

function tileRows(t: TileCounts, env: string, layout: BoardLayoutName): Row[] {
  const label = `${benchName(layout)}, ${t.orders} orders`;
  const rows: Row[] = [];
  const u = t.unchanged;
  rows.push(
    checkRow(
      `${label}, unchanged: tiles drawn`,
      env,
      `${u.tilesRendered + u.tilesMounted} drawn, ${u.tileMutations} tile DOM changes`,
      '0 and 0',
      u.tilesRendered + u.tilesMounted === 0 && u.tileMutations === 0,
    ),
  );
  rows.push(
    infoRow(
      `${label}, the minute's tick: tiles drawn`,
      env,
      `${t.minute.tilesRendered} of ${t.tilesInDom} built (${t.minute.tileMutations} tile DOM changes)`,
    ),
  );
  if (t.oneChanged !== null) {
    const o = t.oneChanged;
    rows.push(
      checkRow(
        `${label}, one order changed: tiles drawn`,
        env,
        `${o.tilesRendered}` + (o.tilesMounted > 0 ? ` (+${o.tilesMounted} coming into reach)` : ''),
        '1',
        o.tilesRendered === 1,
      ),
    );
  }
  const most = t.tilesInView + 2 * OVERSCAN;
  rows.push(
    layout === 'List'
      ? ratioRow(
          `${label}: tiles in the DOM`,
          env,
          `${t.tilesInDom} (${t.tilesInView} in view)`,
          `<= ${most} (in view + 2 x ${OVERSCAN})`,
          t.tilesInDom / most,
        )
      : // The columns build what reaches into a margin of the view in every column.
        infoRow(`${label}: tiles in the DOM`, env, `${t.tilesInDom} (${t.tilesInView} in view)`),
  );
  return rows;
}

function rowsOf(
  points: readonly CyclePoint[],
  tiles: readonly TileCounts[],
  env: string,
  profiles: BoardCycleResult['profiles'],
  layout: BoardLayoutName,
  list: BoardCycleResult | undefined,
): Row[] {
  const rows: Row[] = [];
  const name = benchName(layout);
  const render = points.find((p) => p.orders === RENDER_ORDERS && p.rate === 1)?.costs["the minute's tick"];
  if (render !== undefined) {
    rows.push(
      ratioRow(
        `${name}, ${RENDER_ORDERS} orders, the minute's tick: render + commit`,
        env,
        `${ms(render.renderMs)}, first quartile ${render.renderQ1Ms.toFixed(2)} (median of ${ROUNDS})`,
        `<= ${RENDER_FRAMES} frame`,
        render.renderMs / (RENDER_FRAMES * FRAME_MS),
      ),
    );
  }
  for (const p of points) {
    const same = list?.points.find((l) => l.orders === p.orders && l.rate === p.rate);
    for (const kind of KINDS) rows.push(caseRow(p, kind, env, layout, same));
  }
  for (const t of tiles) rows.push(...tileRows(t, env, layout));
  const slowed = `${env}, CPU slowed ${TARGET_RATE} x`;
  const target = points.find((p) => p.orders === TARGET_ORDERS && p.rate === TARGET_RATE);
  for (const kind of target === undefined ? [] : KINDS) {
    const parts = [...(target?.costs[kind].byTaskKind ?? [])]
      .sort((a, b) => b[1] - a[1])
      .map(([task, ms]) => `${TASK_KIND_NAMES[task]} ${ms.toFixed(2)}`);
    rows.push(
      infoRow(
        `${name}, ${TARGET_ORDERS} orders, ${kind}: main-thread ms by task (trace, median of ${ROUNDS})`,
        slowed,
        parts.join(', '),
      ),
    );
  }
  for (const profile of profiles) {
    const top = profile.top.map((p) => `${p.where} ${p.ms.toFixed(2)}`).join(', ');
    rows.push(
      infoRow(
        `${name}, ${TARGET_ORDERS} orders, ${profile.kind}: script self ms by package (CPU profile)`,
        slowed,
        `${top} (${path.relative(process.cwd(), profile.file)})`,
      ),
    );
  }
  return rows;
}
