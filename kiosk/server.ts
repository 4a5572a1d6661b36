/**
 * The browser kiosk's server: serves the built app and passes the six protocol requests on to the
 * restaurant's server, so that the app in a browser talks to its own origin only.
 *
 *   const kiosk = await startKiosk({ pos: 'http://192.168.1.10:9000', staticDir: 'dist' });
 *   kiosk.url        // "http://127.0.0.1:40123", where the app is served
 *   kiosk.hosts      // the "name:port" forms it answers to
 *   await kiosk.close();
 *
 * It sits on the restaurant's network in front of the till, so it passes on exactly the six requests with
 * their methods, only from its own page and only under this machine's names, within fixed limits.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { listen } from './listening_server';
import { setPageHeaders } from './page_headers';
import { FORM_TYPE, protocolRoute, rebuildFields, type ProtocolRoute } from './protocol_routes';
import { WaitingAnswers, parsePosAddress, plainAnswer, relay, type RelayCall } from './relay';
import { HostNames, checkSender, checkTarget, pathOf, queryOf, type Refusal } from './request_guard';
import { openStaticRoot, type StaticRoot } from './static_files';

export interface KioskOptions {
  /** The restaurant server's base address, such as http://192.168.1.10:9000. */
  pos: string;
  /** 0 (default): a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the built app, served at /; without it only the six requests are answered. */
  staticDir?: string;
  /** The remembered locale the app starts with where the browser holds none of its own, such as en_US. */
  locale?: string;
  /** Names it answers to besides the machine's own, such as a DNS name of the kitchen's. */
  allowHosts?: readonly string[];
  /** For a whole upstream exchange; default 10 s, the time the app itself waits. */
  deadlineMs?: number;
  /** Upstream exchanges at once; beyond it the answer is 503 at once. */
  maxUpstream?: number;
  /**
   * Exchanges one client address may have at once, its answers still on their way to it included; beyond
   * it that address gets 503 at once, so one client cannot take every place.
   */
  maxPerClient?: number;
  /**
   * Bytes of answers that may wait, all together, for browsers slow to take them; one client address may
   * use the same share of it as of the places.
   */
  maxWaitingBytes?: number;
  maxAnswerBytes?: number;
  maxRequestBytes?: number;
  /** One line per request: method, path, status, ms, and why it was refused. */
  log?: (line: string) => void;
}

export interface Kiosk {
  readonly url: string;
  readonly port: number;
  /** Every "name:port" it answers to; the first names are those to type on a tablet. */
  readonly hosts: readonly string[];
  close(): Promise<void>;
}

export const DEFAULT_LIMITS = {
  deadlineMs: 10_000,
  maxUpstream: 32,
  maxPerClient: 8,
  // Several tablets slow to take a few megabytes each; past it the server waits for them instead.
  maxWaitingBytes: 16 * 1024 * 1024,
  // A day's completed page of a busy kitchen is a few megabytes.
  maxAnswerBytes: 32 * 1024 * 1024,
  // The sign-in form holds one PIN.
  maxRequestBytes: 8 * 1024,
};

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

export async function startKiosk(options: KioskOptions): Promise<Kiosk> {
  const base = parsePosAddress(options.pos);
  const limits = { ...DEFAULT_LIMITS, ...definedOnly(options) };
  let staticRoot: StaticRoot | undefined;
  if (options.staticDir !== undefined) {
    staticRoot = await openStaticRoot(options.staticDir, { locale: options.locale });
    if (staticRoot === undefined) throw new Error(`no built app in "${options.staticDir}"`);
  }
  const bindHost = options.host ?? '127.0.0.1';
  const log = options.log;
  const extra = [...(options.allowHosts ?? []), ...(WILDCARDS.has(bindHost) ? [] : [bracketed(bindHost)])];
  // The port is known once the server listens, before any request can arrive.
  let port = -1;
  const hosts = new HostNames(extra, () => port);
  let inFlight = 0;
  const perClient = new Map<string, number>();
  const waiting = new WaitingAnswers(
    limits.maxWaitingBytes,
    limits.maxWaitingBytes * Math.min(1, limits.maxPerClient / limits.maxUpstream),
  );

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now();
    // Every answer, refusals and the restaurant server's included, for whatever a browser makes of it.
    // Its other names too: a page opened at one of them and set up with another is refused here, in words.
    setPageHeaders(
      res,
      hosts
        .list()
        .filter((h) => !h.startsWith('['))
        .map((h) => `http://${h}`),
    );
    const target = req.url ?? '';
    let note = '';
    /** `detail` goes to the log only: an answer repeats nothing the request carried. */
    const refuse = (refusal: Refusal, headers?: Record<string, string>, detail = refusal.detail ?? '') => {
      note = ` (${refusal.reason}${detail})`;
      plainAnswer(res, refusal.status, `${refusal.reason}\n`, headers);
    };
    res.on('close', () => {
      if (!log) return;
      const status = res.headersSent ? String(res.statusCode) : '-';
      const ms = Math.round(performance.now() - started);
      log(`${printable(req.method ?? '-')} ${printable(pathOf(target))} ${status} ${ms}ms${note}`);
    });

    const shape = checkTarget(target);
    if (shape) return refuse(shape);
    const host = req.headers.host;
    if (!hosts.allows(host)) {
      const reason = 'host name not allowed; see --allow-host';
      return refuse({ status: 403, reason }, {}, `: "${printable(host ?? '')}"`);
    }
    const path = pathOf(target);
    const route = protocolRoute(path);
    if (route === undefined) {
      // Built with source maps for debugging or not, the kiosk hands out no source.
      if (/\.map$/i.test(path)) refuse({ status: 404, reason: 'no source maps' });
      else if (staticRoot) await staticRoot.serve(req, res, path);
      else refuse({ status: 404, reason: 'not found' });
      return;
    }
    if (req.method !== route.method) {
      return refuse({ status: 405, reason: `use ${route.method}` }, { Allow: route.method });
    }
    const sender = checkSender(req.headers, new URL(`http://${host}`).origin, route.changes, (other) =>
      hosts.allows(other),
    );
    if (sender) return refuse(sender);

    const body = await readBody(req, limits.maxRequestBytes);
    if (typeof body !== 'object') {
      refuse(
        { status: body, reason: body === 413 ? 'body too large' : 'body not read' },
        { Connection: 'close' },
      );
      return;
    }
    const call = rebuild(route, path, queryOf(target), req, body);
    if ('status' in call) return refuse(call);
    if (inFlight >= limits.maxUpstream) {
      return refuse({ status: 503, reason: 'too many requests in flight' }, { 'Retry-After': '1' });
    }
    const client = clientAddress(req);
    const ofClient = perClient.get(client) ?? 0;
    if (ofClient >= limits.maxPerClient) {
      const reason = 'too many requests in flight from one address';
      return refuse({ status: 503, reason }, { 'Retry-After': '1' }, `: ${client}`);
    }
    inFlight++;
    perClient.set(client, ofClient + 1);
    try {
      try {
        await relay(base, call, res, limits, waiting, client, (reason) => (note = ` (${reason})`));
      } finally {
        // The place upstream is free once the server has answered; the address's share, once its answer
        // has been taken or cut.
        inFlight--;
      }
      await closed(res);
    } finally {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left > 0) perClient.set(client, left);
      else perClient.delete(client);
    }
  };

  const listening = await listen(handle, options.port ?? 0, bindHost, 'Kiosk error\n');
  port = listening.port;
  return {
    url: listening.url,
    port: listening.port,
    hosts: hosts.list(),
    close: listening.close,
  };
}

/** The request as it goes upstream, or why it cannot. */
function rebuild(
  route: ProtocolRoute,
  path: string,
  query: string,
  req: IncomingMessage,
  body: Buffer,
): RelayCall | Refusal {
  const rebuiltQuery = rebuildFields(query, route.query);
  if (rebuiltQuery === undefined) return { status: 400, reason: 'unexpected query' };
  const target = rebuiltQuery === '' ? path : `${path}?${rebuiltQuery}`;
  if (route.form === undefined) {
    if (body.length > 0) return { status: 400, reason: 'unexpected body' };
    return { method: route.method, target, headers: req.headers };
  }
  if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
    return { status: 415, reason: 'not a form' };
  }
  const text = body.toString('latin1');
  const form = /^[\x20-\x7e]*$/.test(text) ? rebuildFields(text, route.form) : undefined;
  if (form === undefined) return { status: 400, reason: 'unexpected form' };
  return { method: route.method, target, headers: req.headers, form: { type: FORM_TYPE, body: form } };
}

/** The whole body, or the status to refuse it with. */
function readBody(req: IncomingMessage, max: number): Promise<Buffer | number> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > max) return Promise.resolve(413);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Past the cap the rest is read and dropped, so the refusal reaches a client still sending.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > max) resolve(413);
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(size > max ? 413 : Buffer.concat(chunks)));
    req.on('error', () => resolve(400));
  });
}

/** The client's address, an IPv4 one in its own form even on a dual-stack socket. */
function clientAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice(7) : address;
}

function closed(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.closed) resolve();
    else res.once('close', () => resolve());
  });
}

/** Printable ASCII for the log, cut to a sensible length. */
function printable(text: string): string {
  const clean = text.replace(/[^\x20-\x7e]/g, '?');
  return clean.length > 200 ? `${clean.slice(0, 200)}...` : clean;
}

function bracketed(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

function definedOnly(options: KioskOptions): Partial<typeof DEFAULT_LIMITS> {
  const picked: Partial<typeof DEFAULT_LIMITS> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof typeof DEFAULT_LIMITS)[]) {
    const value = options[key];
    if (value !== undefined) picked[key] = value;
  }
  return picked;
}
