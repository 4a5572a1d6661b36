// The order feed: the board's two order requests, made and read away from the thread that draws. In the
// browser it runs in a worker (on Android it is handed the native plugin's answers to read); under Node it
// runs in-process, the same code. It reads each answer, skips it when its bytes are those of the last
// answer to the same request, decodes the rest into records, and tells the board's side only what
// changed (kitchen_delta.ts), in slices small enough that taking one in never holds that thread long.

import {
  checkKitchenOrder,
  decodeKitchenOrder,
  type KitchenModel,
  notAKitchenList,
} from '../models/kitchen_model';
import { base64Length, fromBase64 } from '../platform/base64';
import { BodyTooLargeError, get, type HttpResponse } from '../platform/http';
import { bodyCharset, decodeBody } from '../platform/http_body_text';
import { decodeJsonArrayBytes, decodeJsonArrayLength } from '../platform/json';
import { describeKitchenList, entryWeight, type OrderEntry } from './kitchen_delta';

/**
 * Why an order request gave nothing: no answer (a bad address, refused, dropped, timed out or given up),
 * a status other than 200, a body that is not a list of orders, or an answer beyond what the board reads
 * (`MAX_ORDER_BODY_BYTES`, `MAX_ORDERS`).
 */
export type RequestFailure = 'no answer' | 'status' | 'undecodable' | 'too large';

/** What an order request came to: its value, or why there is none. */
export type RequestOutcome<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly failure: RequestFailure };

/** A longer order answer fails unread beyond this, as the native plugin's does. */
export const MAX_ORDER_BODY_BYTES = 16 * 1024 * 1024;
/** An answer with more orders fails: no kitchen shows that many, and building them would hold the board. */
export const MAX_ORDERS = 20_000;
/** About what the board's side takes in per message, in the units of `entryWeight`. */
export const SLICE_WEIGHT = 8_000;

export type OrderRequestKind = 'count' | 'page';

/** An answer the board's side received itself (through the native plugin), handed over to be read. */
export interface HandedAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body as the plugin gave it, or as bytes. */
  bodyBase64?: string;
  body?: Uint8Array;
}

export type FeedRequest =
  | {
      type: 'read';
      id: number;
      kind: OrderRequestKind;
      url: string;
      /** The feed's own limit; without one the asker keeps the time and gives the request up. */
      timeoutMs?: number;
      /** When given, the feed reads this answer instead of asking the server itself. */
      answer?: HandedAnswer;
    }
  | { type: 'abort'; id: number }
  /** The asker lost track of the last page answer to `url`: the next one is told in full. */
  | { type: 'forget'; url: string };

export type FeedReply =
  | { type: 'count'; id: number; outcome: RequestOutcome<number> }
  | { type: 'failed'; id: number; failure: RequestFailure }
  /** The page holds what answer `version` held. */
  | { type: 'unchanged'; id: number; version: number }
  /**
   * A slice of the new list's entries, described against answer `base` (null: against no orders); more
   * follow, and the last comes as `page`, which names the new answer's `version`.
   */
  | { type: 'part'; id: number; base: number | null; entries: OrderEntry[] }
  | { type: 'page'; id: number; base: number | null; version: number; entries: OrderEntry[] };

interface KeptCount {
  charset: string;
  bytes: Uint8Array;
  count: number;
}

interface KeptPage {
  charset: string;
  bytes: Uint8Array;
  records: KitchenModel[];
  version: number;
}

/** The last count answer as read, kept for the page request of the same cycle. */
interface Reading {
  charset: string;
  bytes: Uint8Array;
  text: string;
  tree: unknown;
}

class AnswerTooLargeError extends Error {
  override name = 'AnswerTooLargeError';
}

/** Whether two bodies hold the same bytes; compared four at a time where both start on a word. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  const length = a.length;
  if (length !== b.length) return false;
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = length >> 2;
    const wa = new Int32Array(a.buffer, a.byteOffset, words);
    const wb = new Int32Array(b.buffer, b.byteOffset, words);
    for (let k = 0; k < words; k++) if (wa[k] !== wb[k]) return false;
    i = words << 2;
  }
  for (; i < length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function handedResponse({ status, headers, bodyBase64, body }: HandedAnswer): HttpResponse {
  const length = bodyBase64 === undefined ? (body?.length ?? 0) : base64Length(bodyBase64);
  if (length > MAX_ORDER_BODY_BYTES) throw new BodyTooLargeError(MAX_ORDER_BODY_BYTES);
  const bytes = bodyBase64 === undefined ? (body ?? new Uint8Array()) : fromBase64(bodyBase64);
  return { status, headers, body: bytes };
}

/** The parsed top value, refused when it holds more orders than the board reads. */
function parseOrders(text: string): unknown {
  const tree: unknown = JSON.parse(text);
  if (Array.isArray(tree) && tree.length > MAX_ORDERS) throw new AnswerTooLargeError();
  return tree;
}

function failureOf(error: unknown): RequestFailure {
  return error instanceof BodyTooLargeError || error instanceof AnswerTooLargeError
    ? 'too large'
    : 'undecodable';
}

/** Splits entries into slices of about `weight` each, in order, none empty but for an empty list. */
function slices(entries: OrderEntry[], weight: number): OrderEntry[][] {
  const parts: OrderEntry[][] = [];
  let start = 0;
  let sum = 0;
  for (let i = 0; i < entries.length; i++) {
    sum += entryWeight(entries[i] as OrderEntry);
    if (sum >= weight) {
      parts.push(entries.slice(start, i + 1));
      start = i + 1;
      sum = 0;
    }
  }
  if (start < entries.length || parts.length === 0) parts.push(entries.slice(start));
  return parts;
}

/** The feed's side of the exchange: takes requests, sends replies, keeps the last answers. */
export class OrderFeed {
  readonly #reply: (reply: FeedReply) => void;
  readonly #sliceWeight: number;
  readonly #counts = new Map<string, KeptCount>();
  readonly #pages = new Map<string, KeptPage>();
  readonly #inFlight = new Map<number, AbortController>();
  #reading: Reading | undefined = undefined;
  #version = 0;

  constructor(reply: (reply: FeedReply) => void, sliceWeight = SLICE_WEIGHT) {
    this.#reply = reply;
    this.#sliceWeight = sliceWeight;
  }

  receive(request: FeedRequest): void {
    switch (request.type) {
      case 'read':
        // A fault of ours is a failed request too: the asker must not wait for its time-out.
        this.#read(request).catch(() => this.#fail(request, 'no answer'));
        return;
      case 'abort':
        this.#inFlight.get(request.id)?.abort();
        return;
      case 'forget':
        this.#pages.delete(request.url);
        return;
    }
  }

  #fail({ id, kind }: Extract<FeedRequest, { type: 'read' }>, failure: RequestFailure): void {
    this.#reply(
      kind === 'count'
        ? { type: 'count', id, outcome: { ok: false, failure } }
        : { type: 'failed', id, failure },
    );
  }

  async #read(request: Extract<FeedRequest, { type: 'read' }>): Promise<void> {
    const { id, kind, url } = request;
    const failed = (failure: RequestFailure) => this.#fail(request, failure);
    let response: HttpResponse;
    try {
      response =
        request.answer === undefined
          ? await this.#ask(id, url, request.timeoutMs)
          : handedResponse(request.answer);
    } catch (error) {
      failed(error instanceof BodyTooLargeError ? 'too large' : 'no answer');
      return;
    }
    if (response.status !== 200) {
      failed('status');
      return;
    }
    try {
      if (kind === 'count')
        this.#reply({ type: 'count', id, outcome: { ok: true, value: this.#count(url, response) } });
      else this.#page(id, url, response);
    } catch (error) {
      failed(failureOf(error));
    }
  }

  async #ask(id: number, url: string, timeoutMs: number | undefined): Promise<HttpResponse> {
    const controller = new AbortController();
    this.#inFlight.set(id, controller);
    try {
      // The body of any other status is not read, so one that never ends does not hold the answer.
      return await get(url, {
        signal: controller.signal,
        readBody: 'if200',
        maxBodyBytes: MAX_ORDER_BODY_BYTES,
        timeoutMs: timeoutMs ?? Number.MAX_SAFE_INTEGER,
      });
    } finally {
      this.#inFlight.delete(id);
    }
  }

  // What would fail the orders fails the count, but no record is built for it.
  #count(url: string, response: HttpResponse): number {
    const charset = bodyCharset(response.headers);
    const bytes = response.body;
    this.#reading = undefined;
    const kept = this.#counts.get(url);
    if (kept !== undefined && kept.charset === charset && sameBytes(kept.bytes, bytes)) return kept.count;
    this.#counts.delete(url);
    const text = decodeBody(response);
    const tree = parseOrders(text);
    const count = decodeJsonArrayLength(text, checkKitchenOrder, tree);
    if (count === undefined) throw notAKitchenList();
    this.#counts.set(url, { charset, bytes, count });
    this.#reading = { charset, bytes, text, tree };
    return count;
  }

  #page(id: number, url: string, response: HttpResponse): void {
    const charset = bodyCharset(response.headers);
    const bytes = response.body;
    // On the open page the count's answer and the page's are the same list: it is read once.
    const reading = this.#reading;
    this.#reading = undefined;
    const kept = this.#pages.get(url);
    if (kept !== undefined && kept.charset === charset && sameBytes(kept.bytes, bytes)) {
      this.#reply({ type: 'unchanged', id, version: kept.version });
      return;
    }
    const sameAsCount =
      reading !== undefined && reading.charset === charset && sameBytes(reading.bytes, bytes);
    const text = sameAsCount ? reading.text : decodeBody(response);
    const tree = sameAsCount ? reading.tree : parseOrders(text);
    // The walk that tells whole from real literals reads the bytes the text came from (cheaper than the
    // text), and builds each order's record as soon as it has read the order.
    const records = decodeJsonArrayBytes(text, bytes, decodeKitchenOrder, tree);
    if (records === undefined) throw notAKitchenList();
    const entries = describeKitchenList(kept?.records ?? [], records);
    if (entries === null && kept !== undefined) {
      // The same orders in other bytes (spacing, key order of equal values): nothing to tell.
      this.#pages.set(url, { ...kept, charset, bytes });
      this.#reply({ type: 'unchanged', id, version: kept.version });
      return;
    }
    const base = kept?.version ?? null;
    const version = ++this.#version;
    this.#pages.set(url, { charset, bytes, records, version });
    const parts = slices(entries ?? [], this.#sliceWeight);
    // Sliced, the last message brings no entries: the list is published, and drawn, in a task of its own.
    const last = parts.length === 1 ? parts.pop() : [];
    for (const part of parts) this.#reply({ type: 'part', id, base, entries: part });
    this.#reply({ type: 'page', id, base, version, entries: last ?? [] });
  }
}
