// A day at the board, fast: 10,000 poll cycles in Chromium with the page's timeouts on the bench's own clock
// (each rest of the polling loop ends at once), 1,000 of them started by a press on a page button, new
// orders coming and going (each one sounds the alert) and the kitchen's clock moving a minute every 60
// cycles. Checked: the heap after a forced collection at the start and at the end (the JS objects of a heap
// snapshot decide; the heap used, compiled code included, is shown beside them), DOM nodes, sound
// elements and listeners left behind, the requests of every cycle (exactly a count and a page, in that
// order, from the simulator's request log) and the loops polling (exactly one).
//
// The driver keeps in step with the board: a cycle has landed when the loop rests again, and each press
// goes to a page button found under the pointer (the board slides in on arrival, so its buttons are
// measured once it stands still).

import { performance } from 'node:perf_hooks';
import type { Browser, CDPSession, Page } from '@playwright/test';
import { startSimulator, type RecordedRequest, type Simulator } from '../simulator/server';
import {
  browserName,
  cdp,
  median,
  pageButtons,
  SERVED_DIST,
  signInToBoard,
  sleep,
  VIEWPORT,
} from './harness';
import { PROBE_SCRIPT, type AudioCounts, type CycleCounts, type ProbeWindow } from './page_probe';
import { checkRow, infoRow, ratioRow, type Row } from './table';

const PRINTER = '1';
const FIXED_CLOCK = Date.UTC(2024, 4, 12, 11, 0);
export const STEADY_CYCLES = 10_000;
/** A press on a page button every so many cycles: 1,000 in a day of 10,000. */
const PRESS_EVERY = 10;
/** A new order every 100 cycles (and one finished 50 cycles later). */
const NEW_ORDER_BATCHES = 10;
const MINUTE_EVERY = 60;
/** Heap samples at each end, each after a forced collection, on the open page. */
const SAMPLES = 3;
/** Of which with a heap snapshot. */
const SNAPSHOTS = 2;
const WARM_UP_BATCHES = 30;
/** Batches between like samples: the open page (every 3rd) at the start of a round (every 10th). */
const SAMPLE_EVERY = 30;
/** How long a cycle may take to land before the bench calls it stalled. */
const CYCLE_TIMEOUT_MS = 5_000;

interface Sample {
  step: number;
  heapUsed: number;
  /** Bytes of JavaScript objects in a heap snapshot (compiled code and V8's own structures left out). */
  jsObjects: number | null;
  nodes: number;
  jsEventListeners: number;
  windowListeners: number;
  documentListeners: number;
}

export interface SteadyResult {
  rows: Row[];
  cycles: number;
  presses: number;
  seconds: number;
  start: Sample[];
  end: Sample[];
  audio: AudioCounts & { liveElements: number; inDocument: number };
  badCycles: number;
  stalls: number;
  /** Presses on a page button after which the loop went on resting. */
  untakenPresses: number;
  /** Requests beyond a count and a page per cycle. */
  extraRequests: number;
  /** The most polling loops seen resting at once. */
  loops: number;
  quietRequests: number;
}

type Point = { x: number; y: number };

/** The centres of the page buttons, once the board stands still; each checked to be its button's. */
async function pageButtonCentres(page: Page): Promise<Point[]> {
  // Only animations that end: a progress indicator spins for as long as it is shown.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished),
    ),
  );
  const buttons = pageButtons(page);
  const centres: Point[] = [];
  for (let i = 0; i < 3; i++) {
    const box = await buttons.nth(i).boundingBox();
    if (box === null) throw new Error(`page button ${i} has no box`);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const hit = await buttonAt(page, centre);
    if (hit !== i)
      throw new Error(`page button ${i}: its centre is on ${hit < 0 ? 'no button' : `button ${hit}`}`);
    centres.push(centre);
  }
  return centres;
}

function buttonAt(page: Page, point: Point): Promise<number> {
  return page.evaluate(({ x, y }) => (window as unknown as ProbeWindow).__bench.pageButtonAt(x, y), point);
}

async function listenersOn(session: CDPSession, expression: string): Promise<number> {
  const { result } = await session.send('Runtime.evaluate', { expression });
  if (result.objectId === undefined) return 0;
  const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  await session.send('Runtime.releaseObject', { objectId: result.objectId });
  return listeners.length;
}

/** Live objects whose prototype chain holds `prototype` (after a collection). */
async function liveObjects(session: CDPSession, prototype: string): Promise<number> {
  const proto = await session.send('Runtime.evaluate', { expression: prototype });
  if (proto.result.objectId === undefined) return -1;
  const { objects } = await session.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId,
  });
  const length = await session.send('Runtime.callFunctionOn', {
    objectId: objects.objectId as string,
    // Prototypes in the chain (the probe's own subclass of Audio) are objects too; only elements count.
    functionDeclaration:
      'function () { return this.filter((o) => { try { return o.nodeType === 1; } catch { return false; } }).length; }',
    returnByValue: true,
  });
  await session.send('Runtime.releaseObject', { objectId: objects.objectId as string });
  await session.send('Runtime.releaseObject', { objectId: proto.result.objectId });
  return length.result.value as number;
}

// Node types of a heap snapshot that are the program's own data. Left out: compiled code and V8's own
// structures ("system / ..."), which grow for a while as V8 optimises hot functions, and Blink's native
// objects (the DOM is counted on its own; the inspector keeps its network log there too).
const DATA_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'number',
  'bigint',
  'symbol',
  'regexp',
  'object shape',
]);

async function jsObjectBytes(session: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => chunks.push(event.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    session.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] as number] as string;
    if (!DATA_TYPES.has(type)) continue;
    if ((snapshot.strings[snapshot.nodes[i + nameAt] as number] ?? '').startsWith('system / ')) continue;
    bytes += snapshot.nodes[i + sizeAt] as number;
  }
  return bytes;
}

async function sample(session: CDPSession, step: number, withSnapshot: boolean): Promise<Sample> {
  // Twice: a first pass may leave objects that only a second one finds unreachable (weak maps, finalisers).
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const heap = await session.send('Runtime.getHeapUsage');
  const dom = await session.send('Memory.getDOMCounters');
  return {
    step,
    heapUsed: heap.usedSize,
    jsObjects: withSnapshot ? await jsObjectBytes(session) : null,
    nodes: dom.nodes,
    jsEventListeners: dom.jsEventListeners,
    windowListeners: await listenersOn(session, 'window'),
    documentListeners: await listenersOn(session, 'document'),
  };
}

/** The day, in batches: a press on a page button, then nine one-second rests, each bringing one cycle. */
class Day {
  step = 0;
  batch = 0;
  presses = 0;
  selected = 0;
  badCycles = 0;
  stalls = 0;
  untakenPresses = 0;
  extraRequests = 0;
  loops = 0;
  private seen = 0;

  constructor(
    readonly page: Page,
    readonly sim: Simulator,
    private centres: Point[],
    private readonly visitor: number,
  ) {}

  private boardRequests(): RecordedRequest[] {
    const fresh = this.sim.requests.slice(this.seen).filter((r) => r.kind === 'count' || r.kind === 'page');
    this.seen = this.sim.requests.length;
    return fresh;
  }

  /** Forgets what the log holds so far (a long run would keep every request otherwise). */
  forget(): void {
    this.sim.clearRequests();
    this.seen = 0;
  }

  private kitchenEvents(): void {
    const kitchen = this.sim.kitchen;
    // A minute of kitchen time every 60 cycles: every waiting time on the board changes.
    if (this.batch % (MINUTE_EVERY / PRESS_EVERY) === 0) kitchen.tick(60_000);
    // One order comes and goes: back on the open page (the open count grows, the alert sounds), then done
    // again. So the lists are the same at the same point of every round, and samples compare like for like.
    if (this.batch % NEW_ORDER_BATCHES === 0) kitchen.changeOrderStatus([this.visitor], 1);
    else if (this.batch % NEW_ORDER_BATCHES === NEW_ORDER_BATCHES / 2)
      kitchen.changeOrderStatus([this.visitor], 3);
  }

  /** One batch of PRESS_EVERY cycles; checks that each sent exactly a count, then a page of the page on show. */
  async run(): Promise<void> {
    this.batch++;
    this.kitchenEvents();
    this.selected = this.batch % 3;
    // A press that missed its button would be the bench's fault, told as the board's: should the board have
    // moved its buttons, they are found again.
    if ((await buttonAt(this.page, this.centre())) !== this.selected) {
      this.centres = await pageButtonCentres(this.page);
    }
    const centre = this.centre();
    await this.page.mouse.click(centre.x, centre.y);
    this.presses++;
    const { landed, stalls, untaken, loops }: CycleCounts = await this.page.evaluate(
      ([rests, timeout]) => (window as unknown as ProbeWindow).__bench.cycles(true, rests, timeout),
      [PRESS_EVERY - 1, CYCLE_TIMEOUT_MS] as const,
    );
    this.stalls += stalls;
    if (untaken) this.untakenPresses++;
    this.loops = Math.max(this.loops, loops);
    this.step += landed + stalls;
    const requests = this.boardRequests();
    const type = String(this.selected + 1);
    for (let i = 0; i < PRESS_EVERY; i++) {
      const count = requests[2 * i];
      const page = requests[2 * i + 1];
      if (count?.kind !== 'count' || page?.kind !== 'page' || page.query['type'] !== type) this.badCycles++;
    }
    this.extraRequests += Math.max(0, requests.length - 2 * PRESS_EVERY);
  }

  private centre(): Point {
    return this.centres[this.selected] as Point;
  }
}

export async function runSteadyBench(
  browser: Browser,
  log: (line: string) => void,
  cycles: number = STEADY_CYCLES,
  dist: string = SERVED_DIST,
): Promise<SteadyResult> {
  const sim = await startSimulator({
    seed: 5,
    staticDir: dist,
    printers: [PRINTER],
    initialOrders: { open: 12, preparing: 5, completed: 10, printer: PRINTER },
    clock: () => FIXED_CLOCK,
    recordRequests: true,
  });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: PROBE_SCRIPT });
    const page = await context.newPage();
    await signInToBoard(page, sim.url, { printer: PRINTER });
    const session = await cdp(page);
    const centres = await pageButtonCentres(page);
    // The pointer rests away from the list, as a cook's hand would between presses.
    await page.mouse.move(2, 2);

    // From here the page's timeouts wait for the bench's clock; the rest under way ends on the real one.
    const resting = await page.evaluate(
      (timeout) => (window as unknown as ProbeWindow).__bench.holdTimers(timeout),
      CYCLE_TIMEOUT_MS,
    );
    if (!resting) throw new Error('the board never rested on the bench clock');
    const visitor = sim.kitchen.pageOrders(3, PRINTER).find((o) => o.lines.every((l) => l.status === 3));
    if (visitor === undefined) throw new Error('the kitchen has no completed order to bring back');
    const day = new Day(page, sim, centres, visitor.id);
    day.forget();

    const started = performance.now();
    const start: Sample[] = [];
    const end: Sample[] = [];
    const heapTrend: Sample[] = [];
    const batches = Math.ceil(cycles / PRESS_EVERY);
    while (day.batch < batches) {
      await day.run();
      // Samples on the open page with the visiting order on it: the same lists each time.
      const alike = day.batch % SAMPLE_EVERY === 0;
      // A heap snapshot takes seconds: two at each end, where the other figures take three.
      if (alike && day.batch >= WARM_UP_BATCHES && start.length < SAMPLES) {
        start.push(await sample(session, day.step, start.length < SNAPSHOTS));
      }
      if (alike && day.batch > batches - SAMPLE_EVERY * SAMPLES) {
        end.push(await sample(session, day.step, end.length >= SAMPLES - SNAPSHOTS));
      }
      if (day.batch % 150 === 0) {
        day.forget();
        heapTrend.push(await sample(session, day.step, false));
        log(`steady: ${day.step} cycles, heap ${((heapTrend.at(-1)?.heapUsed ?? 0) / 1024).toFixed(0)} KB`);
      }
    }
    const seconds = (performance.now() - started) / 1000;

    // No loop polls on its own: with the page's clock standing still, nothing more is asked.
    day.forget();
    await sleep(500);
    const quietRequests = sim.requests.filter((r) => r.kind === 'count' || r.kind === 'page').length;

    // Let the last alert finish on the real clock, then count what the sounds left behind.
    await sleep(1_500);
    await session.send('HeapProfiler.collectGarbage');
    const audio = {
      ...(await page.evaluate(() => ({ ...(window as unknown as ProbeWindow).__bench.audio }))),
      liveElements: await liveObjects(session, 'HTMLAudioElement.prototype'),
      inDocument: await page.evaluate(() => document.querySelectorAll('audio').length),
    };
    const env = `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}, rests on the bench's clock`;
    const result: SteadyResult = {
      rows: [],
      cycles: day.step,
      presses: day.presses,
      seconds,
      start,
      end,
      audio,
      badCycles: day.badCycles,
      stalls: day.stalls,
      untakenPresses: day.untakenPresses,
      extraRequests: day.extraRequests,
      loops: day.loops,
      quietRequests,
    };
    result.rows = rowsOf(result, env, heapTrend);
    return result;
  } finally {
    await context.close();
    await sim.close();
  }
}

function rowsOf(r: SteadyResult, env: string, trend: readonly Sample[]): Row[] {
  const rows: Row[] = [];
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const label = `Steady, ${r.cycles} cycles (${r.presses} page presses)`;
  const spread = (v: number[]) => Math.max(...v) - Math.min(...v);
  // Noise: how far collections taken moments apart differ, at the start and at the end, and never less than
  // 1% of the figure (what a collection leaves over from one time to the next).
  const growthRow = (what: string, take: (s: Sample) => number | null, decides: boolean) => {
    const startValues = r.start.map(take).filter((v): v is number => v !== null);
    const endValues = r.end.map(take).filter((v): v is number => v !== null);
    if (startValues.length === 0 || endValues.length === 0) return;
    const base = median(startValues);
    const last = median(endValues);
    const growth = last - base;
    const noise = Math.max(spread(startValues), spread(endValues), base * 0.01);
    const measured = `${kb(base)} -> ${kb(last)} (${growth >= 0 ? '+' : ''}${kb(growth)})`;
    const target = `<= noise ${kb(noise)}`;
    rows.push(
      decides
        ? ratioRow(`${label}: ${what}`, env, measured, target, Math.max(0, growth) / noise)
        : infoRow(`${label}: ${what}`, env, `${measured}; noise ${kb(noise)}`),
    );
  };
  growthRow('JS objects after collection (heap snapshot)', (s) => s.jsObjects, true);
  growthRow(
    'JS heap used after collection (compiled code included: grows as V8 optimises)',
    (s) => s.heapUsed,
    false,
  );
  if (trend.length > 1) {
    rows.push(
      infoRow(`${label}: JS heap used every 1500 cycles`, env, trend.map((s) => kb(s.heapUsed)).join(' ')),
    );
  }
  const first = r.start[0];
  const last = r.end[r.end.length - 1];
  if (first !== undefined && last !== undefined) {
    rows.push(
      checkRow(
        `${label}: JS event listeners`,
        env,
        `${first.jsEventListeners} -> ${last.jsEventListeners} (window ${first.windowListeners} -> ${last.windowListeners}, document ${first.documentListeners} -> ${last.documentListeners})`,
        'no growth',
        last.jsEventListeners <= first.jsEventListeners &&
          last.windowListeners <= first.windowListeners &&
          last.documentListeners <= first.documentListeners,
      ),
    );
    rows.push(
      checkRow(
        `${label}: DOM nodes`,
        env,
        `${first.nodes} -> ${last.nodes}`,
        'no growth',
        last.nodes <= first.nodes,
      ),
    );
  }
  const a = r.audio;
  rows.push(
    checkRow(
      `${label}: sound elements left`,
      env,
      `${a.created} made, ${a.ended} ended, ${a.failed} failed; ${a.liveElements} alive, ${a.inDocument} in the page`,
      'all ended, none alive',
      a.created > 0 && a.ended + a.failed === a.created && a.liveElements === 0 && a.inDocument === 0,
    ),
  );
  rows.push(
    checkRow(
      `${label}: requests per cycle`,
      env,
      `${r.cycles - r.badCycles} of ${r.cycles} cycles sent count then page, ${r.extraRequests} requests ` +
        `more, ${r.stalls} stalled, ${r.untakenPresses} of ${r.presses} presses left the loop resting`,
      'exactly 2 every cycle',
      r.badCycles === 0 && r.extraRequests === 0 && r.stalls === 0 && r.untakenPresses === 0,
    ),
  );
  // Each loop rests between its cycles: the rests waiting at once where a cycle landed are the loops, and
  // a loop polling while the bench's clock stands still would be one beside them.
  const oneLoop = r.loops === 1 && r.quietRequests === 0;
  rows.push(
    checkRow(
      `${label}: loops polling`,
      env,
      `${r.loops} (most resting at once), ${r.quietRequests} requests while resting`,
      'exactly 1, none while resting',
      oneLoop,
    ),
  );
  rows.push(
    infoRow(
      `${label}: run time`,
      env,
      `${r.seconds.toFixed(1)} s (${((r.seconds * 1000) / r.cycles).toFixed(2)} ms a cycle)`,
    ),
  );
  return rows;
}
