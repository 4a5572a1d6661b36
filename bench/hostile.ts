// What a server that sends too much costs the board, in Chromium at 1280 x 800 with the CPU slowed 4 x
// (100,000 orders also at full speed): the main thread per poll cycle and its longest task, and what the
// board shows for it. The simulator's answers to both order requests are replaced:
// - 100,000 small orders in one answer (5.5 MB): more than the board reads, a failed request;
// - one order whose note is 17 MB: a body over 16 MB, a failed request, not read beyond the limit;
// - 20,000 orders, the most the board reads, every one of them changed in every cycle;
// - an order whose note is an array nested 10,000 deep: the page shows, the note as "...".
// A cycle is measured from one count answer to the next (the rest included, a quiet second taken off).

import type { Browser, CDPSession, Page } from '@playwright/test';
import { startSimulator, type Simulator } from '../simulator/server';
import {
  AnswerLog,
  browserName,
  cdp,
  firstQuartile,
  median,
  SERVED_DIST,
  signInToBoard,
  sleep,
  until,
  VIEWPORT,
} from './harness';
import { checkRow, ratioRow, type Row } from './table';
import { TaskTrace } from './task_trace';

const PRINTER = '1';
const FIXED_CLOCK = Date.UTC(2024, 4, 12, 9, 30);
const CYCLES = 5;
const LONGEST_TASK_MS = 50;

const small = (id: number, minute: number) =>
  `{"Id":${id},"TableName":"Masa ${id % 90}","Hours":"${minute} dk","KitchenBottomModel":[{"OrderId":${id}0,"StockName":"Kebap","Quantity":1}],` +
  `"KitchenBottomByPerson":[{"PersonalName":"Ali","Items":[{"OrderId":${id}0,"StockName":"Kebap","Quantity":1}]}]}`;

function orders(n: number, minute: number): string {
  const parts: string[] = [];
  for (let i = 1; i <= n; i++) parts.push(small(i, minute));
  return `[${parts.join(',')}]`;
}

interface Case {
  name: string;
  rates: readonly number[];
  /** Whether the board takes the answer in, so that each count is followed by a page request. */
  read: boolean;
  /** The answer for cycle `k`. */
  body: (k: number) => string;
  /** What the board must show for it. */
  shows: { what: string; check: (page: Page) => Promise<boolean> };
}

const banner = (page: Page) => page.getByTestId('connection-banner').count();

const CASES: Case[] = [
  {
    name: '100,000 orders in one answer',
    rates: [1, 4],
    read: false,
    body: (() => {
      const text = `[${Array.from({ length: 100_000 }, (_, i) => `{"Id":${i},"TableName":"Masa ${i}"}`).join(',')}]`;
      return () => text;
    })(),
    shows: { what: 'the out-of-reach bar', check: async (page) => (await banner(page)) === 1 },
  },
  {
    name: 'a body of 17 MB',
    rates: [4],
    read: false,
    body: (() => {
      const text = `[{"Id":1,"OrderNote":"${'x'.repeat(17 * 1024 * 1024)}"}]`;
      return () => text;
    })(),
    shows: { what: 'the out-of-reach bar', check: async (page) => (await banner(page)) === 1 },
  },
  {
    name: '20,000 orders, every one changed each cycle',
    rates: [4],
    read: true,
    body: (() => {
      const texts = [orders(20_000, 1), orders(20_000, 2)];
      return (k: number) => texts[k % 2] as string;
    })(),
    shows: {
      what: 'the orders, no bar',
      check: async (page) => (await banner(page)) === 0 && (await page.locator('[data-index]').count()) > 0,
    },
  },
  {
    name: 'a note nested 10,000 deep',
    rates: [4],
    read: true,
    body: () =>
      `[{"Id":1,"TableName":"Masa 1"},{"Id":2,"TableName":"Masa 2","OrderNote":${'['.repeat(10_000)}${']'.repeat(10_000)}},{"Id":3,"TableName":"Masa 3"}]`,
    shows: {
      what: 'all three orders, the note as "..."',
      check: async (page) =>
        (await banner(page)) === 0 &&
        (await page.locator('[data-index]').count()) === 3 &&
        (await page.getByTestId('menu-list').innerText()).includes('...'),
    },
  },
];

async function taskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function answersFor(sim: Simulator, body: string): Promise<void> {
  sim.faults.set('count', { type: 'malformed', body }, Infinity);
  sim.faults.set('page', { type: 'malformed', body }, Infinity);
}

export async function runHostileBench(
  browser: Browser,
  log: (line: string) => void,
  options: { dist?: string } = {},
): Promise<Row[]> {
  const answers = new AnswerLog();
  const sim = await startSimulator({
    seed: 3,
    staticDir: options.dist ?? SERVED_DIST,
    printers: [PRINTER],
    initialOrders: { open: 3, printer: PRINTER },
    clock: () => FIXED_CLOCK,
    recordRequests: false,
    log: answers.line,
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  const env = `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}`;
  try {
    const page = await context.newPage();
    await signInToBoard(page, sim.url, { printer: PRINTER });
    await page.mouse.move(2, 2);
    const session = await cdp(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    // The next cycle's count answer; where the board reads the answers, its page answer too.
    const nextCycle = async (read: boolean) => {
      const count = answers.count;
      const pages = answers.page;
      await until(() => answers.count > count, 'a count answer', 30_000);
      if (read) await until(() => answers.page > pages, 'a page answer', 30_000);
    };
    const rows: Row[] = [];
    for (const c of CASES) {
      for (const rate of c.rates) {
        log(`hostile answers: ${c.name}, CPU ${rate} x`);
        sim.faults.clear();
        await session.send('Emulation.setCPUThrottlingRate', { rate });
        // A quiet second, for what the page does with nothing to take in.
        await sleep(1_500);
        const quietStart = await taskMs(session);
        await sleep(1_000);
        const quiet = (await taskMs(session)) - quietStart;
        await answersFor(sim, c.body(0));
        // Two cycles to take the answer in (and, for a failure, to show the bar).
        for (let i = 0; i < 2; i++) await nextCycle(c.read);
        const trace = await TaskTrace.start(browser, page);
        const main: number[] = [];
        for (let k = 1; k <= CYCLES; k++) {
          // In the rest after a cycle: the next answers, to both requests alike.
          await answersFor(sim, c.body(k));
          await trace.mark();
          const start = await taskMs(session);
          const began = performance.now();
          await nextCycle(c.read);
          // The page's answer just went out: time for the page to take it in.
          await sleep(c.read ? 400 : 0);
          const period = performance.now() - began;
          // Less what a quiet stretch as long costs (so about 0 where the page has nothing to do).
          main.push(Math.max(0, (await taskMs(session)) - start - quiet * (period / 1000)));
        }
        await trace.mark();
        const longest = (await trace.stop()).slice(0, CYCLES);
        const shown = await c.shows.check(page);
        const environment = rate === 1 ? env : `${env}, CPU slowed ${rate} x`;
        rows.push(
          ratioRow(
            `Hostile answer: ${c.name}`,
            environment,
            `main thread ${median(main).toFixed(1)} ms per cycle, first quartile ${firstQuartile(main).toFixed(1)}; ` +
              `longest task ${median(longest).toFixed(1)} ms, first quartile ${firstQuartile(longest).toFixed(1)} (median of ${CYCLES})`,
            `longest task <= ${LONGEST_TASK_MS} ms`,
            median(longest) / LONGEST_TASK_MS,
          ),
          checkRow(
            `Hostile answer: ${c.name}: what the board shows`,
            environment,
            shown ? c.shows.what : `not ${c.shows.what}`,
            c.shows.what,
            shown,
          ),
        );
      }
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return rows;
  } finally {
    await context.close();
    await sim.close();
  }
}
