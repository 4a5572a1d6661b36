// The board in a bench's browser page against the bench's simulator: what every board bench does with it
// between its measurements (wait for the next poll cycle to land, change one order and change it back).

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { Simulator } from '../simulator/server';
import {
  AnswerLog,
  BENCH_PRINTER,
  type BoardLayoutName,
  boardSimulator,
  DIST,
  signInToBoard,
  sleep,
  VIEWPORT,
} from './harness';

/** A board page signed in against a simulator of its own. */
export interface OpenBoard {
  readonly answers: AnswerLog;
  readonly sim: Simulator;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the page's context and the simulator. */
  close(): Promise<void>;
}

/**
 * The board at the bench's viewport, signed in to the bench's station of a simulator holding `orders` open
 * orders (its own number where none is given), with `probes` run in the page before its own scripts.
 */
export async function openBoard(
  browser: Browser,
  options: { staticDir?: string; orders?: number; layout?: BoardLayoutName; probes?: readonly string[] } = {},
): Promise<OpenBoard> {
  const answers = new AnswerLog();
  const sim = await boardSimulator(answers, options.staticDir ?? DIST, options.orders);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const close = async () => {
    await context.close();
    await sim.close();
  };
  try {
    for (const content of options.probes ?? []) await context.addInitScript({ content });
    const page = await context.newPage();
    await signInToBoard(page, sim.url, { printer: BENCH_PRINTER, layout: options.layout ?? 'List' });
    return { answers, sim, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export class BoardUnderTest {
  /** The line that `changeOneOrder` moved on, to move back next. */
  movedLine: number | null = null;

  constructor(
    readonly page: Page,
    readonly session: CDPSession,
    readonly sim: Simulator,
    readonly answers: AnswerLog,
    /** After a page answer went out: time for the page to decode, render and lay it out. */
    readonly settleMs: number,
  ) {}

  /** Waits for the next page answer to go out and for the page to have taken it in. */
  async nextCycle(): Promise<void> {
    await this.answers.pages(this.answers.page + 1);
    await sleep(this.settleMs);
  }

  /** The open page's orders as the simulator holds them. */
  openOrders() {
    return this.sim.kitchen.pageOrders(1, BENCH_PRINTER);
  }

  /**
   * A change to one of the first `among` orders on show that keeps it on the open page: one of its open
   * lines moves on (its tile shrinks), and the next time back again (it grows), so the change can be made
   * as often as wanted; null where no such order is on show.
   */
  changeOneOrder(among = Infinity): (() => void) | null {
    const kitchen = this.sim.kitchen;
    const moved = this.movedLine;
    if (moved !== null) {
      return () => {
        kitchen.changeLineStatus([moved], 1);
        this.movedLine = null;
      };
    }
    const order = this.openOrders()
      .slice(0, Math.max(1, among))
      .find((o) => o.lines.filter((l) => l.status === 1).length >= 2);
    const line = order?.lines.find((l) => l.status === 1);
    if (line === undefined) return null;
    return () => {
      kitchen.changeLineStatus([line.orderId], 2);
      this.movedLine = line.orderId;
    };
  }
}
