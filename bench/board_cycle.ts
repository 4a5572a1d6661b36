// The board's cost per published poll cycle, in Chromium at 1280 x 800 against the simulator, for growing
// numbers of open orders. The simulator's clock stands still, so a cycle brings the same lists again
// (unchanged) until the bench moves it on a minute: then every order's waiting time changes and every tile
// built must be drawn again (changed), as happens once a minute in a kitchen.
//
// Two figures per cycle, both taken between two points in the rest between cycles:
// - the whole cycle: the page's main-thread task time (CDP Performance.getMetrics TaskDuration, less that of
//   a quiet second): both answers read and decoded, the lists shared, the render, style, layout and paint.
//   (ScriptDuration is no help here: it leaves out promise continuations, where decoding and React run.)
// - render and commit: the time in React's own tasks and in the size observers (page_probe.ts times them),
//   plus style recalculation and layout; the decoding before them is left out.
// Tiles drawn are counted in separate, instrumented cycles, so the counting costs no time in the others.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startSimulator, type Simulator } from '../simulator/server';
import {
  AnswerLog,
  browserName,
  cdp,
  DIST,
  FRAME_MS,
  firstQuartile,
  median,
  OUT,
  signInToBoard,
  sleep,
  VIEWPORT,
} from './harness';
import { PROBE_SCRIPT, type ProbeCounts, type ProbeWindow } from './page_probe';
import { summariseProfile } from './profile';
import { checkRow, infoRow, ratioRow, type Row } from './table';

export const ORDER_COUNTS = [10, 50, 200, 500] as const;
// Cycles measured per list size, changed and unchanged alike. Render and commit is reported as their
// first quartile beside their median, the whole cycle as the median.
const REPEATS = 9;
/** After a page answer went out: time for the page to decode, render and lay it out. */
const SETTLE_MS = 250;
const PRINTER = '1';
const FIXED_CLOCK = Date.UTC(2024, 4, 12, 9, 30);
/** The board builds one tile beyond each edge of the list, no more. */
const OVERSCAN = 1;
/** The list size the target is set for. */
const TARGET_ORDERS = 50;
const TARGET_FRAMES = 0.25;

export interface CycleCost {
  /** Main-thread ms of the whole cycle. */
  cycleMs: number;
  /** React's tasks and size observers, style and layout. */
  renderMs: number;
  /** Of several cycles, where `renderMs` is their first quartile: the median beside it. */
  renderMedianMs?: number;
}

/** Render and commit of a cycle in which one order on show changed, its tile shrinking or growing. */
interface OneOrderCost {
  shrinkMs: number;
  growMs: number;
}

export interface CyclePoint {
  orders: number;
  unchanged: CycleCost;
  changed: CycleCost;
  tilesInDom: number;
  tilesInView: number;
  unchangedCounts: ProbeCounts;
  changedCounts: ProbeCounts;
  oneChangedCounts: ProbeCounts | null;
}

export interface BoardCycleResult {
  rows: Row[];
  points: CyclePoint[];
  throttled: { rate: number; unchanged: CycleCost; changed: CycleCost } | null;
  profile: { file: string; top: { where: string; ms: number }[] } | null;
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

class Board {
  /** Task ms of a quiet second, taken off each cycle. */
  quietMs = 0;
  /** The line that `changeOneOrder` moved on, to move back next. */
  movedLine: number | null = null;

  constructor(
    readonly page: Page,
    readonly session: CDPSession,
    readonly sim: Simulator,
    readonly answers: AnswerLog,
  ) {}

  /** Waits for the next page answer to go out and for the page to have taken it in. */
  async nextCycle(): Promise<void> {
    await this.answers.pages(this.answers.page + 1);
    await sleep(SETTLE_MS);
  }

  /** The cost of the next cycle; `change` runs in the rest before it. */
  async measureCycle(change: () => void): Promise<CycleCost> {
    change();
    await bench(this.page).takeWork();
    const before = await metrics(this.session);
    await this.nextCycle();
    const after = await metrics(this.session);
    const work = await bench(this.page).takeWork();
    return {
      cycleMs: after.task - before.task - this.quietMs,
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

  /** A CPU profile of one changed cycle, for the why of a miss. */
  async profileChangedCycle(file: string): Promise<{ where: string; ms: number }[]> {
    await this.session.send('Profiler.enable');
    await this.session.send('Profiler.setSamplingInterval', { interval: 100 });
    const totals = new Map<string, number>();
    const runs = 3;
    for (let i = 0; i < runs; i++) {
      this.sim.kitchen.tick(60_000);
      await this.session.send('Profiler.start');
      await this.nextCycle();
      const { profile } = await this.session.send('Profiler.stop');
      if (i === 0) writeFileSync(file, JSON.stringify(profile));
      for (const { where, ms } of summariseProfile(profile, DIST))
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

  openOrders() {
    return this.sim.kitchen.pageOrders(1, PRINTER);
  }
}

/**
 * A change to one order on show that keeps it on the open page: one of its open lines moves on, and the
 * next time back again, so the change can be made as often as wanted.
 */
function changeOneOrder(board: Board, inView: number): (() => void) | null {
  const kitchen = board.sim.kitchen;
  const moved = board.movedLine;
  if (moved !== null) {
    return () => {
      kitchen.changeLineStatus([moved], 1);
      board.movedLine = null;
    };
  }
  const orders = board.openOrders().slice(0, Math.max(1, inView));
  const order = orders.find((o) => o.lines.filter((l) => l.status === 1).length >= 2);
  const line = order?.lines.find((l) => l.status === 1);
  if (line === undefined) return null;
  return () => {
    kitchen.changeLineStatus([line.orderId], 2);
    board.movedLine = line.orderId;
  };
}

async function measurePair(
  board: Board,
  repeats: number,
): Promise<{ unchanged: CycleCost; changed: CycleCost }> {
  const unchanged: CycleCost[] = [];
  const changed: CycleCost[] = [];
  for (let i = 0; i < repeats; i++) {
    unchanged.push(await board.measureCycle(() => {}));
    changed.push(await board.measureCycle(() => board.sim.kitchen.tick(60_000)));
  }
  const mid = (list: CycleCost[]): CycleCost => ({
    cycleMs: median(list.map((c) => c.cycleMs)),
    renderMs: firstQuartile(list.map((c) => c.renderMs)),
    renderMedianMs: median(list.map((c) => c.renderMs)),
  });
  return { unchanged: mid(unchanged), changed: mid(changed) };
}

export async function runBoardCycleBench(
  browser: Browser,
  log: (line: string) => void,
  options: { throttleRate?: number; environment?: string } = {},
): Promise<BoardCycleResult> {
  const answers = new AnswerLog();
  const sim = await startSimulator({
    seed: 11,
    staticDir: DIST,
    printers: [PRINTER],
    initialOrders: { open: ORDER_COUNTS[0], printer: PRINTER },
    clock: () => FIXED_CLOCK,
    recordRequests: false,
    log: answers.line,
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    await signInToBoard(page, sim.url, { printer: PRINTER });
    // The pointer rests outside the list, so no hover styles come and go.
    await page.mouse.move(2, 2);
    const session = await cdp(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const board = new Board(page, session, sim, answers);
    const env = options.environment ?? `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}`;
    await board.nextCycle();
    board.quietMs = await board.measureQuiet();

    const points: CyclePoint[] = [];
    let throttled: BoardCycleResult['throttled'] = null;
    let profile: BoardCycleResult['profile'] = null;
    let oneChanged: OneOrderCost | null = null;
    for (const orders of ORDER_COUNTS) {
      const missing = orders - board.openOrders().length;
      if (missing > 0) sim.kitchen.seed({ open: missing, printer: PRINTER });
      // Two cycles to take the new list in and let the list measure its tiles.
      await board.nextCycle();
      await board.nextCycle();
      const shown = board.openOrders().length;
      log(`board cycle: ${shown} orders`);
      const { unchanged, changed } = await measurePair(board, REPEATS);
      const tiles = await bench(page).tiles();
      const unchangedCounts = await board.countCycle(() => {});
      const changedCounts = await board.countCycle(() => sim.kitchen.tick(60_000));
      const one = changeOneOrder(board, tiles.inView);
      const oneChangedCounts = one === null ? null : await board.countCycle(one);
      points.push({
        orders: shown,
        unchanged,
        changed,
        tilesInDom: tiles.inDom,
        tilesInView: tiles.inView,
        unchangedCounts,
        changedCounts,
        oneChangedCounts,
      });
      if (orders !== TARGET_ORDERS) continue;
      // The usual change between two cycles: one order on show changed (a line of it done, or back), the
      // rest shared. Its tile changes height, so the tiles after it move, and one may come into reach.
      if (board.movedLine !== null) {
        changeOneOrder(board, tiles.inView)?.();
        await board.nextCycle();
      }
      const shrink: CycleCost[] = [];
      const grow: CycleCost[] = [];
      for (let i = 0; i < 3; i++) {
        const done = changeOneOrder(board, tiles.inView);
        if (done === null) break;
        shrink.push(await board.measureCycle(done));
        grow.push(await board.measureCycle(changeOneOrder(board, tiles.inView) ?? (() => {})));
      }
      if (shrink.length > 0) {
        oneChanged = {
          shrinkMs: median(shrink.map((c) => c.renderMs)),
          growMs: median(grow.map((c) => c.renderMs)),
        };
      }
      if (changed.renderMs > TARGET_FRAMES * FRAME_MS) {
        const file = path.join(OUT, 'board_cycle_changed.cpuprofile');
        profile = { file, top: await board.profileChangedCycle(file) };
      }
      const rate = options.throttleRate ?? 0;
      if (rate > 1) {
        // A slower device, roughly: the same cycles with the CPU slowed down.
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        await board.nextCycle();
        throttled = { rate, ...(await measurePair(board, 3)) };
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
    return { rows: rowsOf(points, env, throttled, profile, oneChanged), points, throttled, profile };
  } finally {
    await context.close();
    await sim.close();
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms (${(v / FRAME_MS).toFixed(2)} frame)`;

function rowsOf(
  points: readonly CyclePoint[],
  env: string,
  throttled: BoardCycleResult['throttled'],
  profile: BoardCycleResult['profile'],
  oneChanged: OneOrderCost | null,
): Row[] {
  const rows: Row[] = [];
  const limit = TARGET_FRAMES * FRAME_MS;
  for (const p of points) {
    const label = `Board cycle, ${p.orders} orders`;
    const render = `${label}, changed: render + commit`;
    if (p.orders === TARGET_ORDERS) {
      rows.push(
        ratioRow(
          `${render}, first quartile of ${REPEATS}`,
          env,
          `${ms(p.changed.renderMs)}; median ${(p.changed.renderMedianMs ?? NaN).toFixed(2)} ms`,
          `<= ${TARGET_FRAMES} frame`,
          p.changed.renderMs / limit,
        ),
      );
    } else {
      rows.push(infoRow(render, env, ms(p.changed.renderMs)));
    }
    rows.push(infoRow(`${label}, changed: whole cycle`, env, ms(p.changed.cycleMs)));
    if (p.orders === TARGET_ORDERS && oneChanged !== null) {
      const one = `${label}, one order changed`;
      rows.push(
        infoRow(`${one} (a line done, its tile shrinks): render + commit`, env, ms(oneChanged.shrinkMs)),
      );
      rows.push(
        infoRow(`${one} (the line back, its tile grows): render + commit`, env, ms(oneChanged.growMs)),
      );
    }
    rows.push(infoRow(`${label}, unchanged: render + commit`, env, ms(p.unchanged.renderMs)));
    rows.push(infoRow(`${label}, unchanged: whole cycle`, env, ms(p.unchanged.cycleMs)));
    const u = p.unchangedCounts;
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
        `${label}, changed: tiles drawn`,
        env,
        `${p.changedCounts.tilesRendered} of ${p.tilesInDom} built (${p.changedCounts.tileMutations} tile DOM changes)`,
      ),
    );
    if (p.oneChangedCounts !== null) {
      const o = p.oneChangedCounts;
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
    const most = p.tilesInView + 2 * OVERSCAN;
    rows.push(
      ratioRow(
        `${label}: tiles in the DOM`,
        env,
        `${p.tilesInDom} (${p.tilesInView} in view)`,
        `<= ${most} (in view + 2 x ${OVERSCAN})`,
        p.tilesInDom / most,
      ),
    );
  }
  if (throttled !== null) {
    const t = `${env}, CPU slowed ${throttled.rate} x`;
    const label = `Board cycle, ${TARGET_ORDERS} orders`;
    rows.push(infoRow(`${label}, changed: render + commit`, t, ms(throttled.changed.renderMs)));
    rows.push(infoRow(`${label}, changed: whole cycle`, t, ms(throttled.changed.cycleMs)));
    rows.push(infoRow(`${label}, unchanged: whole cycle`, t, ms(throttled.unchanged.cycleMs)));
  }
  if (profile !== null) {
    const top = profile.top.map((p) => `${p.where} ${p.ms.toFixed(2)}`).join(', ');
    rows.push(
      infoRow(
        `Board cycle, ${TARGET_ORDERS} orders, changed: script self ms by package (CPU profile)`,
        env,
        `${top} (${path.relative(process.cwd(), profile.file)})`,
      ),
    );
  }
  return rows;
}
