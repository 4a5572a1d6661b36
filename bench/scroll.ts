// Scrolling the board with the CPU slowed 4 x, against the limit of the same DOM copied into a static page.
//
// For 50 and 300 open orders the board is signed in against the simulator (its clock standing still, so
// each poll cycle brings the same lists again), and scrolled by wheel gestures (CDP
// Input.synthesizeScrollGesture from a mouse: a train of wheel events, down a stretch and back up). The
// static copy is the board's own document with every tile of the list in place (each taken from the board
// as it showed it, at its place in the list), its style rules written out, and no script: what the browser
// must do to scroll these tiles when nothing builds them. Counted in the page (frame_probe.ts): frames
// missed, the longest gap between frames, and main-thread tasks over 50 ms; and from CDP, how busy the
// main thread was.
//
// The copy misses only a few frames a gesture, so one noisy second of a shared machine could decide a
// verdict drawn from medians taken apart. So board and copy are scrolled in turn, round after round (the
// copy first in every other round), each round's board figure is held against that round's copy, and the
// row is judged on the median of these per-round ratios, with their quartiles as the spread: a row whose
// quartiles lie on both sides of the target says "unsteady" rather than pass or miss.
//
// Two rows each: the board as it runs, its poll cycles landing during the gesture, and the board with the
// next count answer held back by the simulator until the gesture is over, which leaves the cost of tiles
// coming into view alone.

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../simulator/server';
import { FRAME_PROBE_SCRIPT, type FrameCounts, type FrameProbeWindow } from './frame_probe';
import {
  AnswerLog,
  browserName,
  cdp,
  DIST,
  firstQuartile,
  median,
  signInToBoard,
  sleep,
  VIEWPORT,
  boardSimulator,
  BENCH_PRINTER,
  type BoardLayoutName,
} from './harness';
import { infoRow, roundsRow, type Row } from './table';

export const SCROLL_ORDERS = [50, 300] as const;
const PRINTER = BENCH_PRINTER;
const THROTTLE = 4;
/**
 * The stretch scrolled down and back up in one gesture pair, and its speed: a dozen tiles come into view
 * each way. Shorter gestures pay for more rounds, which is what steadies a verdict.
 */
const DISTANCE_PX = 2_000;
const SPEED_PX_S = 1_500;
/** Gesture pairs per page and case, board and copy taken in turn. */
const ROUNDS = 9;
/** The held count answer is let go after this long: the gesture pair is over by then. */
const HOLD_MS = 4_500;
/** Frames missed by the board at most this many times those of the static copy. */
const TARGET_RATIO = 1.5;
const LONG_TASK_MS = 50;

interface Round extends FrameCounts {
  /** Share of the gesture's time in main-thread tasks. */
  busy: number;
}

type Case = 'running' | 'held' | 'copy';

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const frames = (page: Page) => ({
  arm: () => page.evaluate(() => (window as unknown as FrameProbeWindow).__frames.arm()),
  take: () => page.evaluate(() => (window as unknown as FrameProbeWindow).__frames.take()),
});

/** One gesture pair over the list: down the stretch, then back up, as a hand on a mouse wheel would. */
async function scrollRound(page: Page, session: CDPSession): Promise<Round> {
  const at = { x: VIEWPORT.width / 2, y: VIEWPORT.height * 0.6 };
  const gesture = (yDistance: number) =>
    session.send('Input.synthesizeScrollGesture', {
      ...at,
      yDistance,
      speed: SPEED_PX_S,
      gestureSourceType: 'mouse',
    });
  // The pointer rests where the wheel turns, in both pages alike: what passes under it takes the hover
  // look, and leaves it, as the list moves.
  await page.mouse.move(at.x, at.y);
  await frames(page).arm();
  const before = await taskMs(session);
  const started = performance.now();
  // A negative distance scrolls the content up: the list moves down it.
  await gesture(-DISTANCE_PX);
  await gesture(DISTANCE_PX);
  const wall = performance.now() - started;
  const busy = (await taskMs(session)) - before;
  const counts = await frames(page).take();
  return { ...counts, busy: busy / wall };
}

/**
 * The board's document with every tile of the list in place, as static markup: each tile taken from the
 * board with its place in the list, after a first pass that let the list measure every tile. Plain script
 * text, as in the probes: a function handed over from here would be transformed for Node first.
 */
const STATIC_COPY_SCRIPT = String.raw`
(async () => {
  const list = document.querySelector('[data-testid="menu-list"]');
  const sizer = list && list.firstElementChild;
  if (!sizer) throw new Error('no order list on the page');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const tiles = new Map();
  for (let pass = 0; pass < 2; pass++) {
    list.scrollTop = 0;
    await frame();
    for (;;) {
      if (pass === 1) {
        for (const item of list.querySelectorAll('[data-index]')) tiles.set(Number(item.dataset.index), item.outerHTML);
      }
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) break;
      list.scrollTop += list.clientHeight / 2;
      await frame();
      await frame();
    }
  }
  list.scrollTop = 0;
  await frame();
  const copy = document.documentElement.cloneNode(true);
  for (const script of copy.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
  const copiedSizer = copy.querySelector('[data-testid="menu-list"]').firstElementChild;
  copiedSizer.innerHTML = [...tiles.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]).join('');
  // Style rules put in by script (the component library's) live only in the style sheets' objects.
  const rules = [];
  for (const sheet of document.styleSheets) for (const rule of sheet.cssRules) rules.push(rule.cssText);
  for (const style of copy.querySelectorAll('style, link[rel="stylesheet"]')) style.remove();
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  copy.querySelector('head').append(style);
  const base = document.createElement('base');
  base.href = location.href;
  copy.querySelector('head').prepend(base);
  return '<!doctype html>' + copy.outerHTML;
})()
`;

export async function staticCopy(page: Page): Promise<string> {
  return (await page.evaluate(STATIC_COPY_SCRIPT)) as string;
}

async function boardFor(
  browser: Browser,
  orders: number,
  staticDir: string,
  layout: BoardLayoutName,
): Promise<{ sim: Simulator; context: BrowserContext; page: Page; answers: AnswerLog }> {
  const answers = new AnswerLog();
  const sim = await boardSimulator(answers, staticDir, orders);
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript({ content: FRAME_PROBE_SCRIPT });
  const page = await context.newPage();
  await signInToBoard(page, sim.url, { printer: PRINTER, layout });
  await answers.pages(answers.page + 2);
  return { sim, context, page, answers };
}

export interface ScrollPoint {
  layout: BoardLayoutName;
  orders: number;
  tiles: number;
  rounds: Record<Case, Round[]>;
}

async function measureOrders(
  browser: Browser,
  orders: number,
  rounds: number,
  log: (line: string) => void,
  staticDir: string,
  layout: BoardLayoutName,
): Promise<ScrollPoint> {
  const { sim, context, page, answers } = await boardFor(browser, orders, staticDir, layout);
  try {
    const html = await staticCopy(page);
    // A context of its own, so the copy is not drawn by the board's renderer; the board's polling is held
    // while the copy scrolls, so it takes no share of the machine from it either.
    const copyContext = await browser.newContext({ viewport: VIEWPORT });
    const copy = await copyContext.newPage();
    await copy.setContent(html);
    await copy.evaluate(FRAME_PROBE_SCRIPT);
    const tiles = await copy.evaluate(() => document.querySelectorAll('[data-index]').length);
    const sessions = { board: await cdp(page), copy: await cdp(copy) };
    for (const session of Object.values(sessions)) {
      await session.send('Performance.enable', { timeDomain: 'threadTicks' });
      await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    }
    // Right after a page answer, the next count answer waits until the gesture is over.
    const holdPolling = async () => {
      await answers.pages(answers.page + 1, HOLD_MS + 15_000);
      sim.faults.set('count', { type: 'slow', delayMs: HOLD_MS });
      await sleep(300);
    };
    const taken: Record<Case, Round[]> = { running: [], held: [], copy: [] };
    try {
      for (let i = 0; i < rounds; i++) {
        log(`scroll${layout === 'List' ? '' : ', columns'}: ${orders} orders, round ${i + 1} of ${rounds}`);
        // The copy first in every other round, so neither page always follows the other.
        if (i % 2 === 1) {
          await holdPolling();
          taken.copy.push(await scrollRound(copy, sessions.copy));
        }
        taken.running.push(await scrollRound(page, sessions.board));
        await holdPolling();
        taken.held.push(await scrollRound(page, sessions.board));
        if (i % 2 === 0) {
          await holdPolling();
          taken.copy.push(await scrollRound(copy, sessions.copy));
        }
      }
    } finally {
      await copyContext.close();
    }
    return { layout, orders, tiles, rounds: taken };
  } finally {
    await context.close();
    await sim.close();
  }
}

export async function runScrollBench(
  browser: Browser,
  log: (line: string) => void,
  options: {
    orders?: readonly number[];
    rounds?: number;
    staticDir?: string;
    layout?: BoardLayoutName;
    /** The list's points of this run, for the columns' frames missed held against the list's. */
    list?: readonly ScrollPoint[];
  } = {},
): Promise<{ rows: Row[]; points: ScrollPoint[] }> {
  const points: ScrollPoint[] = [];
  const rounds = options.rounds ?? ROUNDS;
  const layout = options.layout ?? 'List';
  for (const orders of options.orders ?? SCROLL_ORDERS) {
    points.push(await measureOrders(browser, orders, rounds, log, options.staticDir ?? DIST, layout));
  }
  const env = `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}, CPU slowed ${THROTTLE} x`;
  const rows = points.flatMap((p) => [
    ...rowsOf(p, env),
    ...againstList(
      p,
      options.list?.find((l) => l.orders === p.orders),
      env,
    ),
  ]);
  return { rows, points };
}

/**
 * The columns' frames missed, held against the list's of the same run: no more. The two layouts scroll at
 * different times, so each round's figure is first taken against its own copy's (as in the rows above),
 * and round i of the columns is held against round i of the list, the list's taken as at least its
 * copy's.
 */
function againstList(point: ScrollPoint, list: ScrollPoint | undefined, env: string): Row[] {
  if (point.layout === 'List' || list === undefined) return [];
  const relative = (p: ScrollPoint, c: Exclude<Case, 'copy'>) =>
    p.rounds[c].map((r, i) => r.missed / Math.max(1, p.rounds.copy[i]?.missed ?? 0));
  return (['running', 'held'] as const).map((c) => {
    const mine = median(point.rounds[c].map((r) => r.missed));
    const theirs = median(list.rounds[c].map((r) => r.missed));
    const lists = relative(list, c);
    return roundsRow(
      `Scrolling, columns, ${point.orders} orders, ${CASE_NAMES[c]}: frames missed against the list's`,
      env,
      `${mine} against ${theirs}`,
      "<= the list's",
      relative(point, c).map((r, i) => r / Math.max(1, lists[i] ?? 0)),
    );
  });
}

const CASE_NAMES: Record<Exclude<Case, 'copy'>, string> = {
  running: 'polling as it runs',
  held: 'poll answers held back',
};

/**
 * Each round's frames missed by the board against the limit its copy set in the same round. A copy that
 * drew every frame counts as missing one, so a round where both drew all still gives a ratio, and one
 * frame the board alone missed in a whole gesture is within the target.
 */
function perRound(board: readonly Round[], copy: readonly Round[]): number[] {
  return board.map((round, i) => round.missed / (TARGET_RATIO * Math.max(1, copy[i]?.missed ?? 0)));
}

function rowsOf(point: ScrollPoint, env: string): Row[] {
  const { rounds } = point;
  const of = (c: Case, pick: (r: Round) => number) => ({
    median: median(rounds[c].map(pick)),
    q1: firstQuartile(rounds[c].map(pick)),
  });
  const copyMissed = of('copy', (r) => r.missed);
  const name = point.layout === 'List' ? 'Scrolling' : 'Scrolling, columns';
  const label = `${name}, ${point.orders} orders (wheel, ${DISTANCE_PX} px down and up, ${rounds.copy.length} rounds)`;
  const rows: Row[] = [
    infoRow(
      `${label}, static copy of ${point.tiles} tiles`,
      env,
      `missed ${copyMissed.median} frames (first quartile ${copyMissed.q1}), longest gap ${of('copy', (r) => r.longestGapMs).median.toFixed(0)} ms, busy ${(100 * of('copy', (r) => r.busy).median).toFixed(0)} %`,
    ),
  ];
  for (const c of ['running', 'held'] as const) {
    const missed = of(c, (r) => r.missed);
    const frames = median(rounds[c].map((r) => r.frames + r.missed));
    rows.push(
      roundsRow(
        `${label}, ${CASE_NAMES[c]}: frames missed`,
        env,
        `${missed.median} of ${frames.toFixed(0)}; static copy ${copyMissed.median}`,
        `<= ${TARGET_RATIO} x static copy`,
        perRound(rounds[c], rounds.copy),
      ),
    );
    rows.push(
      infoRow(
        `${label}, ${CASE_NAMES[c]}: longest gap, busy`,
        env,
        `longest gap ${of(c, (r) => r.longestGapMs).median.toFixed(0)} ms (copy ${of('copy', (r) => r.longestGapMs).median.toFixed(0)}), busy ${(100 * of(c, (r) => r.busy).median).toFixed(0)} %`,
      ),
    );
    // Judged round by round too: one round's stall on a shared machine decides nothing alone.
    const longest = of(c, (r) => r.longestTaskMs).median;
    rows.push(
      roundsRow(
        `${label}, ${CASE_NAMES[c]}: longest main-thread task`,
        env,
        longest === 0 ? `none over ${LONG_TASK_MS} ms` : `${longest.toFixed(0)} ms`,
        `<= ${LONG_TASK_MS} ms`,
        rounds[c].map((r) => r.longestTaskMs / LONG_TASK_MS),
      ),
    );
  }
  return rows;
}
