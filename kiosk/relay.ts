// One exchange with the restaurant server on behalf of the browser: the request rebuilt by the kiosk goes
// to the configured server, and the answer's status, content type and body bytes come back unchanged
// (the app decodes them itself, charset included). The exchange has one deadline, a cap on the answer's
// size, and ends as soon as the browser goes away.
//
// The server's answer is taken as fast as the server sends it, whether or not the browser keeps up: what
// the browser has not taken yet waits in the kiosk's memory, so the upstream connection (one of a few
// places) is given back as soon as the server has answered. Only when the answers waiting for slow
// browsers together pass a budget does an exchange wait for its browser instead. Either way the browser
// must have taken its whole answer by the deadline, or its connection is cut.

import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';

export interface RelayLimits {
  /** For the whole exchange: connecting, the answer's head, its last byte, and the browser taking it. */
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
const UNUSABLE = 'The restaurant server sent an answer that cannot be passed on\n';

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
  });
  res.end(body);
}

/**
 * The answers written for browsers and not yet taken by them, across every exchange in flight: what slow
 * browsers cost the kiosk's memory. One client address has a share of the budget, as it has of the places.
 */
export class WaitingAnswers {
  private readonly answers = new Map<ServerResponse, string>();

  constructor(
    private readonly maxBytes: number,
    private readonly maxBytesPerClient: number,
  ) {}

  add(res: ServerResponse, client: string): void {
    this.answers.set(res, client);
  }

  delete(res: ServerResponse): void {
    this.answers.delete(res);
  }

  /** Whether the bytes waiting, in all or for this answer's client, are past the budget. */
  full(res: ServerResponse): boolean {
    const client = this.answers.get(res);
    let all = 0;
    let ofClient = 0;
    // A few dozen answers at most are in flight.
    for (const [other, itsClient] of this.answers) {
      all += other.writableLength;
      if (itsClient === client) ofClient += other.writableLength;
    }
    return all > this.maxBytes || ofClient > this.maxBytesPerClient;
  }
}

/**
 * Ends a connection whose answer has begun, at once: a reset, so that neither the kiosk nor its system
 * keeps sending an answer a slow client will never have in time.
 */
function cut(res: ServerResponse): void {
  const socket = res.socket;
  try {
    if (socket !== null && !socket.destroyed) socket.resetAndDestroy();
  } catch {
    // Not a TCP socket after all: closed the plain way below.
  }
  res.destroy();
}

/** Where a status can be passed on: a final answer a browser reads as one. */
function passableStatus(status: number): boolean {
  return Number.isInteger(status) && status >= 200 && status <= 599;
}

/**
 * Resolves once the upstream connection is closed, whichever way the exchange ended; the answer may still
 * be on its way to the browser then. `note` is told, for the log, why an exchange did not end as it should.
 */
export function relay(
  base: URL,
  call: RelayCall,
  res: ServerResponse,
  limits: RelayLimits,
  waiting: WaitingAnswers,
  client: string,
  note: (reason: string) => void = () => undefined,
): Promise<void> {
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
  const transport = base.protocol === 'https:' ? https : http;

  return new Promise((resolve) => {
    /** The upstream side is over: answered in full, or given up. */
    let over = false;
    let givenUp = false;
    /** The server is held back until the browser has taken some of what waits for it. */
    let waitingForBrowser = false;
    let answer: IncomingMessage | undefined;
    const upstream = transport.request({
      protocol: base.protocol,
      hostname: base.hostname.replace(/^\[|\]$/g, ''),
      port: base.port || undefined,
      method: call.method,
      path: base.pathname.replace(/\/+$/, '') + call.target,
      headers,
      // One connection per exchange, closed after it, as the app itself would talk to the server.
      agent: false,
    });
    waiting.add(res, client);

    /** Ends the exchange early: a plain answer if none has begun, otherwise a cut connection. */
    const giveUp = (status: number, text: string, reason: string) => {
      if (givenUp || res.writableFinished) return;
      givenUp = true;
      over = true;
      note(reason);
      upstream.destroy();
      answer?.destroy();
      if (res.headersSent) cut(res);
      else plainAnswer(res, status, text);
    };
    // Whatever goes wrong within one exchange ends that exchange only, never the kiosk.
    const guarded =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        try {
          fn(...args);
        } catch (error) {
          try {
            giveUp(502, UNUSABLE, `kiosk error: ${(error as NodeJS.ErrnoException).code ?? String(error)}`);
          } catch {
            upstream.destroy();
            res.destroy();
          }
        }
      };

    const deadline = setTimeout(
      guarded(() => {
        const slowBrowser = over || waitingForBrowser;
        const why =
          answer === undefined
            ? 'no answer'
            : slowBrowser
              ? 'the browser did not take its answer'
              : 'the answer did not end';
        giveUp(504, LATE, `${why} in time`);
      }),
      limits.deadlineMs,
    );
    res.on(
      'close',
      guarded(() => {
        clearTimeout(deadline);
        waiting.delete(res);
        // Nobody is left to answer; the server's side is what must end.
        if (!over && !res.writableFinished) giveUp(502, BROKEN, 'the browser went away');
      }),
    );

    upstream.on(
      'response',
      guarded((received: IncomingMessage) => {
        answer = received;
        if (over) return;
        const status = received.statusCode ?? 0;
        if (!passableStatus(status)) {
          giveUp(502, UNUSABLE, `status ${status} cannot be passed on`);
          return;
        }
        const declared = received.headers['content-length'];
        if (declared !== undefined && Number(declared) > limits.maxAnswerBytes) {
          giveUp(502, TOO_LARGE, 'answer over the cap');
          return;
        }
        const passed: Record<string, string> = { 'Cache-Control': 'no-store' };
        for (const name of PASSED_ANSWER_HEADERS) {
          const value = received.headers[name];
          if (typeof value === 'string') passed[name] = value;
        }
        if (declared !== undefined) passed['content-length'] = declared;
        for (const [name, value] of Object.entries(passed)) {
          try {
            http.validateHeaderValue(name, value);
          } catch {
            giveUp(502, UNUSABLE, `its ${name} header cannot be passed on`);
            return;
          }
        }
        res.writeHead(status, passed);

        let size = 0;
        received.on(
          'data',
          guarded((chunk: Buffer) => {
            if (over) return;
            size += chunk.length;
            if (size > limits.maxAnswerBytes) {
              giveUp(502, TOO_LARGE, 'answer over the cap');
              return;
            }
            // A slow browser's answer waits here, unless too much already waits: then the server waits.
            if (!res.write(chunk) && waiting.full(res)) {
              waitingForBrowser = true;
              received.pause();
            }
          }),
        );
        res.on(
          'drain',
          guarded(() => {
            waitingForBrowser = false;
            received.resume();
          }),
        );
        received.on(
          'end',
          guarded(() => {
            if (over) return;
            over = true;
            res.end();
          }),
        );
        // The server broke off mid-answer: the browser must see a broken answer, not a short one.
        received.on(
          'aborted',
          guarded(() => giveUp(502, BROKEN, 'the server broke off its answer')),
        );
        received.on(
          'error',
          guarded(() => giveUp(502, BROKEN, 'the server broke off its answer')),
        );
      }),
    );
    upstream.on(
      'error',
      guarded((error: NodeJS.ErrnoException) => {
        const why = error.code ?? error.message;
        // Node's HTTP parser names what it could not read of the answer.
        if (why.startsWith('HPE_')) giveUp(502, UNUSABLE, `an answer that is not HTTP: ${why}`);
        else if (answer === undefined) giveUp(502, UNREACHABLE, `cannot reach the server: ${why}`);
        else giveUp(502, BROKEN, `the server broke off its answer: ${why}`);
      }),
    );
    upstream.on('close', () => {
      // A complete answer may still be on its way to the browser; anything less is a broken exchange.
      if (answer === undefined || !answer.complete) {
        guarded(() => giveUp(502, BROKEN, 'the server closed the connection'))();
      }
      resolve();
    });
    upstream.end(body);
  });
}
