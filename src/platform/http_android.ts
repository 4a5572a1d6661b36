// Native HTTP for the Android app. A WebView fetch to the restaurant's LAN server meets CORS and
// mixed-content rules that server knows nothing of, and Capacitor's own HTTP plugin rewrites bodies (it
// re-serialises JSON, so 2.0 becomes 2, and rebuilds text line by line), so we use a small plugin of our own.
//
// The native side: plugin "KitchenHttp" (Java, HttpURLConnection), one method
//
//   request({ method, url, headers, bodyBase64?, timeoutMs })
//     -> { status, headers, bodyBase64 }
//
//   method      "GET" or "POST"
//   url         the absolute address, already checked on this side
//   headers     { name: value } to send as given (a form POST has only Content-Type); nothing else added
//   bodyBase64  the request body bytes, standard base64 with padding; absent for a GET (then no body at all)
//   timeoutMs   used as both the connect and the read time-out
//
//   status      the status code, whatever it is: an error status is an answer, not a rejection
//   headers     every response header, names in lower case, repeated headers joined with ", "
//   bodyBase64  the body bytes exactly as received (the error stream for a status of 400 or more), never
//               decoded or re-encoded; "" for an empty body
//
// Redirects are followed for a GET only (setInstanceFollowRedirects(method == GET)), so a form is never
// re-sent elsewhere. The connection is closed after each request (disconnect()). The call rejects on any
// failure: a bad address, a refused or broken connection, a time-out.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { fromBase64, toBase64 } from './base64';
import { REQUEST_TIMEOUT_MS, type HttpBinding, setHttpBinding } from './http';

export interface KitchenHttpRequest {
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
}

/** A binding over the plugin's call shape; the plugin is a parameter so the conversion can be tested. */
export function pluginBinding(plugin: KitchenHttpPlugin): HttpBinding {
  return {
    // The plugin cannot be aborted, so it is handed the caller's limit and gives up on its own.
    async request(method, url, headers, body, _signal, timeoutMs = REQUEST_TIMEOUT_MS) {
      const options: KitchenHttpRequest = { method, url, headers, timeoutMs };
      if (body !== undefined) options.bodyBase64 = toBase64(body);
      const answer = await plugin.request(options);
      const names: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers ?? {}))
        names[name.toLowerCase()] = String(value);
      return { status: answer.status, headers: names, body: fromBase64(answer.bodyBase64 ?? '') };
    },
  };
}

/** Makes every request go through the native plugin when the app runs on Android; true when it did. */
export function installNativeHttp(): boolean {
  if (Capacitor.getPlatform() !== 'android') return false;
  setHttpBinding(pluginBinding(registerPlugin<KitchenHttpPlugin>('KitchenHttp')));
  return true;
}
