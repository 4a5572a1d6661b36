/**
 * The POS simulator as a real HTTP server (node:http), for the demo, service and controller tests,
 * end-to-end tests and benchmarks.
 *
 *   const sim = await startSimulator({ seed: 7 });          // 127.0.0.1, a free port
 *   sim.url                                                 // "http://127.0.0.1:40123", the app's `source`
 *   sim.kitchen.addOrder({ lines: [{ stockName: 'Lahmacun', quantity: 2n }] });
 *   sim.kitchen.tick(60_000);                               // clock on a minute (new orders arrive if due)
 *   sim.kitchen.snapshot();                                 // orders with their lines' states
 *   sim.faults.set('page', { type: 'error' }, 2);           // the next two page answers are 500
 *   sim.requests                                            // what arrived: method, path, query, form, ...
 *   await sim.close();
 *
 * Requests: GET /android/Connection, POST /android/login (form field "pass"),
 * GET /android/ScreenKitchenTable?type=1&printer=P, GET /android/ScreenKitchenTableV2?type=N&printer=P,
 * GET /android/UpdateKitchenStatus?orderNo=[42]&status=2, GET /android/UpdateKitchenStatusV2?id=[7]&status=3.
 * With `faultControl`, also /__sim/faults (GET, POST, DELETE), /__sim/orders (POST), /__sim/state (GET)
 * and /__sim/clock (POST {"advanceMs": n}). Other paths serve `staticDir` when given.
 */

import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { listen } from '../kiosk/listening_server';
import { openStaticRoot, type StaticRoot } from '../kiosk/static_files';
import {
  answerAndroid,
  loginRecordsFor,
  routeKind,
  textAnswer,
  type Answer,
  type LoginRecord,
} from './android_routes';
import { textWriter } from './charsets';
import { controlRequest } from './control_routes';
import { FaultBoard, type Fault, type RequestKind } from './faults';
import { Kitchen } from './kitchen';
import { seededRandom } from './random';

export type { Fault, FaultTarget, RequestKind } from './faults';
export type { Kitchen, KitchenState, LineDraft, Order, OrderLine, OrderDraft } from './kitchen';

export interface SimulatorOptions {
  /** 0 (default): a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Station codes that made-up orders go to; default ["1"]. */
  printers?: readonly string[];
  /** PINs that sign in (each as a staff member of its own), or PINs with the exact record to answer. */
  pins?: readonly string[] | Readonly<Record<string, LoginRecord>>;
  /** Seed of the made-up data; a random one when absent. */
  seed?: number;
  /** The clock (ms since the epoch); Date.now when absent. `kitchen.tick` moves it on in any case. */
  clock?: () => number;
  /** A new order every so many ms of clock time; 0 (default): none. */
  newOrderEveryMs?: number;
  /** No new order arrives for a station that has this many open orders. */
  maxOpenOrders?: number;
  /** At `maxOpenOrders`, the kitchen moves its oldest orders on instead of taking no more (the demo). */
  keepsWorking?: boolean;
  /** Orders to start with, on each station or on `printer` alone (e.g. open: 2000 for a benchmark). */
  initialOrders?: { open?: number; preparing?: number; completed?: number; printer?: string };
  /** Serve the /__sim/ control endpoints (they are 404 otherwise). */
  faultControl?: boolean;
  /** Folder of the built app, served at /. */
  staticDir?: string;
  /** The remembered locale the app is served with for a browser that holds none, such as en_US. */
  locale?: string;
  /** One line per request: method, path (query values left out unless harmless), status, ms. */
  log?: (line: string) => void;
  /** Keep `requests` (default true); a long run or a benchmark may turn it off. */
  recordRequests?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The request target as sent, query included and still percent-encoded. */
  url: string;
  path: string;
  /** Decoded query values (the first of repeated names). */
  query: Record<string, string>;
  /** Decoded fields of a form body; null when the body is not a form. */
  form: Record<string, string> | null;
  body: string;
  hadBody: boolean;
  headers: IncomingHttpHeaders;
  kind: RequestKind | 'control' | 'static' | 'other';
}

export interface Simulator {
  readonly url: string;
  readonly port: number;
  readonly kitchen: Kitchen;
  readonly faults: FaultBoard;
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  /** Stops the server, ends hanging answers and open connections. */
  close(): Promise<void>;
}

const MAX_REQUEST_BODY = 1024 * 1024;
/** Query names whose values the log may show; anything else is logged by name only. */
const LOGGED_QUERY = new Set(['type', 'printer', 'status', 'orderNo', 'id']);

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const random = seededRandom(options.seed ?? Math.floor(Math.random() * 2 ** 32));
  const kitchen = new Kitchen({
    random,
    clock: options.clock,
    printers: options.printers,
    newOrderEveryMs: options.newOrderEveryMs,
    maxOpenOrders: options.maxOpenOrders,
    keepsWorking: options.keepsWorking,
  });
  const initial = options.initialOrders;
  if (initial) {
    for (const printer of initial.printer === undefined ? kitchen.printers : [initial.printer]) {
      kitchen.seed({ ...initial, printer });
    }
  }
  const pins = options.pins ?? ['1234'];
  const logins = Array.isArray(pins)
    ? loginRecordsFor(pins)
    : new Map(Object.entries(pins as Record<string, LoginRecord>));
  const faults = new FaultBoard();
  const staticRoot: StaticRoot | undefined = options.staticDir
    ? await openStaticRoot(options.staticDir, {
        locale: options.locale,
        // It answers every origin (CORS), so its page may be pointed at any server that does as well.
        connectTo: ['http:', 'https:'],
      })
    : undefined;
  const requests: RecordedRequest[] = [];
  const record = options.recordRequests ?? true;
  const log = options.log;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const started = performance.now();
    // Appended, not resolved: a target such as "//android/Connection" is a path, not another host.
    const target = req.url ?? '/';
    const url = new URL(target.startsWith('/') ? `http://simulator${target}` : target, 'http://simulator');
    let note = '';
    let logged = false;
    const writeLog = () => {
      if (logged || !log) return;
      logged = true;
      const status = res.headersSent ? String(res.statusCode) : '-';
      log(`${req.method} ${logPath(url)} ${status} ${Math.round(performance.now() - started)}ms${note}`);
    };
    res.on('finish', writeLog);
    res.on('close', writeLog);

    const body = await readBody(req);
    if (body === undefined) {
      sendAnswer(res, textAnswer(413, 'Request body too large\n'));
      req.socket.destroy();
      return;
    }
    const kind = routeKind(url.pathname);
    const isControl = url.pathname === '/__sim' || url.pathname.startsWith('/__sim/');
    if (record) {
      const contentType = req.headers['content-type'] ?? '';
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: Object.fromEntries([...url.searchParams].reverse()),
        form: /^application\/x-www-form-urlencoded\b/i.test(contentType)
          ? Object.fromEntries([...new URLSearchParams(body.toString('utf8'))].reverse())
          : null,
        body: body.toString('utf8'),
        hadBody: body.length > 0,
        headers: req.headers,
        kind: kind ?? (isControl ? 'control' : staticRoot ? 'static' : 'other'),
      });
    }

    // The app's dev server runs on another origin.
    const cors = kind !== undefined || (isControl && options.faultControl === true);
    if (cors) res.setHeader('Access-Control-Allow-Origin', '*');
    if (cors && req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (kind !== undefined) {
      const produce = (): Promise<Answer> =>
        Promise.resolve(
          answerAndroid(
            kind,
            {
              method: req.method ?? '',
              query: url.searchParams,
              contentType: req.headers['content-type'] ?? '',
              body,
            },
            { kitchen, logins },
          ),
        );
      const fault = faults.take(kind);
      if (fault) note = ` [fault ${fault.type}]`;
      await deliver(req, res, fault, produce, later);
      return;
    }
    if (isControl && options.faultControl) {
      sendAnswer(res, controlRequest(req.method ?? '', url, body, { kitchen, faults }));
      return;
    }
    if (staticRoot && !isControl) {
      await staticRoot.serve(req, res, url.pathname);
      return;
    }
    sendAnswer(res, textAnswer(404, 'Not found\n'));
  };

  const listening = await listen(handle, options.port ?? 0, options.host ?? '127.0.0.1', 'Simulator error\n');

  let arrivalTimer: ReturnType<typeof setTimeout> | undefined;
  const every = options.newOrderEveryMs ?? 0;
  if (every > 0) {
    // Arrivals are due on the kitchen's clock; this timer only looks whether one is due.
    const poll = () => {
      kitchen.runArrivals();
      arrivalTimer = setTimeout(poll, Math.min(every, 1000));
      arrivalTimer.unref?.();
    };
    arrivalTimer = setTimeout(poll, Math.min(every, 1000));
    arrivalTimer.unref?.();
  }

  return {
    url: listening.url,
    port: listening.port,
    kitchen,
    faults,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () => {
      if (arrivalTimer !== undefined) clearTimeout(arrivalTimer);
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return listening.close();
    },
  };
}

async function deliver(
  req: IncomingMessage,
  res: ServerResponse,
  fault: Fault | undefined,
  produce: () => Promise<Answer>,
  later: (ms: number, fn: () => void) => void,
): Promise<void> {
  switch (fault?.type) {
    case undefined:
      return sendAnswer(res, await produce());
    case 'drop':
      req.socket.destroy();
      return;
    case 'hang':
      return;
    case 'error':
      return sendAnswer(res, textAnswer(fault.status ?? 500, 'Simulated server error\n'));
    case 'slow':
      later(fault.delayMs, () => {
        if (res.destroyed) return;
        produce().then(
          (answer) => sendAnswer(res, answer),
          () => res.destroy(),
        );
      });
      return;
    case 'malformed': {
      const answer = await produce();
      const text = answerText(answer);
      const broken = fault.body ?? (text.length > 2 ? text.slice(0, -1) : text === '.' ? 'OK' : '[{');
      return sendAnswer(res, { ...answer, status: 200, body: Buffer.from(broken, 'utf8'), text: broken });
    }
    case 'charset':
    case 'mislabel': {
      const answer = await produce();
      const base = (contentTypeOf(answer) ?? 'text/plain').split(';')[0]?.trim() ?? 'text/plain';
      const json = base.toLowerCase() === 'application/json';
      const label = fault.charset ?? null;
      const type = label === null ? base : `${base}; charset=${label}`;
      // The charset fault's bytes are in the charset it names (with none named, the type's default);
      // the mislabel fault's in its own.
      const bytesIn =
        fault.type === 'mislabel' ? (fault.encoding ?? 'UTF-8') : (label ?? (json ? 'UTF-8' : 'ISO-8859-1'));
      const write = textWriter(bytesIn);
      if (write === undefined) return sendAnswer(res, textAnswer(500, `Cannot write ${bytesIn}\n`));
      return sendAnswer(res, {
        ...answer,
        headers: { ...withoutContentType(answer.headers), 'Content-Type': type },
        body: write(answerText(answer), json),
      });
    }
    case 'truncate': {
      const answer = await produce();
      res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(answer.body.length) });
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => req.socket.destroy());
      return;
    }
  }
}

function sendAnswer(res: ServerResponse, answer: Answer): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(answer.status, { ...answer.headers, 'Content-Length': String(answer.body.length) });
  res.end(answer.body);
}

function answerText(answer: Answer): string {
  return answer.text ?? answer.body.toString('utf8');
}

function contentTypeOf(answer: Answer): string | undefined {
  const key = Object.keys(answer.headers).find((k) => k.toLowerCase() === 'content-type');
  return key === undefined ? undefined : answer.headers[key];
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
}

function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_REQUEST_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= MAX_REQUEST_BODY ? Buffer.concat(chunks) : undefined));
    req.on('error', () => resolve(undefined));
  });
}

/** The path for the log, printable only, with query values shown only for harmless names. */
function logPath(url: URL): string {
  const parts = [...url.searchParams].map(([name, value]) =>
    LOGGED_QUERY.has(name) ? `${name}=${encodeURIComponent(value)}` : name,
  );
  const text = url.pathname + (parts.length > 0 ? `?${parts.join('&')}` : '');
  return text.replace(/[^\x21-\x7e]/g, '?');
}
