// One exchange with the restaurant server on behalf of the browser: the request rebuilt by the kiosk goes
// to the configured server, and the answer's status, content type and body bytes come back unchanged
// (the app decodes them itself, charset included). The exchange has one deadline, a cap on the answer's
// size, and ends as soon as the browser goes away.

import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

export interface RelayLimits {
  /** For the whole exchange: connecting, the answer's head and its last byte. */
  deadlineMs: number;
  maxAnswerBytes: number;
}

export interface RelayCall {
  method: 'GET' | 'POST';
  /** Path and query as they go upstream, after the base address's own path. */
  target: string;
  /** The rebuilt form body of a POST, with its content type. */
  form?: { type: string; body: string };
  /** The browser's request headers; only a few harmless ones are passed on. */
  headers: IncomingHttpHeaders;
}

// What the browser would have sent the server itself; no cookies, origins or caching headers.
const PASSED_REQUEST_HEADERS = ['accept', 'accept-language', 'user-agent'];
// The answer's body and how to read it; no cookies, CORS grants or redirects of the server's.
const PASSED_ANSWER_HEADERS = ['content-type', 'content-encoding'];

const LATE = 'The restaurant server did not answer in time\n';
const TOO_LARGE = 'The restaurant server sent too large an answer\n';
const UNREACHABLE = 'The restaurant server cannot be reached\n';
const BROKEN = 'The restaurant server broke off its answer\n';

/** The restaurant server's base address: http or https with a host; a path of its own goes first. */
export function parsePosAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an address: ${text}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') {
    throw new Error(`the POS address must be http:// or https:// with a host, not ${text}`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new Error('the POS address takes no query, fragment or credentials');
  }
  return url;
}

export function plainAnswer(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, {
    ...headers,
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/** Resolves once the upstream connection is closed, whichever way the exchange ended. */
export function relay(base: URL, call: RelayCall, res: ServerResponse, limits: RelayLimits): Promise<void> {
  const headers: Record<string, string> = {};
  for (const name of PASSED_REQUEST_HEADERS) {
    const value = call.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  const body = call.form === undefined ? undefined : Buffer.from(call.form.body, 'utf8');
  if (call.form !== undefined && body !== undefined) {
    headers['content-type'] = call.form.type;
    headers['content-length'] = String(body.length);
  }
  const client = base.protocol === 'https:' ? https : http;

  return new Promise((resolve) => {
    let over = false;
    let answer: IncomingMessage | undefined;
    const upstream = client.request({
      protocol: base.protocol,
      hostname: base.hostname.replace(/^\[|\]$/g, ''),
      port: base.port || undefined,
      method: call.method,
      path: base.pathname.replace(/\/+$/, '') + call.target,
      headers,
      // One connection per exchange, closed after it, as the app itself would talk to the server.
      agent: false,
    });

    const finish = () => {
      over = true;
      clearTimeout(deadline);
      res.off('close', browserGone);
    };
    /** Ends the exchange early: a plain answer if none has begun, otherwise a cut connection. */
    const giveUp = (status: number, text: string) => {
      if (over) return;
      finish();
      upstream.destroy();
      answer?.destroy();
      if (res.headersSent) res.destroy();
      else plainAnswer(res, status, text);
    };
    const deadline = setTimeout(() => giveUp(504, LATE), limits.deadlineMs);
    // Nobody is left to answer; the server's side is what must end.
    const browserGone = () => {
      if (!res.writableFinished) giveUp(502, BROKEN);
    };
    res.on('close', browserGone);

    upstream.on('response', (received: IncomingMessage) => {
      answer = received;
      if (over) return;
      const declared = received.headers['content-length'];
      if (declared !== undefined && Number(declared) > limits.maxAnswerBytes) {
        giveUp(502, TOO_LARGE);
        return;
      }
      const passed: Record<string, string> = { 'Cache-Control': 'no-store' };
      for (const name of PASSED_ANSWER_HEADERS) {
        const value = received.headers[name];
        if (typeof value === 'string') passed[name] = value;
      }
      if (declared !== undefined) passed['content-length'] = declared;
      res.writeHead(received.statusCode ?? 502, passed);

      let size = 0;
      received.on('data', (chunk: Buffer) => {
        if (over) return;
        size += chunk.length;
        if (size > limits.maxAnswerBytes) {
          giveUp(502, TOO_LARGE);
          return;
        }
        // A slow browser holds the server back rather than filling the kiosk's memory.
        if (!res.write(chunk)) received.pause();
      });
      res.on('drain', () => received.resume());
      received.on('end', () => {
        if (over) return;
        finish();
        res.end();
      });
      // The server broke off mid-answer: the browser must see a broken answer, not a short one.
      received.on('aborted', () => giveUp(502, BROKEN));
      received.on('error', () => giveUp(502, BROKEN));
    });
    upstream.on('error', () => giveUp(502, UNREACHABLE));
    upstream.on('close', () => {
      // A complete answer may still be on its way to the browser; anything less is a broken exchange.
      if (answer === undefined || !answer.complete) giveUp(502, BROKEN);
      resolve();
    });
    upstream.end(body);
  });
}
