// The order requests of a poll cycle alone, in a bare Chromium page: the page's main-thread time per
// cycle and its longest task, for each road an answer takes (feed_page.ts): read in the page as before,
// or by the order feed's worker; over the network, or as the native plugin hands it over on Android (its
// body in base64, emulated here: the bridge's JSON text is parsed on the page's thread, as Capacitor's
// bridge does). No board, so no render: what the data path alone costs the thread that draws. 300 open
// orders as the simulator writes them; an unchanged cycle and the minute's tick (every order's waiting
// time changes), with the CPU at full speed and slowed 4 x (the worker is not slowed: see board_cycle.ts).
// The cycles of a road run back to back in the page, so that the bench's own calls into the page cost
// them nothing. Also base64 to bytes itself: the loop the app used and the platform's decoder it uses now.
//
// A browser driven through DevTools, as Playwright drives it, also tells the page of every chunk of body
// a worker receives (for the Network panel): some 15 tasks an answer on the page's thread, which a kiosk
// without DevTools does not have. So the unchanged cycle is measured once more in a Chromium with no
// DevTools attached at all, traced from its start (--trace-startup), running the cycles by itself; the
// CPU cannot be slowed there (that takes DevTools), so at full speed only.

import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import { build } from 'esbuild';
import { findChromium } from '../e2e/chromium';
import { Kitchen } from '../simulator/kitchen';
import { seededRandom } from '../simulator/random';
import type * as FeedPage from './feed_page';
import type { Road } from './feed_page';
import { browserName, cdp, FRAME_MS, firstQuartile, median, ROOT, sleep, VIEWPORT } from './harness';
import { infoRow, type Row } from './table';
import { TaskTrace, type TraceEvent } from './task_trace';

const ROADS: readonly Road[] = ['page', 'worker', 'native, page', 'native, worker'];
const CASES = ['unchanged', "the minute's tick"] as const;
const RATES = [1, 4] as const;
/** Runs of each road per case and rate, and cycles in a run: the rounds of a road. */
const RUNS = 3;
const RUN_CYCLES = 3;
const ORDERS = 300;
const PRINTER = '1';
const FIXED_CLOCK = Date.UTC(2024, 4, 12, 9, 30);
const JSON_TYPE = 'application/json; charset=utf-8';

/** What the page's bundle sets as `feedBench`. */
type FeedBench = typeof FeedPage;

interface Answers {
  texts: string[];
  at: number;
  /** Each count request moves the answer on, as a minute of the kitchen would. */
  ticking: boolean;
}

/** The page, its scripts, and the two order requests answered from `answers`. */
async function serve(files: Record<string, string>, answers: Answers): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    const file = files[url.pathname];
    if (file !== undefined) {
      const type = url.pathname.endsWith('.js') ? 'text/javascript' : 'text/html';
      response.writeHead(200, { 'Content-Type': type }).end(file);
      return;
    }
    if (url.pathname === '/android/ScreenKitchenTable' && answers.ticking)
      answers.at = (answers.at + 1) % answers.texts.length;
    if (!url.pathname.startsWith('/android/ScreenKitchenTable')) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': JSON_TYPE }).end(answers.texts[answers.at]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

async function bundle(entry: string, globalName?: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, entry)],
    bundle: true,
    format: 'iife',
    ...(globalName === undefined ? {} : { globalName }),
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // As a production build runs it: without the development checks.
    define: { 'import.meta.env': '{"DEV":false}' },
    write: false,
  });
  return result.outputFiles[0]?.text ?? '';
}

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

const UNDRIVEN_ROADS: readonly Road[] = ['page', 'worker'];
const UNDRIVEN_CYCLES = 10;

/** The page of the run with no DevTools: the roads' cycles, each run marked in the trace, then a title. */
function undrivenPage(): string {
  const runs = UNDRIVEN_ROADS.map(
    (road) =>
      `await b.cycles(${JSON.stringify(road)}, c, p, 6, false, []);` +
      `await b.cycles(${JSON.stringify(road)}, c, p, ${UNDRIVEN_CYCLES}, false, ` +
      `Array.from({ length: ${UNDRIVEN_CYCLES + 1} }, (_, i) => ${JSON.stringify(`${road}-`)} + i));`,
  );
  return (
    '<!doctype html><title>feed</title><script src="./feed_page.js"></script><script>' +
    '(async () => { const b = feedBench; const o = location.origin;' +
    `const c = o + '/android/ScreenKitchenTable?type=1&printer=${PRINTER}';` +
    `const p = o + '/android/ScreenKitchenTableV2?type=1&printer=${PRINTER}';` +
    `${runs.join('')} document.title = 'done'; })();</script>`
  );
}

/** Per road: main-thread ms per unchanged cycle, and the resource-load notifications the page got. */
async function measureUndriven(base: string): Promise<Map<Road, { ms: number; notices: number }>> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'feed-undriven-'));
  const file = path.join(folder, 'trace.json');
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${path.join(folder, 'profile')}`,
    '--trace-startup=devtools.timeline,disabled-by-default-devtools.timeline,toplevel',
    '--trace-startup-format=json',
    `--trace-startup-file=${file}`,
    '--trace-startup-duration=10',
    `${base}/undriven`,
  ];
  // Chromium refuses to start as root with its sandbox on; a user's run keeps it.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const child = spawn(findChromium(), args, { stdio: 'ignore' });
  try {
    let events: TraceEvent[] | undefined;
    for (let waited = 0; events === undefined && waited < 40_000; waited += 250) {
      await sleep(250);
      if (!existsSync(file)) continue;
      try {
        events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
      } catch {
        // Still being written.
      }
    }
    if (events === undefined) throw new Error('the browser wrote no trace');
    const stamps = new Map<string, TraceEvent>();
    for (const e of events) {
      const message = e.args?.data?.message;
      if (e.name === 'TimeStamp' && message !== undefined) stamps.set(message, e);
    }
    const results = new Map<Road, { ms: number; notices: number }>();
    for (const road of UNDRIVEN_ROADS) {
      const start = stamps.get(`${road}-0`);
      const end = stamps.get(`${road}-${UNDRIVEN_CYCLES}`);
      if (start === undefined || end === undefined) throw new Error(`the trace holds no run of ${road}`);
      const onThread = events.filter(
        (e) => e.pid === start.pid && e.tid === start.tid && e.ts >= start.ts && e.ts <= end.ts,
      );
      const tasks = onThread.filter((e) => e.name === 'RunTask' && e.ph === 'X');
      const ms = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000 / UNDRIVEN_CYCLES;
      const notices = onThread.filter(
        (e) =>
          e.name === 'Receive mojo message' &&
          JSON.stringify(e.args ?? {}).includes('ResourceLoadInfoNotifier'),
      ).length;
      results.set(road, { ms, notices: notices / UNDRIVEN_CYCLES });
    }
    return results;
  } finally {
    child.kill();
    await new Promise((resolve) => setTimeout(resolve, 500));
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function runFeedRoadBench(browser: Browser, log: (line: string) => void): Promise<Row[]> {
  // The open list, and the same list a minute later, and so on: enough for every cycle that ticks.
  const kitchen = new Kitchen({ random: seededRandom(11), clock: () => FIXED_CLOCK, printers: [PRINTER] });
  kitchen.seed({ open: ORDERS, printer: PRINTER });
  const texts: string[] = [];
  for (let i = 0; i < 2 * RUNS * RUN_CYCLES + 2; i++) {
    texts.push(kitchen.pageText(1, PRINTER));
    kitchen.tick(60_000);
  }
  const answers: Answers = { texts, at: 0, ticking: false };
  const server = await serve(
    {
      '/': '<!doctype html><title>feed</title><script src="./feed_page.js"></script>',
      '/undriven': undrivenPage(),
      '/feed_page.js': await bundle('bench/feed_page.ts', 'feedBench'),
      '/feed_worker.js': await bundle('src/order_feed_worker.ts'),
    },
    answers,
  );
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/`);
    const session = await cdp(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    const bridge = texts.map((text) =>
      JSON.stringify({
        status: 200,
        headers: { 'content-type': JSON_TYPE },
        bodyBase64: Buffer.from(text).toString('base64'),
      }),
    );
    await page.evaluate(
      (m) => (globalThis as unknown as { feedBench: FeedBench }).feedBench.setBridge(m),
      bridge,
    );
    const countUrl = `${base}/android/ScreenKitchenTable?type=1&printer=${PRINTER}`;
    const pageUrl = `${base}/android/ScreenKitchenTableV2?type=1&printer=${PRINTER}`;
    let run = 0;
    /** One run of `n` cycles of `road`: main-thread ms in all and the labels of its windows. */
    const cycles = async (road: Road, n: number, tick: boolean) => {
      const labels = Array.from({ length: n + 1 }, (_, i) => `feed-${run}-${i}`);
      run++;
      const before = await taskMs(session);
      const lengths = await page.evaluate(
        ([r, c, p, count, t, l]) =>
          (globalThis as unknown as { feedBench: FeedBench }).feedBench.cycles(r, c, p, count, t, l),
        [road, countUrl, pageUrl, n, tick, labels] as const,
      );
      const ms = (await taskMs(session)) - before;
      if (lengths.some((length) => length !== ORDERS))
        throw new Error(`${road}: pages of ${lengths.join(', ')}`);
      return { ms, labels };
    };
    // Untimed first: the worker's start and the engine's first, slow runs.
    for (const road of ROADS) await cycles(road, 6, false);

    const rows: Row[] = [];
    const env = browserName(browser);
    for (const rate of RATES) {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      for (const kind of CASES) {
        log(`order requests alone: ${kind}, CPU ${rate} x`);
        const tick = kind !== 'unchanged';
        answers.ticking = tick;
        const perCycle = new Map<Road, number[]>(ROADS.map((r) => [r, []]));
        const windows = new Map<Road, string[]>(ROADS.map((r) => [r, []]));
        const allLabels: string[] = [];
        const trace = await TaskTrace.start(browser, page);
        for (let i = 0; i < RUNS; i++) {
          for (const road of ROADS) {
            const { ms, labels } = await cycles(road, RUN_CYCLES, tick);
            perCycle.get(road)?.push(ms / RUN_CYCLES);
            windows.get(road)?.push(...labels.slice(0, -1));
            allLabels.push(...labels);
          }
        }
        answers.ticking = false;
        const longest = await trace.stop(allLabels);
        const longestOf = new Map(allLabels.map((label, i) => [label, longest[i] ?? NaN]));
        for (const road of ROADS) {
          const main = perCycle.get(road) ?? [];
          const tasks = (windows.get(road) ?? []).map((label) => longestOf.get(label) ?? NaN);
          rows.push(
            infoRow(
              `Order requests alone, ${ORDERS} orders, ${kind}: ${road}`,
              rate === 1 ? env : `${env}, CPU slowed ${rate} x`,
              `main thread ${median(main).toFixed(2)} ms (${(median(main) / FRAME_MS).toFixed(2)} frame), ` +
                `first quartile ${firstQuartile(main).toFixed(2)}; longest task ${median(tasks).toFixed(2)} ms, ` +
                `first quartile ${firstQuartile(tasks).toFixed(2)} (${RUNS} runs of ${RUN_CYCLES})`,
            ),
          );
        }
      }
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    log('order requests alone: no DevTools attached');
    answers.at = 0;
    for (const [road, { ms, notices }] of await measureUndriven(base)) {
      rows.push(
        infoRow(
          `Order requests alone, ${ORDERS} orders, unchanged, no DevTools attached: ${road}`,
          `${env}, traced from its start`,
          `main thread ${ms.toFixed(2)} ms (${(ms / FRAME_MS).toFixed(2)} frame) a cycle, ` +
            `${notices.toFixed(0)} resource-load notices a cycle (${UNDRIVEN_CYCLES} cycles)`,
        ),
      );
    }
    const text = texts[0] as string;
    const timings = await page.evaluate(
      ([t, n]) => (globalThis as unknown as { feedBench: FeedBench }).feedBench.base64Timings(t, n),
      [Buffer.from(text).toString('base64'), 15] as const,
    );
    rows.push(
      infoRow(
        `Native road: base64 to bytes, ${(text.length / 1e6).toFixed(2)} MB (${ORDERS} orders)`,
        env,
        `atob and a loop (before, on the page's thread) ${median(timings.before).toFixed(2)} ms; ` +
          `Uint8Array.fromBase64 where there is one (now, in the worker) ${median(timings.now).toFixed(2)} ms`,
      ),
    );
    return rows;
  } finally {
    await context.close();
    await new Promise((resolve) => server.close(resolve));
  }
}
