// What a tile coming into view costs, at full speed (1 x) in Chromium at 1280 x 800 against the simulator:
// the board's list is moved down a step at a time (the scroller's offset set, then two frames let pass),
// and each step's main-thread time (CDP Performance.getMetrics TaskDuration) is counted against the tiles
// the step put into the page. The board's steps cost the scroll events, the list's renders, the tiles'
// builds and commits, style, layout and paint, and the steps themselves (the script that moves the list,
// its frames); the static copy of the same tiles (scroll.ts), stepped the same way, costs the steps
// alone. A tile's share is what a pass of the board's steps costs beyond the copy's pass beside it, over
// the tiles the pass brought in (a build done in slices may end in a later step than the one that began
// it); the figure is the median over the passes. The poll answers are held back meanwhile, so no cycle
// lands in a step.

import type { Browser, CDPSession, Page } from '@playwright/test';
import {
  AnswerLog,
  browserName,
  cdp,
  DIST,
  FRAME_MS,
  firstQuartile,
  median,
  signInToBoard,
  VIEWPORT,
  boardSimulator,
  BENCH_PRINTER,
  type BoardLayoutName,
} from './harness';
import { staticCopy } from './scroll';
import { infoRow, ratioRow, type Row } from './table';

const PRINTER = BENCH_PRINTER;
const ORDERS = 60;
/** Each step moves the list by about a third of a tile. */
const STEP_PX = 110;
/** Passes down the list, board and static copy in turn. */
const ROUNDS = 5;
const HOLD_MS = 9_000;
const TARGET_FRAMES = 0.25;

/** Moves the list down one step and waits two frames; answers the tiles the step put into the page. */
const STEP_SCRIPT = (px: number) => String.raw`
(async () => {
  const list = document.querySelector('[data-testid="menu-list"]');
  const before = new Set(list.querySelectorAll('[data-index]'));
  list.scrollTop += ${px};
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  let mounted = 0;
  for (const item of list.querySelectorAll('[data-index]')) if (!before.has(item)) mounted++;
  return { mounted, atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 1 };
})()
`;

const TOP_SCRIPT = String.raw`
(async () => {
  document.querySelector('[data-testid="menu-list"]').scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
})()
`;

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

interface Step {
  ms: number;
  mounted: number;
}

/** A page whose list is stepped, with what holds its polling back during the steps. */
export interface Stepped {
  page: Page;
  session: CDPSession;
  hold: () => Promise<void>;
}

/** One pass down the whole list, in steps of `px`, from the top. */
export async function stepPass({ page, session, hold }: Stepped, px = STEP_PX): Promise<Step[]> {
  const taken: Step[] = [];
  await page.bringToFront();
  await hold();
  await page.evaluate(TOP_SCRIPT);
  let heldAt = performance.now();
  for (;;) {
    const before = await taskMs(session);
    const { mounted, atEnd } = (await page.evaluate(STEP_SCRIPT(px))) as { mounted: number; atEnd: boolean };
    taken.push({ ms: (await taskMs(session)) - before, mounted });
    if (atEnd) break;
    if (performance.now() - heldAt > HOLD_MS - 2_000) {
      await hold();
      heldAt = performance.now();
    }
  }
  return taken;
}

/**
 * The board signed in against a simulator of its own, every tile measured once and the code warm, and
 * the static copy of its tiles in a page beside it.
 */
export async function openStepped(
  browser: Browser,
  staticDir = DIST,
  layout: BoardLayoutName = 'List',
): Promise<{ board: Stepped; copy: Stepped; close: () => Promise<void> }> {
  const answers = new AnswerLog();
  const sim = await boardSimulator(answers, staticDir, ORDERS);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const close = async () => {
    await context.close();
    await sim.close();
  };
  try {
    const page = await context.newPage();
    await signInToBoard(page, sim.url, { printer: PRINTER, layout });
    await answers.pages(answers.page + 2);
    const html = await staticCopy(page);
    const copyPage = await context.newPage();
    await copyPage.setContent(html);
    // The pointer rests outside the list in both pages, so no hover styles come and go as it moves.
    for (const p of [page, copyPage]) await p.mouse.move(2, 2);
    const sessions = [await cdp(page), await cdp(copyPage)] as const;
    for (const s of sessions) await s.send('Performance.enable', { timeDomain: 'threadTicks' });
    // Right after a page answer, the next count answer waits: no cycle lands during the next steps.
    const hold = async () => {
      await answers.pages(answers.page + 1, HOLD_MS + 15_000);
      sim.faults.set('count', { type: 'slow', delayMs: HOLD_MS });
    };
    const board = { page, session: sessions[0], hold };
    const copy = { page: copyPage, session: sessions[1], hold: async () => {} };
    await stepPass(board, STEP_PX * 3);
    return { board, copy, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function runTileBuildBench(
  browser: Browser,
  options: { staticDir?: string; layout?: BoardLayoutName } = {},
): Promise<{ rows: Row[] }> {
  const layout = options.layout ?? 'List';
  const { board, copy, close } = await openStepped(browser, options.staticDir, layout);
  try {
    const passes: { board: Step[]; copy: Step[] }[] = [];
    // Board and copy in turn, so a stretch of a slower machine falls on both of a pair.
    for (let round = 0; round < ROUNDS; round++) {
      passes.push({ board: await stepPass(board), copy: await stepPass(copy) });
    }
    return { rows: rowsOf(passes, browserName(browser), layout) };
  } finally {
    await close();
  }
}

/** What the board's steps cost beyond the static copy's, per tile they brought in. */
export function perTileMs(boardSteps: readonly Step[], copySteps: readonly Step[]): number {
  const mean = (steps: readonly Step[]) => steps.reduce((sum, s) => sum + s.ms, 0) / steps.length;
  const tiles = boardSteps.reduce((sum, s) => sum + s.mounted, 0);
  return ((mean(boardSteps) - mean(copySteps)) * boardSteps.length) / tiles;
}

function rowsOf(
  passes: readonly { board: Step[]; copy: Step[] }[],
  browser: string,
  layout: BoardLayoutName,
): Row[] {
  const name = layout === 'List' ? 'Tile coming into view' : 'Tile coming into view, columns';
  const env = `${browser}, ${VIEWPORT.width} x ${VIEWPORT.height}, 1 x`;
  const limit = TARGET_FRAMES * FRAME_MS;
  // Each pass against the copy's pass beside it; a hiccup of the machine then spoils one pair, not the figure.
  const perPass = passes.map((p) => perTileMs(p.board, p.copy));
  const tile = median(perPass);
  const boardSteps = passes.flatMap((p) => p.board);
  const one = boardSteps.filter((s) => s.mounted === 1).map((s) => s.ms);
  const still = boardSteps.filter((s) => s.mounted === 0).map((s) => s.ms);
  const copyMs = passes.flatMap((p) => p.copy).map((s) => s.ms);
  const tiles = passes[0]?.board.reduce((sum, s) => sum + s.mounted, 0) ?? 0;
  return [
    ratioRow(
      `${name}: main thread per tile beyond the static copy's, median of ${passes.length} passes (${tiles} tiles, steps of ${STEP_PX} px)`,
      env,
      `${tile.toFixed(2)} ms (${(tile / FRAME_MS).toFixed(2)} frame); passes ${perPass.map((v) => v.toFixed(2)).join(', ')}`,
      `<= ${TARGET_FRAMES} frame`,
      tile / limit,
    ),
    infoRow(
      `${name}: a step that brings one in, one that brings none, the static copy`,
      env,
      `${median(one).toFixed(2)} ms (first quartile ${firstQuartile(one).toFixed(2)}), ${median(still).toFixed(2)} ms, ${median(copyMs).toFixed(2)} ms (medians)`,
    ),
  ];
}
