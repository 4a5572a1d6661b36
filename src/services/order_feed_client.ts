// The board's side of the order feed (order_feed.ts): asks for the open count and for a page, and builds
// the page's records from the differences the feed tells, on the records of the last answer it took in.
// An unchanged answer gives that very list, and an unchanged order its very record.
//
// Both sides keep the last page answer per address, named by a version number. Every reply is taken in,
// in the order the feed sent it, even one whose asker has gone (given up, timed out): the feed counted it
// as told. Should the two ever disagree on an answer, the page's side drops its own, tells the feed to
// forget it too, and that one request fails.

import type { KitchenModel } from '../models/kitchen_model';
import { freezeInDevelopment } from '../platform/development';
import { BodyTooLargeError, get, requestTimeout } from '../platform/http';
import { startWorker } from '../platform/worker_link';
import { buildKitchenOrders, type OrderEntry } from './kitchen_delta';
import {
  type FeedReply,
  type FeedRequest,
  type HandedAnswer,
  MAX_ORDER_BODY_BYTES,
  OrderFeed,
  type OrderRequestKind,
  type RequestFailure,
  type RequestOutcome,
} from './order_feed';

/** The way to a feed: a worker, or the feed itself in this thread. */
export interface FeedPort {
  /** The feed runs on another thread: the asker keeps each request's time and gives it up when it is out. */
  readonly remote: boolean;
  /** The feed makes its requests itself; else it is handed each answer (the native plugin's) to read. */
  readonly fetches: boolean;
  post(request: FeedRequest, transfer?: Transferable[]): void;
  /** Every reply, in order; `onFailure` when the feed can no longer answer (then nothing more comes). */
  listen(onReply: (reply: FeedReply) => void, onFailure: () => void): void;
}

/**
 * The feed in this thread, behind the same kind of messages as a worker's: each is copied as a worker's
 * would be (so no record or other class instance can cross) and delivered later, in order.
 */
export function inProcessFeedPort(options: { fetches?: boolean; sliceWeight?: number } = {}): FeedPort {
  let deliver: (reply: FeedReply) => void = () => undefined;
  const feed = new OrderFeed((reply) => {
    const copy = structuredClone(reply);
    queueMicrotask(() => deliver(copy));
  }, options.sliceWeight);
  return {
    remote: false,
    fetches: options.fetches ?? true,
    post(request) {
      const copy = structuredClone(request);
      queueMicrotask(() => feed.receive(copy));
    },
    listen(onReply) {
      deliver = onReply;
    },
  };
}

let makeWorker: (() => Worker) | null = null;

/**
 * From now on the order feed runs in the worker `make` starts, where the platform runs workers. Called at
 * start-up, which alone knows the worker's script; until then (and under Node) the feed runs in this thread.
 */
export function installOrderFeedWorker(make: () => Worker): void {
  makeWorker = make;
}

/** The feed in its worker where one is installed and the platform runs it, else in this thread. */
export function openOrderFeed(): FeedPort {
  const worker = makeWorker === null ? null : startWorker(makeWorker);
  if (worker === null) return inProcessFeedPort();
  return {
    remote: true,
    fetches: worker.fetches,
    post: (request, transfer) => worker.post(request, transfer),
    listen: (onReply, onFailure) => worker.listen((message) => onReply(message as FeedReply), onFailure),
  };
}

interface Pending {
  kind: OrderRequestKind;
  url: string;
  /** Settles the asker's promise; null once the asker has its outcome. */
  settle: ((outcome: RequestOutcome<number> | RequestOutcome<KitchenModel[]>) => void) | null;
  /** The page's records built so far, slice by slice. */
  built: KitchenModel[];
  /** The feed and this side disagreed on the answer the slices build on. */
  lost: boolean;
}

interface KeptList {
  version: number;
  list: KitchenModel[];
}

const failed = (failure: RequestFailure): RequestOutcome<never> => ({ ok: false, failure });

export class OrderFeedClient {
  readonly #open: () => FeedPort;
  #port: FeedPort | undefined = undefined;
  readonly #pending = new Map<number, Pending>();
  readonly #lists = new Map<string, KeptList>();
  #lastId = 0;

  /** `open` makes the feed when the first request needs it. */
  constructor(open: () => FeedPort = openOrderFeed) {
    this.#open = open;
  }

  /** The open-order count of the answer at `url`. `signal` gives the request up (a failure, no answer). */
  readCount(url: string, signal?: AbortSignal): Promise<RequestOutcome<number>> {
    return this.#read('count', url, signal) as Promise<RequestOutcome<number>>;
  }

  /** The orders of the answer at `url`, in order. */
  readPage(url: string, signal?: AbortSignal): Promise<RequestOutcome<KitchenModel[]>> {
    return this.#read('page', url, signal) as Promise<RequestOutcome<KitchenModel[]>>;
  }

  #feedPort(): FeedPort {
    if (this.#port !== undefined) return this.#port;
    const port = this.#open();
    this.#port = port;
    port.listen(
      (reply) => this.#take(reply),
      () => this.#lose(port),
    );
    return port;
  }

  #read(
    kind: OrderRequestKind,
    url: string,
    signal: AbortSignal | undefined,
  ): Promise<RequestOutcome<number> | RequestOutcome<KitchenModel[]>> {
    if (signal?.aborted === true) return Promise.resolve(failed('no answer'));
    const port = this.#feedPort();
    const id = ++this.#lastId;
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const pending: Pending = { kind, url, settle: null, built: [], lost: false };
      const giveUp = () => {
        if (pending.settle === null) return;
        if (port.fetches) port.post({ type: 'abort', id });
        pending.settle(failed('no answer'));
      };
      pending.settle = (outcome) => {
        pending.settle = null;
        clearTimeout(timer);
        signal?.removeEventListener('abort', giveUp);
        resolve(outcome);
      };
      this.#pending.set(id, pending);
      signal?.addEventListener('abort', giveUp, { once: true });
      if (!port.fetches) {
        this.#handOver(port, id, pending, signal);
        return;
      }
      // A feed elsewhere is told when to give up: the time is this thread's, as every other timer of the board.
      if (port.remote) timer = setTimeout(giveUp, requestTimeout());
      port.post({ type: 'read', id, kind, url, ...(port.remote ? {} : { timeoutMs: requestTimeout() }) });
    });
  }

  // The request goes through the platform's own binding here; the feed reads the answer.
  #handOver(port: FeedPort, id: number, pending: Pending, signal: AbortSignal | undefined): void {
    get(pending.url, { signal, readBody: 'if200', maxBodyBytes: MAX_ORDER_BODY_BYTES }).then(
      (response) => {
        if (pending.settle === null) {
          this.#pending.delete(id);
          return;
        }
        const { status, headers, bodyBase64 } = response;
        const answer: HandedAnswer = { status, headers };
        const transfer: Transferable[] = [];
        if (bodyBase64 !== undefined) {
          answer.bodyBase64 = bodyBase64;
        } else {
          answer.body = response.body;
          const buffer = response.body.buffer;
          if (buffer instanceof ArrayBuffer && response.body.byteLength === buffer.byteLength)
            transfer.push(buffer);
        }
        port.post({ type: 'read', id, kind: pending.kind, url: pending.url, answer }, transfer);
      },
      (error: unknown) => {
        this.#pending.delete(id);
        pending.settle?.(failed(error instanceof BodyTooLargeError ? 'too large' : 'no answer'));
      },
    );
  }

  #take(reply: FeedReply): void {
    const pending = this.#pending.get(reply.id);
    if (pending === undefined) return;
    switch (reply.type) {
      case 'count':
        this.#finish(reply.id, pending, reply.outcome);
        return;
      case 'failed':
        this.#finish(reply.id, pending, failed(reply.failure));
        return;
      case 'unchanged': {
        const kept = this.#lists.get(pending.url);
        if (kept?.version === reply.version) this.#finish(reply.id, pending, { ok: true, value: kept.list });
        else this.#finish(reply.id, pending, this.#forget(pending.url));
        return;
      }
      case 'part':
      case 'page': {
        if (!pending.lost) this.#build(pending, reply.base, reply.entries);
        if (reply.type === 'part') return;
        if (pending.lost) {
          this.#finish(reply.id, pending, failed('no answer'));
          return;
        }
        const list = freezeInDevelopment(pending.built);
        this.#lists.set(pending.url, { version: reply.version, list });
        this.#finish(reply.id, pending, { ok: true, value: list });
        return;
      }
    }
  }

  #build(pending: Pending, base: number | null, entries: OrderEntry[]): void {
    const kept = this.#lists.get(pending.url);
    if (base !== null && kept?.version !== base) {
      pending.lost = true;
      this.#forget(pending.url);
      return;
    }
    try {
      for (const record of buildKitchenOrders(base === null ? [] : (kept as KeptList).list, entries))
        pending.built.push(record);
    } catch {
      pending.lost = true;
      this.#forget(pending.url);
    }
  }

  #forget(url: string): RequestOutcome<never> {
    this.#lists.delete(url);
    this.#port?.post({ type: 'forget', url });
    return failed('no answer');
  }

  #finish(
    id: number,
    pending: Pending,
    outcome: RequestOutcome<number> | RequestOutcome<KitchenModel[]>,
  ): void {
    this.#pending.delete(id);
    pending.settle?.(outcome);
  }

  // A worker that cannot run: what it was asked fails, and the feed goes on in this thread, anew.
  #lose(port: FeedPort): void {
    if (this.#port !== port) return;
    this.#port = inProcessFeedPort({ fetches: port.fetches });
    this.#port.listen(
      (reply) => this.#take(reply),
      () => undefined,
    );
    this.#lists.clear();
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const request of pending) request.settle?.(failed('no answer'));
  }
}
