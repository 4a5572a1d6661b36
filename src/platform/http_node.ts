// HTTP under Node (tests, tools): `node:http` and `node:https` with no agent, so every request has a
// connection of its own, closed once the answer is read or given up. Node's `fetch` keeps connections
// open in a pool and hands a later request one that an earlier request used.

import { type ClientRequest, request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  BodyTooLargeError,
  type HttpBinding,
  HttpError,
  type HttpFailure,
  type HttpResponse,
  bodyWanted,
  framedLength,
} from './http';

// As many as fetch follows.
const MAX_REDIRECTS = 20;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Response headers as fetch gives them: names in lower case, a repeated header joined with ", ". */
function headersOf(answer: IncomingMessage): Record<string, string> {
  const names: Record<string, string> = {};
  const raw = answer.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = (raw[i] as string).toLowerCase();
    const value = raw[i + 1] as string;
    names[name] = name in names ? `${names[name]}, ${value}` : value;
  }
  return names;
}

/** The whole body; beyond `limit` bytes the read stops and fails. */
function readAll(answer: IncomingMessage, limit = Infinity): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let length = 0;
    answer.on('data', (chunk: Buffer) => {
      length += chunk.length;
      if (length > limit) {
        reject(new BodyTooLargeError(limit));
        answer.destroy();
        return;
      }
      chunks.push(chunk);
    });
    answer.on('end', () => resolve(new Uint8Array(Buffer.concat(chunks))));
    answer.on('error', reject);
    // A connection closed before the promised end of the body.
    answer.on('close', () => {
      if (!answer.complete) reject(new Error('the answer ended before its body did'));
    });
  });
}

function headerText(answer: IncomingMessage, name: string): string | null {
  const value = answer.headers[name];
  return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
}

const UNREACHABLE = new Set([
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EHOSTDOWN',
  'ENETDOWN',
]);
// OpenSSL's own failures (a plain-HTTP server answering a TLS hello is "wrong version number", EPROTO) and
// those of the certificate checks.
const TLS =
  /^(EPROTO|ERR_SSL_|ERR_TLS_|CERT_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|UNABLE_TO_)/;

/** What Node's error code tells of a failed connection. */
export function failureOfCode(code: unknown): HttpFailure {
  if (typeof code !== 'string') return 'network';
  if (code === 'ECONNREFUSED') return 'refused';
  if (UNREACHABLE.has(code)) return 'unreachable';
  return TLS.test(code) ? 'tls' : 'network';
}

function named(error: unknown): unknown {
  if (error instanceof HttpError) return error;
  const failure = failureOfCode((error as { code?: unknown } | null)?.code);
  return new HttpError('request failed', { cause: error, failure });
}

interface Exchange {
  request: ClientRequest;
  answer: IncomingMessage;
}

/** One exchange on a connection of its own: resolves on the status line and headers. */
function exchange(
  method: string,
  url: URL,
  headers: Record<string, string>,
  body: Uint8Array | undefined,
  signal: AbortSignal | undefined,
): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    const outgoing = { ...headers };
    if (body !== undefined) outgoing['content-length'] = String(body.length);
    const options = { method, headers: outgoing, agent: false as const, ...(signal ? { signal } : {}) };
    const request = send(url, options, (answer) => {
      // A body given up, or cut off, reports its end as an error; the read, if any, listens for it itself.
      answer.on('error', () => undefined);
      resolve({ request, answer });
    });
    request.on('error', (error) => reject(named(error)));
    request.end(body === undefined ? undefined : Buffer.from(body));
  });
}

/** Ends the exchange and closes its connection, whatever is left of the body. */
function release({ request, answer }: Exchange): void {
  answer.destroy();
  request.destroy();
}

export const nodeHttpBinding: HttpBinding = {
  async request(method, url, headers, body, signal, _timeoutMs, readBody = 'always', maxBodyBytes) {
    let target = new URL(url);
    for (let hops = 0; ; hops++) {
      // fetch refuses such addresses too, rather than sending the credentials along.
      if (target.username !== '' || target.password !== '')
        throw new TypeError('an address with credentials');
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        throw new TypeError(`unsupported scheme ${target.protocol}`);
      }
      const sent = await exchange(method, target, headers, body, signal);
      const { answer } = sent;
      const status = answer.statusCode ?? 0;
      const location = answer.headers.location;
      if (method === 'GET' && REDIRECTS.has(status) && location !== undefined) {
        release(sent);
        if (hops >= MAX_REDIRECTS) throw new TypeError('too many redirects');
        target = new URL(location, target);
        continue;
      }
      const response: HttpResponse = { status, headers: headersOf(answer), body: new Uint8Array() };
      if (!bodyWanted(readBody, status)) {
        // With no agent the socket is this request's alone; closing it releases the body unread.
        release(sent);
        return response;
      }
      try {
        const declared = framedLength({ get: (name) => headerText(answer, name) });
        if (maxBodyBytes !== undefined && declared !== null && declared > maxBodyBytes)
          throw new BodyTooLargeError(maxBodyBytes);
        response.body = await readAll(answer, maxBodyBytes);
      } finally {
        release(sent);
      }
      return response;
    }
  },
};
