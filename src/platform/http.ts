// The HTTP client: GET of an absolute address and POST of a URL-encoded form, giving the status, the headers
// and the body bytes. The address check is `http_address`; decoding the body, by the charset the answer
// names, is `http_body_text`.

import { base64Length } from './base64';
import { isAbsoluteUri, percentEncode } from './http_address';

/** How long a request may take, from sending to the last body byte, before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 10_000;

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
  /**
   * The body as standard base64, when it came so (the native plugin); `body` is then decoded from it when
   * first read, so a caller that hands the body on to another thread does not pay for that on this one.
   */
  bodyBase64?: string;
}

export type HttpMethod = 'GET' | 'POST';

/**
 * Which answers the caller reads the body of: every one, only a 200, or none (a status change). A body
 * that is not read is not waited for: the exchange ends on the status line and headers.
 */
export type BodyRead = 'always' | 'if200' | 'never';

/** Whether the body of an answer with `status` is read. */
export function bodyWanted(read: BodyRead, status: number): boolean {
  return read === 'always' || (read === 'if200' && status === 200);
}

/** One way of sending a request: `fetch` in the browser, `node:http` under Node, a native plugin on Android. */
export interface HttpBinding {
  /**
   * Sends one request and reads the answer: the status and headers, then the body when `readBody` wants it
   * (every body when left out); an unwanted body is released unread, and the answer carries no bytes. A GET
   * follows redirects; a POST does not (a redirect answer is returned as it is, so a form is never re-sent
   * elsewhere). `signal` aborts the exchange; `timeoutMs` is the limit the caller enforces, for a binding
   * that cannot be aborted to bound its own wait. A body longer than `maxBodyBytes` is not read on: the
   * request fails with `BodyTooLargeError` (a binding that cannot stop early fails it once read).
   */
  request(
    method: HttpMethod,
    url: string,
    headers: Record<string, string>,
    body?: Uint8Array,
    signal?: AbortSignal,
    timeoutMs?: number,
    readBody?: BodyRead,
    maxBodyBytes?: number,
  ): Promise<HttpResponse>;
}

export interface RequestOptions {
  /** Overrides the current time-out for this request. */
  timeoutMs?: number;
  /**
   * Gives the request up, as a failure, when it aborts: a caller that no longer wants the answer frees its
   * connection (a browser opens only a few per server, and the rest wait behind them).
   */
  signal?: AbortSignal;
  /** Which answers' bodies are read (`always` when left out); the time-out covers only what is read. */
  readBody?: BodyRead;
  /** A longer body fails the request with `BodyTooLargeError`; no limit when left out. */
  maxBodyBytes?: number;
}

/**
 * What a failed request can tell of its cause. `network` is all a browser's fetch tells of a refused,
 * unreachable, cut or TLS-failed connection alike; Node tells `refused`, `unreachable` and `tls` apart.
 */
export type HttpFailure =
  /** Not an http or https address with a host: nothing was sent. */
  | 'address'
  /** Nothing listens at the address: the connection was refused. */
  | 'refused'
  /** The host is unknown or cannot be reached. */
  | 'unreachable'
  /** The secure (https) connection could not be made. */
  | 'tls'
  /** Any other failure of the connection, or one the platform does not name. */
  | 'network'
  /** No answer within the time-out. */
  | 'timeout'
  /** The caller gave the request up. */
  | 'given up'
  /** A body longer than the request allowed. */
  | 'too large';

/** Any failure of a request: a bad address, a network error, a time-out; `failure` says which. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly failure: HttpFailure;

  constructor(message: string, options: ErrorOptions & { failure?: HttpFailure } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.failure = options.failure ?? 'network';
  }
}

/** A body longer than the request allowed; what came beyond the limit was not read. */
export class BodyTooLargeError extends HttpError {
  override name = 'BodyTooLargeError';

  constructor(limit: number) {
    super(`the body is longer than ${limit} bytes`, { failure: 'too large' });
  }
}

/** The declared length of a body, when the framing alone delimits it (no content coding expands it). */
export function framedLength(headers: { get(name: string): string | null }): number | null {
  const declared = headers.get('content-length');
  if (declared === null || headers.get('content-encoding') !== null || !/^\d+$/.test(declared.trim()))
    return null;
  return Number(declared);
}

// A body read in the chunks it arrives in, up to `limit` bytes: a server that sends more is cut off there.
async function readUpTo(
  stream: ReadableStream<Uint8Array>,
  limit: number,
  giveUp: () => void,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      giveUp();
      void reader.cancel().catch(() => undefined);
      throw new BodyTooLargeError(limit);
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

// A browser pools connections itself, and `Connection` is a header a page may not set, so here a request
// cannot ask for a connection of its own.
export const fetchBinding: HttpBinding = {
  async request(method, url, headers, body, signal, _timeoutMs, readBody = 'always', maxBodyBytes) {
    // Our own controller, so that a body not wanted can be given up while the caller's signal stays as it is.
    const exchange = new AbortController();
    const giveUp = () => exchange.abort();
    if (signal?.aborted === true) giveUp();
    signal?.addEventListener('abort', giveUp, { once: true });
    const init: RequestInit = {
      method,
      headers,
      redirect: method === 'GET' ? 'follow' : 'manual',
      // The board polls the same addresses every second; a cached answer would show stale orders. (In this
      // mode fetch itself adds "Cache-Control: no-cache" and "Pragma: no-cache" to the request.)
      cache: 'no-store',
    };
    // A copy on a plain ArrayBuffer: fetch takes no view of a shared buffer.
    if (body !== undefined) init.body = new Uint8Array(body);
    init.signal = exchange.signal;
    try {
      const response = await fetch(url, init);
      const names: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        names[name.toLowerCase()] = value;
      });
      if (!bodyWanted(readBody, response.status)) {
        // Aborting ends the transfer and frees the connection; waiting for a body that never ends would not.
        giveUp();
        return { status: response.status, headers: names, body: new Uint8Array() };
      }
      const framed = framedLength(response.headers);
      if (maxBodyBytes !== undefined && framed !== null && framed > maxBodyBytes) {
        giveUp();
        throw new BodyTooLargeError(maxBodyBytes);
      }
      // Within its declared length the whole body is taken at once; any other is counted as it comes.
      const bytes =
        maxBodyBytes === undefined || framed !== null || response.body === null
          ? new Uint8Array(await response.arrayBuffer())
          : await readUpTo(response.body, maxBodyBytes, giveUp);
      return { status: response.status, headers: names, body: bytes };
    } finally {
      signal?.removeEventListener('abort', giveUp);
    }
  },
};

const MAX_TIMER_MS = 2 ** 31 - 1;

let defaultBinding: HttpBinding = fetchBinding;
let binding: HttpBinding = defaultBinding;
let timeoutMs = REQUEST_TIMEOUT_MS;

/** Installs the binding every later request uses; `null` restores the default one. */
export function setHttpBinding(next: HttpBinding | null): void {
  binding = next ?? defaultBinding;
}

/**
 * Makes `next` the default binding, the one `setHttpBinding(null)` restores, and installs it: where the
 * code runs under Node, a binding on `node:http` replaces `fetch`, whose client keeps connections open.
 */
export function setDefaultHttpBinding(next: HttpBinding): void {
  defaultBinding = next;
  binding = next;
}

/** Whether requests go through the browser's `fetch`, which a worker has too (not the native plugin). */
export function usesFetch(): boolean {
  return binding === fetchBinding;
}

/** Sets the time-out of every later request (tests shorten it). */
export function setRequestTimeout(ms: number): void {
  timeoutMs = ms;
}

/** The time-out of a request sent now. */
export function requestTimeout(): number {
  return timeoutMs;
}

// ---- Requests -----------------------------------------------------------------------------------------

/** The body's length in bytes, read off its base64 form when it has one (so without decoding it). */
export function bodyLength(response: HttpResponse): number {
  return response.bodyBase64 === undefined ? response.body.length : base64Length(response.bodyBase64);
}

async function send(
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  options: RequestOptions | undefined,
): Promise<HttpResponse> {
  if (!isAbsoluteUri(url)) throw new HttpError('not an absolute address with a host', { failure: 'address' });
  const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw new HttpError(`unsupported scheme ${scheme}`, { failure: 'address' });
  }
  const limit = options?.timeoutMs ?? timeoutMs;
  // setTimeout would fire at once for a delay beyond its 32-bit range.
  const delay = Math.min(Math.max(limit, 0), MAX_TIMER_MS);
  const caller = options?.signal;
  if (caller?.aborted === true) throw new HttpError('request given up', { failure: 'given up' });
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const timeout = new Promise<never>((_, reject) => {
    const giveUp = (why: string, failure: HttpFailure) => {
      controller.abort();
      reject(new HttpError(why, { failure }));
    };
    timer = setTimeout(() => giveUp(`no answer within ${limit} ms`, 'timeout'), delay);
    onAbort = () => giveUp('request given up', 'given up');
    caller?.addEventListener('abort', onAbort, { once: true });
  });
  const readBody = options?.readBody ?? 'always';
  const maxBody = options?.maxBodyBytes;
  try {
    const exchange = binding.request(method, url, headers, body, controller.signal, delay, readBody, maxBody);
    const response = await Promise.race([exchange, timeout]);
    // A binding that reads every body anyway still hands on only what was asked for.
    if (!bodyWanted(readBody, response.status) && bodyLength(response) > 0) {
      return { status: response.status, headers: response.headers, body: new Uint8Array() };
    }
    if (maxBody !== undefined && bodyLength(response) > maxBody) throw new BodyTooLargeError(maxBody);
    return response;
  } catch (error) {
    throw error instanceof HttpError ? error : new HttpError('request failed', { cause: error });
  } finally {
    clearTimeout(timer);
    // One signal may serve many requests in turn; each takes its listener away when done.
    if (onAbort !== undefined) caller?.removeEventListener('abort', onAbort);
  }
}

/**
 * Whether a server answers at `url` although this page may not read what it says: a browser's fetch fails
 * alike where nothing listens and where a server of another origin grants this page no reading (no CORS
 * headers, as a kiosk opened under another of its names answers), and a request whose answer stays unread
 * (`no-cors`) tells the two apart. It sends the request again, so only for one that changes nothing. False
 * where requests do not go through the page's own fetch, or go to the page's own origin.
 */
export async function otherOriginAnswers(url: string): Promise<boolean> {
  const page = globalThis.location?.origin;
  if (binding !== fetchBinding || page === undefined || !isAbsoluteUri(url)) return false;
  if (new URL(url).origin === page) return false;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), Math.min(Math.max(timeoutMs, 0), MAX_TIMER_MS));
  try {
    await fetch(url, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** GET with no body and no headers of our own. Rejects with `HttpError` on any failure. */
export function get(url: string, options?: RequestOptions): Promise<HttpResponse> {
  return send('GET', url, {}, undefined, options);
}

/**
 * POST of a form body, each name and value percent-encoded (a space as %20). Rejects with `HttpError`
 * on any failure.
 */
export function postForm(
  url: string,
  fields: [string, string][],
  options?: RequestOptions,
): Promise<HttpResponse> {
  const form = fields.map(([name, value]) => `${percentEncode(name)}=${percentEncode(value)}`).join('&');
  const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  return send('POST', url, headers, new TextEncoder().encode(form), options);
}
