// The order requests of one poll cycle alone, with no board around them, bundled for a bare page: the
// count, then the page, each road as the app takes it. Sets the global `feedBench`; feed_road.ts drives it.
//
// Roads:
// - "page": the page reads its answers itself, as the app did before the order feed: fetch, the UTF-8
//   decode, the JSON read and the records on the page's thread;
// - "worker": the order feed in a worker, which fetches and reads; the page builds what changed;
// - "native, page": the native plugin's answer as it comes over the bridge (a JSON text with the body in
//   base64, parsed by the bridge on the page's thread), decoded and read on the page's thread;
// - "native, worker": the same answer handed to the worker as base64.
// The page road ends as the board's controller did then: the list shared with the last one, the records
// of unchanged orders handed on (the order feed shares them itself, in the worker).

import { textForm } from '../src/hepler/controllers';
import { checkKitchenOrder, decodeKitchenOrder, type KitchenModel } from '../src/models/kitchen_model';
import { sameContent } from '../src/models/same_content';
import { fromBase64 } from '../src/platform/base64';
import { get, type HttpResponse, setHttpBinding } from '../src/platform/http';
import { decodeBody } from '../src/platform/http_body_text';
import { type KitchenHttpAnswer, pluginBinding } from '../src/platform/http_android';
import { decodeJsonArrayBytes, decodeJsonArrayLength } from '../src/platform/json';
import type { FeedReply } from '../src/services/order_feed';
import { type FeedPort, OrderFeedClient } from '../src/services/order_feed_client';

export type Road = 'page' | 'worker' | 'native, page' | 'native, worker';

/** The bridge's messages: what the native plugin would send for each request, one after another. */
let bridge: string[] = [];
let bridgeAt = 0;

function workerPort(fetches: boolean): FeedPort {
  const worker = new Worker('./feed_worker.js');
  return {
    remote: true,
    fetches,
    post: (request, transfer = []) => worker.postMessage(request, transfer),
    listen(onReply, onFailure) {
      worker.addEventListener('message', (event: MessageEvent) => onReply(event.data as FeedReply));
      worker.addEventListener('error', onFailure);
    },
  };
}

// The bridge hands a plugin's answer over in a task of its own, parsed from its JSON text.
const channel = new MessageChannel();
const delivered: (() => void)[] = [];
channel.port1.onmessage = () => delivered.shift()?.();
function overTheBridge(url: string): Promise<KitchenHttpAnswer> {
  return new Promise((resolve, reject) => {
    delivered.push(() => {
      const message = bridge[bridgeAt];
      if (message === undefined) reject(new Error(`no answer for ${url}`));
      else resolve(JSON.parse(message) as KitchenHttpAnswer);
    });
    channel.port2.postMessage(null);
  });
}

// What the app did before: atob and a loop over its characters.
function oldFromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// What the board's controller did with each list then, as it was (the order feed shares in the worker now).
function shareKitchenList(previous: KitchenModel[], next: KitchenModel[]): KitchenModel[] {
  if (previous === next || previous.length === 0) return next;
  let byId: Map<string, KitchenModel[]> | undefined;
  const shared: KitchenModel[] = new Array<KitchenModel>(next.length);
  let allInPlace = previous.length === next.length;
  for (let i = 0; i < next.length; i++) {
    const order = next[i] as KitchenModel;
    const atSamePlace = previous[i];
    if (atSamePlace !== undefined && sameContent(atSamePlace, order)) {
      shared[i] = atSamePlace;
      continue;
    }
    allInPlace = false;
    byId ??= indexById(previous);
    const match = byId.get(textForm(order.id))?.find((candidate) => sameContent(candidate, order));
    shared[i] = match ?? order;
  }
  return allInPlace ? previous : shared;
}

function indexById(orders: KitchenModel[]): Map<string, KitchenModel[]> {
  const index = new Map<string, KitchenModel[]>();
  for (const order of orders) {
    const key = textForm(order.id);
    const bucket = index.get(key);
    if (bucket === undefined) index.set(key, [order]);
    else bucket.push(order);
  }
  return index;
}

interface Reader {
  count(url: string): Promise<unknown>;
  page(url: string): Promise<KitchenModel[] | null>;
}

function pageReader(native: boolean): Reader {
  const answer = async (url: string): Promise<HttpResponse | null> => {
    if (native) {
      const message = await overTheBridge(url);
      return { status: message.status, headers: message.headers, body: oldFromBase64(message.bodyBase64) };
    }
    const response = await get(url, { readBody: 'if200' });
    return response.status === 200 ? response : null;
  };
  return {
    async count(url) {
      const response = await answer(url);
      return response === null ? null : decodeJsonArrayLength(decodeBody(response), checkKitchenOrder);
    },
    async page(url) {
      const response = await answer(url);
      if (response === null) return null;
      return decodeJsonArrayBytes(decodeBody(response), response.body, decodeKitchenOrder) ?? null;
    },
  };
}

function workerReader(native: boolean): Reader {
  const client = new OrderFeedClient(() => workerPort(!native));
  return {
    count: (url) => client.readCount(url),
    page: async (url) => {
      const outcome = await client.readPage(url);
      return outcome.ok ? outcome.value : null;
    },
  };
}

const readers = new Map<Road, Reader>();
const shown = new Map<Road, KitchenModel[]>();
const plugin = pluginBinding({ request: (options) => overTheBridge(options.url), cancel: async () => {} });

/** The answers the native plugin gives, in the order they come; the first is given until `tick`. */
export function setBridge(messages: string[]): void {
  bridge = messages;
  bridgeAt = 0;
}

/** One cycle on `road`: the count, then the page; the page's length, or -1 when it failed. */
async function cycle(road: Road, countUrl: string, pageUrl: string): Promise<number> {
  const native = road.startsWith('native');
  // The roads take turns in one page: each goes through its own binding.
  setHttpBinding(native ? plugin : null);
  let reader = readers.get(road);
  if (reader === undefined) {
    reader = road.endsWith('page') ? pageReader(native) : workerReader(native);
    readers.set(road, reader);
  }
  await reader.count(countUrl);
  const list = await reader.page(pageUrl);
  if (list === null) return -1;
  shown.set(road, road.endsWith('page') ? shareKitchenList(shown.get(road) ?? [], list) : list);
  return list.length;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `n` cycles on `road`, a pause between them; each starts a window of the trace (`labels`, and one more
 * label after the last). With `tick`, the native plugin's answer moves on before each cycle (the server
 * moves its own on at each count request). The lengths of the pages.
 */
export async function cycles(
  road: Road,
  countUrl: string,
  pageUrl: string,
  n: number,
  tick: boolean,
  labels: string[],
): Promise<number[]> {
  const lengths: number[] = [];
  for (let i = 0; i < n; i++) {
    if (tick && road.startsWith('native')) bridgeAt = (bridgeAt + 1) % bridge.length;
    console.timeStamp(labels[i] ?? '');
    lengths.push(await cycle(road, countUrl, pageUrl));
    await pause(40);
  }
  console.timeStamp(labels[n] ?? '');
  return lengths;
}

/** Base64 to bytes on this thread, as the app did before and as it does now (in the worker): ms each. */
export function base64Timings(text: string, rounds: number): { before: number[]; now: number[] } {
  const before: number[] = [];
  const now: number[] = [];
  for (let i = 0; i < rounds; i++) {
    let start = performance.now();
    oldFromBase64(text);
    before.push(performance.now() - start);
    start = performance.now();
    fromBase64(text);
    now.push(performance.now() - start);
  }
  return { before, now };
}
