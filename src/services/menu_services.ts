import {
  type KitchenModel,
  checkKitchenOrder,
  decodeKitchenOrder,
  notAKitchenList,
} from '../models/kitchen_model';
import { type HttpResponse, decodeBody, get, percentEncode, requestTimeout } from '../platform/http';
import { decodeJsonArrayBytes, decodeJsonArrayLength } from '../platform/json';
import { RequestQueue } from './request_queue';

/**
 * Why an order request gave nothing: no answer (a bad address, refused, dropped, timed out or given up),
 * a status other than 200, or a body that is not a list of orders.
 */
export type RequestFailure = 'no answer' | 'status' | 'undecodable';

/** What an order request came to: its value, or why there is none. */
export type RequestOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: RequestFailure };

// Status changes a server holds unanswered must leave the polling a connection: a browser opens six.
const STATUS_CHANGES_IN_FLIGHT = 2;

// The source is inserted as it is; every value is percent-encoded, so none can add or change a parameter.
function address(source: string, path: string, parameters: [string, string][]): string {
  const query = parameters.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
  return `${source}${path}?${query}`;
}

function orders(response: HttpResponse): KitchenModel[] {
  // The walk that tells whole from real literals reads the bytes the text came from (cheaper than the
  // text), and builds each order's record as soon as it has read the order.
  const list = decodeJsonArrayBytes(decodeBody(response), response.body, decodeKitchenOrder);
  if (list === undefined) throw notAKitchenList();
  return list;
}

// What would fail the orders fails the count, but no record is built for it.
function orderCount(response: HttpResponse): number {
  const count = decodeJsonArrayLength(decodeBody(response), checkKitchenOrder);
  if (count === undefined) throw notAKitchenList();
  return count;
}

const failed = (failure: RequestFailure): RequestOutcome<never> => ({ ok: false, failure });

async function readOrders<T>(
  url: string,
  signal: AbortSignal | undefined,
  decode: (response: HttpResponse) => T,
): Promise<RequestOutcome<T>> {
  let response: HttpResponse;
  try {
    // The body of any other status is not read, so one that never ends does not hold the answer.
    response = await get(url, { signal, readBody: 'if200' });
  } catch {
    return failed('no answer');
  }
  if (response.status !== 200) return failed('status');
  try {
    return { ok: true, value: decode(response) };
  } catch {
    return failed('undecodable');
  }
}

/**
 * The kitchen board's requests. The `get...` operations give a neutral result for every failure (0, an
 * empty list, false); the `read...` ones say whether the request failed, so that the board can tell an
 * empty page from a server it cannot reach.
 */
export class MenuServices {
  readonly #statusChanges = new RequestQueue(STATUS_CHANGES_IN_FLIGHT);

  /** How many orders the open page holds now; the whole answer is decoded, so a bad one fails. */
  async readScreenKitchenTableLength(
    printer: string,
    source: string,
    signal?: AbortSignal,
  ): Promise<RequestOutcome<number>> {
    const url = address(source, '/android/ScreenKitchenTable', [
      ['type', '1'],
      ['printer', printer],
    ]);
    return readOrders(url, signal, orderCount);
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
    return readOrders(url, signal, orders);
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
  getUpdateKitchenStatus(orderNo: string, status: string, source: string): Promise<boolean> {
    return this.#statusChange(source, '/android/UpdateKitchenStatus', [
      ['orderNo', `[${orderNo}]`],
      ['status', status],
    ]);
  }

  /** Moves one order line to state `status`; true when the server answered 200. Queued as above. */
  getUpdateKitchenStatusV2(id: string, status: string, source: string): Promise<boolean> {
    return this.#statusChange(source, '/android/UpdateKitchenStatusV2', [
      ['id', `[${id}]`],
      ['status', status],
    ]);
  }

  // Decided on the status line: the body is not read, so one that never ends does not hold the answer.
  #statusChange(source: string, path: string, parameters: [string, string][]): Promise<boolean> {
    const url = address(source, path, parameters);
    return this.#statusChanges.run(
      async (signal) => (await get(url, { signal, readBody: 'never' })).status === 200,
      false,
      requestTimeout(),
    );
  }
}
