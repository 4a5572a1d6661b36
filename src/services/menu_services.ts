import type { KitchenModel } from '../models/kitchen_model';
import { get, HttpError, requestTimeout } from '../platform/http';
import { percentEncode } from '../platform/http_address';
import type { RequestFailure, RequestOutcome } from './order_feed';
import { type FeedPort, OrderFeedClient, openOrderFeed } from './order_feed_client';
import { RequestQueue, type Unanswered } from './request_queue';

export type { RequestFailure, RequestOutcome };

/**
 * Why a status change was not taken: no answer within its time-out, no connection (refused, unreachable,
 * cut off: a browser cannot tell these apart; or a kiosk's 502 or 504), another status than 200, or never
 * sent (it waited behind others for all of its time).
 */
export type StatusChangeFailure = 'no answer' | 'no connection' | 'status' | 'not sent';

/** A status change taken (200), or why not, with the status when there was one. */
export type StatusChangeOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly failure: StatusChangeFailure; readonly status: number | null };

const TAKEN: StatusChangeOutcome = Object.freeze({ ok: true });
const GATEWAY = new Set([502, 504]);

function unanswered(why: Unanswered): StatusChangeOutcome {
  if (why.type === 'not sent') return { ok: false, failure: 'not sent', status: null };
  if (why.type === 'timed out') return { ok: false, failure: 'no answer', status: null };
  const timedOut = why.error instanceof HttpError && why.error.failure === 'timeout';
  return { ok: false, failure: timedOut ? 'no answer' : 'no connection', status: null };
}

// Status changes a server holds unanswered must leave the polling a connection: a browser opens six.
const STATUS_CHANGES_IN_FLIGHT = 2;

// The source is inserted as it is; every value is percent-encoded, so none can add or change a parameter.
function address(source: string, path: string, parameters: [string, string][]): string {
  const query = parameters.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
  return `${source}${path}?${query}`;
}

/**
 * The kitchen board's requests. The `get...` operations give a neutral result for every failure (0, an
 * empty list, false); the `read...` ones say whether the request failed, so that the board can tell an
 * empty page from a server it cannot reach.
 */
export class MenuServices {
  readonly #statusChanges = new RequestQueue(STATUS_CHANGES_IN_FLIGHT);
  // The order requests are made, read and compared with the last answers by the order feed: in a worker
  // in the browser, so that none of it holds the thread that draws the board.
  readonly #orders: OrderFeedClient;

  /** `feed` opens the order feed when the first order request is made (a worker where there is one). */
  constructor(feed: () => FeedPort = openOrderFeed) {
    this.#orders = new OrderFeedClient(feed);
  }

  /** How many orders the open page holds now; what would fail the list fails the count. */
  readScreenKitchenTableLength(
    printer: string,
    source: string,
    signal?: AbortSignal,
  ): Promise<RequestOutcome<number>> {
    const url = address(source, '/android/ScreenKitchenTable', [
      ['type', '1'],
      ['printer', printer],
    ]);
    return this.#orders.readCount(url, signal);
  }

  /** The orders of the page for state `type`, in the order of the answer. */
  readScreenKitchenTableV2(
    type: string,
    printer: string,
    source: string,
    signal?: AbortSignal,
  ): Promise<RequestOutcome<KitchenModel[]>> {
    const url = address(source, '/android/ScreenKitchenTableV2', [
      ['type', type],
      ['printer', printer],
    ]);
    return this.#orders.readPage(url, signal);
  }

  /** The open count, 0 on any failure; `signal` gives the request up (this too counts as 0). */
  async getScreenKitchenTableLength(printer: string, source: string, signal?: AbortSignal): Promise<number> {
    const outcome = await this.readScreenKitchenTableLength(printer, source, signal);
    return outcome.ok ? outcome.value : 0;
  }

  /** The orders of the page for state `type`, empty on any failure; `signal` gives the request up. */
  async getScreenKitchenTableV2(
    type: string,
    printer: string,
    source: string,
    signal?: AbortSignal,
  ): Promise<KitchenModel[]> {
    const outcome = await this.readScreenKitchenTableV2(type, printer, source, signal);
    return outcome.ok ? outcome.value : [];
  }

  /**
   * Moves a whole order to state `status`; true when the server answered 200. At most two status changes
   * are in flight, the rest wait in order; one without an answer within the time-out of the call is false
   * (and, still waiting then, never sent).
   */
  async getUpdateKitchenStatus(orderNo: string, status: string, source: string): Promise<boolean> {
    return (await this.readUpdateKitchenStatus(orderNo, status, source)).ok;
  }

  /** Moves one order line to state `status`; true when the server answered 200. Queued as above. */
  async getUpdateKitchenStatusV2(id: string, status: string, source: string): Promise<boolean> {
    return (await this.readUpdateKitchenStatusV2(id, status, source)).ok;
  }

  /** The whole order's change as `getUpdateKitchenStatus` sends it, saying why it was not taken. */
  readUpdateKitchenStatus(orderNo: string, status: string, source: string): Promise<StatusChangeOutcome> {
    return this.#statusChange(source, '/android/UpdateKitchenStatus', [
      ['orderNo', `[${orderNo}]`],
      ['status', status],
    ]);
  }

  /** The line's change as `getUpdateKitchenStatusV2` sends it, saying why it was not taken. */
  readUpdateKitchenStatusV2(id: string, status: string, source: string): Promise<StatusChangeOutcome> {
    return this.#statusChange(source, '/android/UpdateKitchenStatusV2', [
      ['id', `[${id}]`],
      ['status', status],
    ]);
  }

  // Decided on the status line: the body is not read, so one that never ends does not hold the answer.
  #statusChange(source: string, path: string, parameters: [string, string][]): Promise<StatusChangeOutcome> {
    const url = address(source, path, parameters);
    return this.#statusChanges.run(
      async (signal) => {
        const { status } = await get(url, { signal, readBody: 'never' });
        if (status === 200) return TAKEN;
        // A gateway's own answer (a kiosk in front): the restaurant's server was not reached at all.
        return { ok: false, failure: GATEWAY.has(status) ? 'no connection' : 'status', status };
      },
      unanswered,
      requestTimeout(),
    );
  }
}
