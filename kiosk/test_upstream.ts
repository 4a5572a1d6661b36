// A stand-in restaurant server for the kiosk's tests: notes every request that reaches it, answers the
// exact status, headers and bytes a test chooses (or holds the answer back, or lets it trickle), and counts
// the connections still open to it.

import http, { type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Reached {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface UpstreamAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Never answers until `release()`. */
  hang?: boolean;
  /** Sends the head, then one byte of body every so often, without end. */
  trickleMs?: number;
  /** Bytes (each character one byte) written to the connection in place of an answer, then closed. */
  raw?: string;
}

export interface TestUpstream {
  readonly base: string;
  readonly reached: Reached[];
  /** The answer to every request from now on, or a choice of answer by the request's target. */
  answer(next: UpstreamAnswer | ((url: string) => UpstreamAnswer)): void;
  /** Answers every held request with 200 ".". */
  release(): void;
  openSockets(): number;
  close(): Promise<void>;
}

export async function startUpstream(): Promise<TestUpstream> {
  const reached: Reached[] = [];
  const sockets = new Set<Socket>();
  const held: ServerResponse[] = [];
  const timers = new Set<ReturnType<typeof setInterval>>();
  let next: UpstreamAnswer | ((url: string) => UpstreamAnswer) = {
    status: 200,
    headers: { 'Content-Type': 'text/plain' },
    body: '.',
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      reached.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('latin1'),
      });
      const answer = typeof next === 'function' ? next(req.url ?? '') : next;
      if (answer.hang) {
        held.push(res);
        return;
      }
      if (answer.raw !== undefined) {
        req.socket.end(Buffer.from(answer.raw, 'latin1'));
        return;
      }
      const headers = { ...answer.headers };
      const body = Buffer.from(answer.body ?? '');
      const framed = Object.keys(headers).some((h) => /^(content-length|transfer-encoding)$/i.test(h));
      if (answer.trickleMs === undefined && !framed) headers['Content-Length'] = String(body.length);
      res.writeHead(answer.status ?? 200, headers);
      if (answer.trickleMs !== undefined) {
        res.flushHeaders();
        const timer = setInterval(() => res.write('x'), answer.trickleMs);
        timers.add(timer);
        res.on('close', () => {
          clearInterval(timer);
          timers.delete(timer);
        });
        return;
      }
      res.end(body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    reached,
    answer: (answer) => {
      next = answer;
    },
    release: () => {
      for (const res of held.splice(0)) {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end('.');
      }
    },
    openSockets: () => sockets.size,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearInterval(timer);
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
