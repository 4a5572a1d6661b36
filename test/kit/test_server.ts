// A real HTTP server on 127.0.0.1 for tests: answers each request with the exact status, headers and body
// bytes a test sets, and records what it received.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { createServer as createSocketServer, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

export interface Answer {
  /** 200 when left out. */
  status?: number;
  /** Sent exactly as given; no Content-Type unless it is listed here. */
  headers?: Record<string, string>;
  /** A text is sent as its UTF-8 bytes. */
  body?: string | Uint8Array;
  /** Accept the request and never answer. */
  hang?: boolean;
  /** Send the headers and the first body chunk, then never finish the body. */
  hangBody?: boolean;
  /** Close the connection without answering. */
  destroy?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer once this settles (a test decides the moment). */
  after?: Promise<unknown>;
}

export interface ReceivedRequest {
  method: string;
  /** The request target exactly as sent, query included. */
  target: string;
  /** The path without the query. */
  path: string;
  /** The raw query text after "?", or null when there was none. */
  rawQuery: string | null;
  /** The query, percent-decoded, in order, duplicates kept. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The body read as a URL-encoded form. */
  form: [string, string][];
  /** Settles once the exchange is over: the answer sent, or the connection closed by either side. */
  closed: Promise<void>;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT", without a trailing slash. */
  readonly base: string;
  /** Every request received so far, in order of arrival. */
  readonly received: ReceivedRequest[];
  /** How many connections the server has accepted so far, and how many of them are still open. */
  readonly connections: { readonly accepted: number; readonly open: number };
  /** Sets the answer for every later request: a fixed one, or one chosen per request. */
  answer(next: Answer | ((request: ReceivedRequest) => Answer)): void;
  close(): Promise<void>;
}

function entries(text: string): [string, string][] {
  return [...new URLSearchParams(text)];
}

function send(response: ServerResponse, socket: Socket, answer: Answer): void {
  if (answer.destroy === true) {
    socket.destroy();
    return;
  }
  if (answer.hang === true) return;
  const body =
    typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : (answer.body ?? new Uint8Array());
  response.writeHead(answer.status ?? 200, answer.headers ?? {});
  if (answer.hangBody === true) {
    response.write(body.subarray(0, 1));
    return;
  }
  response.end(body);
}

/** Starts a server on 127.0.0.1 at a free port; every request gets status 200 and an empty body until told. */
export async function startTestServer(): Promise<TestServer> {
  const received: ReceivedRequest[] = [];
  let choose: (request: ReceivedRequest) => Answer = () => ({});
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const target = request.url ?? '';
      const mark = target.indexOf('?');
      const body = Buffer.concat(chunks);
      const closed = new Promise<void>((resolve) => response.once('close', () => resolve()));
      const record: ReceivedRequest = {
        method: request.method ?? '',
        target,
        path: mark < 0 ? target : target.slice(0, mark),
        rawQuery: mark < 0 ? null : target.slice(mark + 1),
        query: mark < 0 ? [] : entries(target.slice(mark + 1)),
        headers: request.headers,
        body,
        form: entries(body.toString('utf8')),
        closed,
      };
      received.push(record);
      const answer = choose(record);
      if (answer.after !== undefined) void answer.after.finally(() => send(response, request.socket, answer));
      else if (answer.delayMs === undefined) send(response, request.socket, answer);
      else setTimeout(() => send(response, request.socket, answer), answer.delayMs);
    });
  });
  const connections = { accepted: 0, open: 0 };
  server.on('connection', (socket: Socket) => {
    connections.accepted++;
    connections.open++;
    socket.once('close', () => connections.open--);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    received,
    get connections() {
      return { ...connections };
    },
    answer(next) {
      choose = typeof next === 'function' ? next : () => next;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Kept-alive and hung connections would hold the close open.
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Registers the hooks in the calling file: one server for all its tests, started before the first and closed
 * after the last; before each test it forgets what it received and gives the default answer again.
 */
export function serverForAllTests(): TestServer {
  let current: TestServer | undefined;
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => current?.close());
  beforeEach(() => {
    if (current !== undefined) current.received.length = 0;
    current?.answer({});
  });
  const server = (): TestServer => {
    if (current === undefined) throw new Error('test server: used outside a test');
    return current;
  };
  return {
    get base() {
      return server().base;
    },
    get received() {
      return server().received;
    },
    get connections() {
      return server().connections;
    },
    answer: (next) => server().answer(next),
    close: () => server().close(),
  };
}

/** "http://127.0.0.1:PORT" where nothing listens: a port taken and given back at once. */
export async function closedAddress(): Promise<string> {
  const probe = createSocketServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
