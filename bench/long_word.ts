// Server texts of one unbroken word, 20,000 to 200,000 characters long, in Chromium at 1280 x 800 against
// the simulator: an order with such a dish name, table name or note is added, and the page measures how
// long it takes from the poll answer that brings it (its first reply from the order feed in the page) to
// the end of the frame that shows its tile (the wait for that frame to begin included), and the longest
// main-thread task meanwhile (the browser's long-task timing: tasks over 50 ms). The same order with a
// dish of two words is measured in the same run beside them. Each case is measured at full speed (1 x),
// where the target is set, and with the CPU slowed 4 x.

import type { Browser, CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../simulator/server';
import { browserName, cdp, median, VIEWPORT } from './harness';
import { openBoard } from './board_under_test';
import { checkRow, infoRow, ratioRow, type Row } from './table';

const ROUNDS = 3;
const TARGET_MS = 50;
const LONG_TASK_MS = 50;

type Field = 'stockName' | 'tableName' | 'note';

interface Case {
  name: string;
  field: Field;
  length: number;
}

const CASES: readonly Case[] = [
  { name: 'a dish of two words', field: 'stockName', length: 0 },
  { name: 'a dish name of one 20,000-character word', field: 'stockName', length: 20_000 },
  { name: 'a dish name of one 50,000-character word', field: 'stockName', length: 50_000 },
  { name: 'a dish name of one 200,000-character word', field: 'stockName', length: 200_000 },
  { name: 'a table name of one 200,000-character word', field: 'tableName', length: 200_000 },
  { name: 'an order note of one 200,000-character word', field: 'note', length: 200_000 },
];
const RATES = [1, 4] as const;

/** Mixed letters, as a real word has: a word of one letter repeated is laid out far faster. */
function word(length: number): string {
  return 'Kıymalıpideşğüçö'.repeat(Math.ceil(length / 16)).slice(0, length);
}

// Before the app starts: when each answer reached the page, and, once armed, when the tile showing a
// marker text appeared, when the frame after it came, and the long tasks meanwhile.
const LONG_TEXT_PROBE = String.raw`
(() => {
  const state = { replies: [], marker: null, shown: null, longest: 0, longTasks: 0 };
  window.__longText = state;
  // An answer reaches the page as the order feed's replies: slices, then one that ends the request; the
  // page's work on it begins with the first of them. A build that reads its answers in the page begins
  // when the body is read.
  const ENDS_REQUEST = new Set(['count', 'failed', 'unchanged', 'page']);
  let open = null;
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        const now = performance.now();
        if (open === null) open = { start: now, end: null };
        if (ENDS_REQUEST.has(event.data && event.data.type)) {
          open.end = now;
          state.replies.push(open);
          open = null;
        }
      });
    }
  };
  const nativeFetch = window.fetch.bind(window);
  window.fetch = (...args) => nativeFetch(...args).then((response) => {
    const read = response.arrayBuffer.bind(response);
    response.arrayBuffer = () => read().finally(() => {
      const now = performance.now();
      state.replies.push({ start: now, end: now });
    });
    return response;
  });
  new PerformanceObserver((list) => {
    if (state.marker === null) return;
    for (const entry of list.getEntries()) {
      state.longTasks++;
      state.longest = Math.max(state.longest, entry.duration);
    }
  }).observe({ type: 'longtask' });
  new MutationObserver(() => {
    if (state.marker === null || state.shown !== null) return;
    const list = document.querySelector('[data-testid="menu-list"]');
    if (!list || !list.textContent.includes(state.marker)) return;
    const committed = performance.now();
    const reply = state.replies.filter((r) => r.end <= committed).pop();
    const answer = reply === undefined ? committed : reply.start;
    state.shown = { answer, committed, frame: null };
    // The frame that draws the commit runs its style, layout and paint right after its animation frame
    // callbacks; a task posted from one of those runs once that frame is done.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { state.shown.frame = performance.now(); };
      channel.port2.postMessage(null);
    });
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();
`;

interface Shown {
  answer: number;
  committed: number;
  frame: number | null;
}

interface LongTextState {
  marker: string | null;
  shown: Shown | null;
  longest: number;
  longTasks: number;
}

interface Sample {
  /** ms from the answer's body read to the frame after its tile appeared. */
  toFrameMs: number;
  longestTaskMs: number;
}

async function measureCase(
  page: Page,
  session: CDPSession,
  sim: Simulator,
  c: Case,
  rate: number,
  round: number,
): Promise<Sample> {
  const marker = `Ayran ${c.field} ${c.length} ${rate} ${round}`;
  await page.evaluate((m) => {
    const state = (window as unknown as { __longText: LongTextState }).__longText;
    Object.assign(state, { marker: m, shown: null, longest: 0, longTasks: 0 });
  }, marker);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  const text = c.length === 0 ? 'Adana Kebap' : word(c.length);
  const order = sim.kitchen.addOrder({
    tableName: c.field === 'tableName' ? text : 'Masa 4',
    note: c.field === 'note' ? text : null,
    lines: [
      { stockName: c.field === 'stockName' ? text : 'Lahmacun', quantity: 1n, status: 1 },
      { stockName: marker, quantity: 2n, status: 1 },
    ],
  });
  const shown = await page.waitForFunction(
    () => {
      const state = (window as unknown as { __longText: LongTextState }).__longText;
      return state.shown?.frame != null ? { ...state.shown, longest: state.longest } : null;
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const result = (await shown.jsonValue()) as Shown & { longest: number };
  // Off the open page again, and the list back to none, before the next case.
  sim.kitchen.changeLineStatus(
    order.lines.map((l) => l.orderId),
    3,
  );
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="menu-list"] [data-index]').length === 0,
    undefined,
    { timeout: 120_000 },
  );
  await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { toFrameMs: (result.frame ?? NaN) - result.answer, longestTaskMs: result.longest };
}

export async function runLongWordBench(
  browser: Browser,
  log: (line: string) => void,
  options: { staticDir?: string } = {},
): Promise<{ rows: Row[] }> {
  const open = await openBoard(browser, { staticDir: options.staticDir, probes: [LONG_TEXT_PROBE] });
  const { sim, page } = open;
  try {
    await page.mouse.move(2, 2);
    const session = await cdp(page);
    const samples = new Map<string, Sample[]>();
    for (let round = 0; round < ROUNDS; round++) {
      for (const rate of RATES) {
        for (const c of CASES) {
          log(`long word: ${c.name}, ${rate} x, round ${round + 1} of ${ROUNDS}`);
          const key = `${c.name}|${rate}`;
          samples.set(key, [
            ...(samples.get(key) ?? []),
            await measureCase(page, session, sim, c, rate, round),
          ]);
        }
      }
    }
    const rows: Row[] = [];
    for (const rate of RATES) {
      const env = `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}, ${rate === 1 ? '1 x' : `CPU slowed ${rate} x`}`;
      for (const c of CASES) {
        const list = samples.get(`${c.name}|${rate}`) ?? [];
        const toFrame = median(list.map((s) => s.toFrameMs));
        const longest = median(list.map((s) => s.longestTaskMs));
        const label = `Long text: ${c.name}, answer to frame`;
        const measured = `${toFrame.toFixed(1)} ms; longest task ${longest === 0 ? `none over ${LONG_TASK_MS} ms` : `${longest.toFixed(0)} ms`} (median of ${list.length})`;
        if (rate === 1 && c.length > 0) {
          rows.push(ratioRow(label, env, measured, `< ${TARGET_MS} ms`, toFrame / TARGET_MS));
        } else {
          rows.push(infoRow(label, env, measured));
        }
        if (c.length > 0) {
          rows.push(
            checkRow(
              `Long text: ${c.name}, longest main-thread task`,
              env,
              longest === 0 ? `none over ${LONG_TASK_MS} ms` : `${longest.toFixed(0)} ms`,
              `<= ${LONG_TASK_MS} ms`,
              longest <= LONG_TASK_MS,
            ),
          );
        }
      }
    }
    return { rows };
  } finally {
    await open.close();
  }
}
