import {
  type KitchenModel,
  checkKitchenOrder,
  decodeKitchenOrder,
  notAKitchenList,
} from '../models/kitchen_model';
import { type HttpResponse, decodeBody, get, percentEncode } from '../platform/http';
import { decodeJsonArrayBytes, decodeJsonArrayLength } from '../platform/json';

// The source is inserted as it is; every value is percent-encoded, so none can add or change a parameter.
function address(source: string, path: string, parameters: [string, string][]): string {
  const query = parameters.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
  return `${source}${path}?${query}`;
}

function orders(response: HttpResponse): KitchenModel[] {
  if (response.status !== 200) return [];
  // The walk that tells whole from real literals reads the bytes the text came from (cheaper than the
  // text), and builds each order's record as soon as it has read the order.
  const list = decodeJsonArrayBytes(decodeBody(response), response.body, decodeKitchenOrder);
  if (list === undefined) throw notAKitchenList();
  return list;
}

// What would fail the orders fails the count, but no record is built for it.
function orderCount(response: HttpResponse): number {
  if (response.status !== 200) return 0;
  const count = decodeJsonArrayLength(decodeBody(response), checkKitchenOrder);
  if (count === undefined) throw notAKitchenList();
  return count;
}

/** The kitchen board's requests; every failure gives a neutral result (0, an empty list, false). */
export class MenuServices {
  /**
   * How many orders the open page holds now; the whole answer is decoded, so a bad one counts as 0.
   * `signal` gives the request up (this too counts as 0).
   */
  async getScreenKitchenTableLength(printer: string, source: string, signal?: AbortSignal): Promise<number> {
    try {
      const url = address(source, '/android/ScreenKitchenTable', [
        ['type', '1'],
        ['printer', printer],
      ]);
      return orderCount(await get(url, { signal, readBody: 'if200' }));
    } catch {
      return 0;
    }
  }

  /** The orders of the page for state `type`, in the order of the answer; `signal` gives the request up. */
  async getScreenKitchenTableV2(
    type: string,
    printer: string,
    source: string,
    signal?: AbortSignal,
  ): Promise<KitchenModel[]> {
    try {
      const url = address(source, '/android/ScreenKitchenTableV2', [
        ['type', type],
        ['printer', printer],
      ]);
      return orders(await get(url, { signal, readBody: 'if200' }));
    } catch {
      return [];
    }
  }

  /** Moves a whole order to state `status`; true when the server answered 200. */
  getUpdateKitchenStatus(orderNo: string, status: string, source: string): Promise<boolean> {
    return statusChange(source, '/android/UpdateKitchenStatus', [
      ['orderNo', `[${orderNo}]`],
      ['status', status],
    ]);
  }

  /** Moves one order line to state `status`; true when the server answered 200. */
  getUpdateKitchenStatusV2(id: string, status: string, source: string): Promise<boolean> {
    return statusChange(source, '/android/UpdateKitchenStatusV2', [
      ['id', `[${id}]`],
      ['status', status],
    ]);
  }
}

// Decided on the status line: the body is not read, so one that never ends does not hold the answer.
async function statusChange(source: string, path: string, parameters: [string, string][]): Promise<boolean> {
  try {
    return (await get(address(source, path, parameters), { readBody: 'never' })).status === 200;
  } catch {
    return false;
  }
}
