// Native HTTP for the Android app. A WebView fetch to the restaurant's LAN server meets CORS and
// mixed-content rules that server knows nothing of, and Capacitor's own HTTP plugin rewrites bodies (it
// re-serialises JSON, so 2.0 becomes 2, and rebuilds text line by line), so we use a small plugin of our own.
//
// The native side: plugin "KitchenHttp" (Java, HttpURLConnection), two methods
//
//   request({ id, method, url, headers, bodyBase64?, timeoutMs })
//     -> { status, headers, bodyBase64 }
//   cancel({ id })
//
//   id          names the request for cancel: a prefix of this page load's own and a count, so a reload
//               of the WebView never reuses the id of a request the native side may still hold
//   method      "GET" or "POST"
//   url         the absolute address, already checked on this side (the plugin sends only http and https)
//   headers     { name: value } to send as given (a form POST has only Content-Type)
//   bodyBase64  the request body bytes, standard base64 with padding; absent for a GET (then no body at all)
//   timeoutMs   one deadline for the whole exchange, from the call to the last body byte
//
//   status      the status code, whatever it is: an error status is an answer, not a rejection
//   headers     every response header, names in lower case, repeated headers joined with ", " in order
//   bodyBase64  for a 200, the body bytes exactly as received, never decoded or re-encoded ("" when
//               empty); for any other status "", as the body is not read (nothing uses it)
//
// Each exchange runs on a native thread of its own, so several can be in flight. Redirects are followed
// for a GET only, so a form is never re-sent elsewhere. Each connection is closed after its request. The
// call rejects on any failure with the kind as its code: "badRequest", "network", "timeout", "tooLarge"
// (a body over 16 MB) or "cancelled". cancel gives an exchange up: one still waiting for a thread never
// reaches the server, one under way is disconnected.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { fromBase64, toBase64 } from './base64';
import {
  BodyTooLargeError,
  REQUEST_TIMEOUT_MS,
  type HttpBinding,
  HttpError,
  type HttpFailure,
  type HttpResponse,
  setHttpBinding,
} from './http';

/** The plugin's own limit on a body (`KitchenHttp.MAX_BODY_BYTES`). */
const PLUGIN_MAX_BODY_BYTES = 16 * 1024 * 1024;

export interface KitchenHttpRequest {
  id: string;
  method: string;
  url: string;
  headers: Record<string, string>;
  bodyBase64?: string;
  timeoutMs: number;
}

export interface KitchenHttpAnswer {
  status: number;
  headers: Record<string, string>;
  bodyBase64: string;
}

export interface KitchenHttpPlugin {
  request(options: KitchenHttpRequest): Promise<KitchenHttpAnswer>;
  cancel(options: { id: string }): Promise<void>;
}

/** This page load's own prefix of request ids: the count below starts again at every load. */
const pageLoad = Array.from(crypto.getRandomValues(new Uint32Array(2)), (n) => n.toString(36)).join('');
let lastId = 0;

// The plugin's failure codes; "network" covers a refused, unreachable or TLS-failed connection alike.
const FAILURES: ReadonlyMap<unknown, HttpFailure> = new Map([
  ['badRequest', 'address'],
  ['network', 'network'],
  ['timeout', 'timeout'],
  ['cancelled', 'given up'],
]);

/** A binding over the plugin's call shape; the plugin is a parameter so the conversion can be tested. */
export function pluginBinding(plugin: KitchenHttpPlugin): HttpBinding {
  return {
    async request(
      method,
      url,
      headers,
      body,
      signal,
      timeoutMs = REQUEST_TIMEOUT_MS,
      _readBody,
      maxBodyBytes,
    ) {
      if (signal?.aborted === true) throw new Error('request given up');
      const id = `${pageLoad}-${++lastId}`;
      const options: KitchenHttpRequest = { id, method, url, headers, timeoutMs };
      if (body !== undefined) options.bodyBase64 = toBase64(body);
      // A request the app no longer waits for (a time-out, a page change) must not hold a native thread
      // and a connection, nor reach the server later.
      const onAbort = () => {
        plugin.cancel({ id }).catch(() => undefined);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      try {
        let answer: KitchenHttpAnswer;
        try {
          answer = await plugin.request(options);
        } catch (error) {
          const code = (error as { code?: unknown } | null)?.code;
          if (code === 'tooLarge') throw new BodyTooLargeError(maxBodyBytes ?? PLUGIN_MAX_BODY_BYTES);
          const failure = FAILURES.get(code) ?? 'network';
          throw new HttpError('request failed', { cause: error, failure });
        }
        const names: Record<string, string> = {};
        for (const [name, value] of Object.entries(answer.headers ?? {}))
          names[name.toLowerCase()] = String(value);
        return nativeResponse(answer.status, names, answer.bodyBase64 ?? '');
      } finally {
        signal?.removeEventListener('abort', onAbort);
      }
    },
  };
}

/**
 * An answer whose body stays base64 until it is read: the order feed hands the text to its worker as it
 * came over the bridge, so neither the conversion nor the bytes are made on the main thread.
 */
function nativeResponse(status: number, headers: Record<string, string>, encoded: string): HttpResponse {
  let bytes: Uint8Array | undefined;
  return {
    status,
    headers,
    bodyBase64: encoded,
    get body() {
      bytes ??= fromBase64(encoded);
      return bytes;
    },
  };
}

/** Makes every request go through the native plugin when the app runs on Android; true when it did. */
export function installNativeHttp(): boolean {
  if (Capacitor.getPlatform() !== 'android') return false;
  setHttpBinding(pluginBinding(registerPlugin<KitchenHttpPlugin>('KitchenHttp')));
  return true;
}
