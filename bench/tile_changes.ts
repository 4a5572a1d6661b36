// What the board draws when a poll cycle brings a change, in Chromium at 1280 x 800 against the simulator,
// at 200 orders: one order on show changed (one of its lines done, so its tile shrinks; then the line
// back, so it grows), against the minute tick that changes every order (every waiting time), against a
// cycle that changes nothing. The simulator's clock stands still between the changes the bench makes.
//
// Render and commit: the time in React's own tasks and microtasks and in size observers (each timed in the
// page, as the page probe does), plus style recalculation and layout (CDP Performance.getMetrics); the
// decoding of the answers before them is left out. At 1 x, one order changed is judged against the minute
// tick. At 4 x, each change is judged by the longest single piece of React's work (a render that yields
// hands the rest to a later task) against a frame; the frames the page missed while the cycle landed are
// shown beside it, for information.

import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../simulator/server';
import { TIME_APP_CALLBACKS } from './app_callbacks';
import { FRAME_PROBE_SCRIPT, type FrameCounts, type FrameProbeWindow } from './frame_probe';
import { AnswerLog, browserName, cdp, FRAME_MS, firstQuartile, median, VIEWPORT } from './harness';
import { BoardUnderTest, openBoard } from './board_under_test';
import { infoRow, ratioRow, type Row } from './table';

export const CHANGE_ORDERS = 200;
const REPEATS = 9;
/** After a page answer went out: time for the page to decode, render and lay it out. */
const SETTLE_MS = 300;

// React's work and the size observers, timed in the page: the sum since the last take, and the longest
// single piece. Plain script text, as in the other probes.
const WORK_PROBE_SCRIPT = String.raw`
(() => {
  if (window.__work) return;
  const now = performance.now.bind(performance);
  const work = { sum: 0, longest: 0 };
  let depth = 0;
  const timed = (callback) =>
    function (...args) {
      if (depth > 0) return callback.apply(this, args);
      depth++;
      const start = now();
      try { return callback.apply(this, args); } finally {
        depth--;
        const ms = now() - start;
        work.sum += ms;
        if (ms > work.longest) work.longest = ms;
      }
    };
${TIME_APP_CALLBACKS}
  window.__work = {
    take() { const taken = { ...work }; work.sum = 0; work.longest = 0; return taken; },
  };
})();
`;

interface Work {
  sum: number;
  longest: number;
}

interface Cost {
  /** React's tasks and size observers, style and layout. */
  renderMs: number;
  /** The longest single piece of React's work. */
  longestMs: number;
  frames: FrameCounts | null;
}

type Change = 'unchanged' | 'minute' | 'shrink' | 'grow';

async function styleAndLayoutMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return ms('RecalcStyleDuration') + ms('LayoutDuration');
}

class Board extends BoardUnderTest {
  constructor(page: Page, session: CDPSession, sim: Simulator, answers: AnswerLog) {
    super(page, session, sim, answers, SETTLE_MS);
  }

  takeWork(): Promise<Work> {
    return this.page.evaluate(() => (window as unknown as { __work: { take(): Work } }).__work.take());
  }

  /** The cost of the next cycle; `change` runs in the rest before it. */
  async measure(change: () => void, withFrames: boolean): Promise<Cost> {
    change();
    await this.takeWork();
    const before = await styleAndLayoutMs(this.session);
    if (withFrames) await this.page.evaluate(() => (window as unknown as FrameProbeWindow).__frames.arm());
    await this.nextCycle();
    const frames = withFrames
      ? await this.page.evaluate(() => (window as unknown as FrameProbeWindow).__frames.take())
      : null;
    const after = await styleAndLayoutMs(this.session);
    const work = await this.takeWork();
    return { renderMs: work.sum + after - before, longestMs: work.longest, frames };
  }

  /** One line of the first order on show that has two open ones moves on, or the one moved last back. */
  changeOne(): () => void {
    const change = this.changeOneOrder();
    if (change === null) throw new Error('no open order with two open lines');
    return change;
  }
}

interface ChangesResult {
  rows: Row[];
  costs: Record<string, Record<Change, Cost[]>>;
}

export async function runTileChangesBench(
  browser: Browser,
  log: (line: string) => void,
  options: { staticDir?: string; orders?: number; repeats?: number } = {},
): Promise<ChangesResult> {
  const orders = options.orders ?? CHANGE_ORDERS;
  const repeats = options.repeats ?? REPEATS;
  const open = await openBoard(browser, {
    staticDir: options.staticDir,
    orders,
    probes: [WORK_PROBE_SCRIPT, FRAME_PROBE_SCRIPT],
  });
  const { answers, sim, page } = open;
  try {
    // The pointer rests outside the list, so no hover styles come and go.
    await page.mouse.move(2, 2);
    const session = await cdp(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const board = new Board(page, session, sim, answers);
    await board.nextCycle();
    await board.nextCycle();
    const costs: ChangesResult['costs'] = {};
    for (const rate of [1, 4]) {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      await board.nextCycle();
      const taken: Record<Change, Cost[]> = { unchanged: [], minute: [], shrink: [], grow: [] };
      const withFrames = rate > 1;
      for (let i = 0; i < repeats; i++) {
        log(`tile changes: ${orders} orders, ${rate} x, round ${i + 1} of ${repeats}`);
        taken.unchanged.push(await board.measure(() => {}, withFrames));
        taken.minute.push(await board.measure(() => sim.kitchen.tick(60_000), withFrames));
        taken.shrink.push(await board.measure(board.changeOne(), withFrames));
        taken.grow.push(await board.measure(board.changeOne(), withFrames));
      }
      costs[`${rate}`] = taken;
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { rows: rowsOf(costs, browserName(browser), orders, repeats), costs };
  } finally {
    await open.close();
  }
}

const NAMES: Record<Change, string> = {
  unchanged: 'nothing changed',
  minute: 'the minute tick (every order changed)',
  shrink: 'one order changed (a line done, its tile shrinks)',
  grow: 'one order changed (the line back, its tile grows)',
};

const ms = (v: number) => `${v.toFixed(2)} ms (${(v / FRAME_MS).toFixed(2)} frame)`;

function rowsOf(costs: ChangesResult['costs'], browser: string, orders: number, repeats: number): Row[] {
  const rows: Row[] = [];
  const base = `${browser}, ${VIEWPORT.width} x ${VIEWPORT.height}`;
  const one = costs['1'];
  if (one !== undefined) {
    const env = `${base}, 1 x`;
    const render = (c: Change) => median(one[c].map((x) => x.renderMs));
    for (const c of ['unchanged', 'minute', 'shrink', 'grow'] as const) {
      rows.push(
        infoRow(
          `Board, ${orders} orders, ${NAMES[c]}: render + commit, median of ${repeats}`,
          env,
          `${ms(render(c))}; first quartile ${firstQuartile(one[c].map((x) => x.renderMs)).toFixed(2)} ms`,
        ),
      );
    }
    // A change to one order draws one tile (and moves those below it): it must not cost more than the
    // minute tick, which draws every tile on show.
    const worst = Math.max(render('shrink'), render('grow'));
    rows.push(
      ratioRow(
        `Board, ${orders} orders, one order changed against the minute tick: render + commit`,
        env,
        `${worst.toFixed(2)} ms against ${render('minute').toFixed(2)} ms`,
        '<= 1 x the minute tick',
        worst / render('minute'),
      ),
    );
  }
  const slow = costs['4'];
  if (slow !== undefined) {
    const env = `${base}, CPU slowed 4 x`;
    for (const c of ['minute', 'shrink', 'grow'] as const) {
      const longest = median(slow[c].map((x) => x.longestMs));
      const missed = median(slow[c].map((x) => x.frames?.missed ?? 0));
      const gap = median(slow[c].map((x) => x.frames?.longestGapMs ?? 0));
      rows.push(
        ratioRow(
          `Board, ${orders} orders, ${NAMES[c]}: longest piece of React's work`,
          env,
          `${ms(longest)}; render + commit ${median(slow[c].map((x) => x.renderMs)).toFixed(2)} ms in all`,
          '<= 1 frame',
          longest / FRAME_MS,
        ),
      );
      rows.push(
        infoRow(
          `Board, ${orders} orders, ${NAMES[c]}: frames missed while the cycle landed`,
          env,
          `${missed} (longest gap ${gap.toFixed(0)} ms; the answers' decoding included)`,
        ),
      );
    }
  }
  return rows;
}
