// Relays a protocol request to a real restaurant server and brings its answer back unchanged (status,
// headers, body bytes), so a browser kiosk can reach that server from the app's own origin.

import http from 'node:http';
import https from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import { textAnswer, type Answer } from './android_routes';

/**
 * An allow-list: a request header not named here, such as cookie or authorization, does not reach
 * the restaurant server. The names are lower case because Node lowercases incoming header names.
 */
const PASSED_REQUEST_HEADERS = ['content-type', 'accept', 'accept-language', 'user-agent'];
/** Headers about one hop, which a relay must not copy. */
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'content-length',
]);
/**
 * In bytes, counted while the answer streams in. An answer of exactly this size still passes.
 */
const MAX_BODY = 64 * 1024 * 1024;

export interface ForwardTarget {
  base: URL;
  timeoutMs: number;
}

/** The upstream base: http or https with a host; its path, if any, is put before "/android/...". */
export function parseForwardBase(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an address: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new Error(`forward address must be http:// or https:// with a host, not ${text}`);
  }
  // Unlike the two errors above, this message leaves the address out, so a password in it is not
  // repeated.
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error('forward address takes no query, fragment or credentials');
  }
  return url;
}

/**
 * Network failures resolve to a 502 or 504 answer instead of rejecting. Only a synchronous throw,
 * for instance from client.request on a path with illegal characters, rejects the promise.
 */
export function forward(
  target: ForwardTarget,
  req: { method: string; url: string; headers: IncomingHttpHeaders; body: Buffer },
): Promise<Answer> {
  const prefix = target.base.pathname.replace(/\/+$/, '');
  const headers: Record<string, string> = {};
  for (const name of PASSED_REQUEST_HEADERS) {
    const value = req.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  if (req.body.length > 0) headers['content-length'] = String(req.body.length);
  const client = target.base.protocol === 'https:' ? https : http;

  return new Promise((resolve) => {
    // An IPv6 host loses its brackets ("[::1]" becomes "::1"), and an empty port falls back to the
    // protocol's default. With agent false the connection is not pooled.
    const upstream = client.request(
      {
        protocol: target.base.protocol,
        hostname: target.base.hostname.replace(/^\[|\]$/g, ''),
        port: target.base.port || undefined,
        method: req.method,
        path: prefix + req.url,
        headers,
        agent: false,
        timeout: target.timeoutMs,
      },
      (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          // The chunk that crosses the cap is not kept, so at most MAX_BODY bytes are held.
          if (size > MAX_BODY) upstream.destroy(new Error('upstream answer too large'));
          else chunks.push(chunk);
        });
        res.on('error', () => resolve(textAnswer(502, 'The restaurant server broke off its answer\n')));
        res.on('end', () => {
          const copied: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined || HOP_BY_HOP.has(name)) continue;
            copied[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: res.statusCode ?? 502, headers: copied, body: Buffer.concat(chunks) });
        });
      },
    );
    // Node's timeout event does not end the request by itself. Destroying it raises the error
    // handler below, which picks 504 by this exact message, so the two strings must stay equal.
    upstream.on('timeout', () => upstream.destroy(new Error('timeout')));
    upstream.on('error', (err) => {
      resolve(
        err.message === 'timeout'
          ? textAnswer(504, 'The restaurant server did not answer in time\n')
          : textAnswer(502, 'The restaurant server cannot be reached\n'),
      );
    });
    upstream.end(req.body);
  });
}
