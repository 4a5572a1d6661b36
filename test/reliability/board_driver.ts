// Test helper: drives the kitchen board controller the way the board screen does (note every published
// cycle and every failed one, sound the alert, call stopNoti), against a real server. The rest between
// cycles runs on fake timers; the answers come over real sockets, so waiting for them means letting the
// event loop turn.

import { vi } from 'vitest';
import type { ConnectionState } from '../../src/controllers/connection_state';
import { MenuViewController } from '../../src/controllers/menu_controller';
import { textForm } from '../../src/hepler/controllers';
import type { KitchenModel } from '../../src/models/kitchen_model';

export interface Published {
  page: number;
  count: number;
  ids: string[];
  /** The state number each shown order carries; all equal page + 1 on a page that is not stale. */
  states: string[];
  isNewOrder: boolean;
}

export interface SentPoll {
  kind: 'count' | 'page';
  type: string;
  /** Whether the controller was polling at all when the request left. */
  listening: boolean;
}

export function realTick(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Lets real sockets work until `done()` holds; fake timers stand still meanwhile. */
export async function until(done: () => boolean, what: string, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await realTick();
  }
}

const ids = (list: readonly KitchenModel[]) => list.map((order) => textForm(order.id));

export class BoardDriver {
  readonly controller = new MenuViewController();
  readonly published: Published[] = [];
  /** The page on show at each alert. */
  readonly alerts: number[] = [];
  /** The connection state after each failed cycle. */
  readonly failed: ConnectionState[] = [];
  readonly sent: SentPoll[] = [];
  /** Order requests of the controller still waiting for their answer, and the most there ever were. */
  pending = 0;
  maxPending = 0;
  readonly #answers: Promise<unknown>[] = [];

  constructor() {
    const c = this.controller;
    // Good cycles are told apart by the stamp the controller puts on each.
    let stamps = 0;
    c.clock = () => ++stamps;
    let lastGood: number | null = null;
    let lastFailed = 0;
    c.addListener(() => {
      const { connection } = c;
      if (connection.lastGoodAt !== null && connection.lastGoodAt !== lastGood) {
        this.published.push({
          page: c.selectedPage,
          count: c.lastOrderCount,
          ids: ids(c.kitchenList),
          states: c.kitchenList.map((order) => textForm(order.statusId)),
          isNewOrder: c.isNewOrder,
        });
      }
      if (connection.failedCycles > lastFailed) this.failed.push(connection);
      lastGood = connection.lastGoodAt;
      lastFailed = connection.failedCycles;
      if (c.isNewOrder) {
        this.alerts.push(c.selectedPage);
        c.stopNoti();
      }
    });
    const services = c.menuServices;
    const count = services.readScreenKitchenTableLength.bind(services);
    const page = services.readScreenKitchenTableV2.bind(services);
    const track = <T>(poll: SentPoll, answer: Promise<T>): Promise<T> => {
      this.sent.push(poll);
      this.pending++;
      this.maxPending = Math.max(this.maxPending, this.pending);
      const done = answer.finally(() => this.pending--);
      this.#answers.push(done);
      return done;
    };
    vi.spyOn(services, 'readScreenKitchenTableLength').mockImplementation((printer, source, signal) =>
      track({ kind: 'count', type: '1', listening: c.isListening }, count(printer, source, signal)),
    );
    vi.spyOn(services, 'readScreenKitchenTableV2').mockImplementation((type, printer, source, signal) =>
      track({ kind: 'page', type, listening: c.isListening }, page(type, printer, source, signal)),
    );
  }

  /** Waits for `n` published cycles in all. */
  async publishedCount(n: number): Promise<void> {
    await until(() => this.published.length >= n, `publish ${n}`);
  }

  /** Waits for `n` failed cycles in all. */
  async failedCount(n: number): Promise<void> {
    await until(() => this.failed.length >= n, `failed cycle ${n}`);
  }

  /** The rest ends and the next cycle fails. */
  async nextFailedCycle(): Promise<ConnectionState> {
    const n = this.failed.length;
    await vi.advanceTimersByTimeAsync(1000);
    await this.failedCount(n + 1);
    return this.failed[n] as ConnectionState;
  }

  /** Moves fake time on by `ms`, then lets the sockets deliver what that set going. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 3; i++) await realTick();
  }

  /** The rest ends and one more cycle is published. */
  async nextCycle(): Promise<Published> {
    const n = this.published.length;
    await vi.advanceTimersByTimeAsync(1000);
    await this.publishedCount(n + 1);
    return this.published[n] as Published;
  }

  /** Waits until every order request sent so far has its answer and the controller has taken it. */
  async settle(): Promise<void> {
    let seen = -1;
    while (seen !== this.#answers.length) {
      seen = this.#answers.length;
      await Promise.allSettled(this.#answers);
      for (let i = 0; i < 5; i++) await realTick();
    }
  }

  /** The order requests sent so far, as "count:1" and "page:N". */
  polls(): string[] {
    return this.sent.map((poll) => `${poll.kind}:${poll.type}`);
  }
}

/** What `n` plain cycles on the page of state `type` send. */
export function cycles(n: number, type: number): string[] {
  return Array.from({ length: n }, () => ['count:1', `page:${type}`]).flat();
}
