// An HTTP binding that hands the app's requests straight to the simulator's protocol code, without
// sockets: the same status, headers and bytes as over the network, fast enough for a run of many hours
// of polling. Tests and benchmarks only; the network path itself is exercised against the real server.

import { answerAndroid, loginRecordsFor, routeKind } from '../../simulator/android_routes';
import type { Kitchen } from '../../simulator/kitchen';
import type { RequestKind } from '../../simulator/faults';
import type { HttpBinding } from '../../src/platform/http';

export interface AnsweredRequest {
  kind: RequestKind | undefined;
  url: string;
  status: number;
  /** For a count request: the open orders of the station as the simulator counted them in its answer. */
  openCount?: number;
}

export interface InProcessServer {
  /** The base address the app's settings should name; any host works, nothing is resolved. */
  readonly source: string;
  readonly binding: HttpBinding;
  /** How many requests of each kind were answered. */
  readonly counts: Map<RequestKind | 'other', number>;
}

export interface InProcessOptions {
  pins?: readonly string[];
  /** Told of every request as it is answered. */
  onAnswer?: (request: AnsweredRequest) => void;
}

export function inProcessServer(
  kitchen: Kitchen,
  { pins = ['1234'], onAnswer }: InProcessOptions = {},
): InProcessServer {
  const logins = loginRecordsFor(pins);
  const counts = new Map<RequestKind | 'other', number>();
  const binding: HttpBinding = {
    request(method, url, headers, body, signal) {
      if (signal?.aborted === true) return Promise.reject(new Error('aborted'));
      const parsed = new URL(url);
      const kind = routeKind(parsed.pathname);
      counts.set(kind ?? 'other', (counts.get(kind ?? 'other') ?? 0) + 1);
      const answer =
        kind === undefined
          ? { status: 404, headers: { 'Content-Type': 'text/plain' }, body: Buffer.from('Not found\n') }
          : answerAndroid(
              kind,
              {
                method,
                query: parsed.searchParams,
                contentType: headers['content-type'] ?? '',
                body: Buffer.from(body ?? new Uint8Array()),
              },
              { kitchen, logins },
            );
      if (onAnswer !== undefined) {
        const entry: AnsweredRequest = { kind, url, status: answer.status };
        if (kind === 'count') entry.openCount = kitchen.openCount(parsed.searchParams.get('printer') ?? '');
        onAnswer(entry);
      }
      const lower = Object.fromEntries(
        Object.entries(answer.headers).map(([name, value]) => [name.toLowerCase(), value]),
      );
      return Promise.resolve({ status: answer.status, headers: lower, body: new Uint8Array(answer.body) });
    },
  };
  return { source: 'http://pos.invalid', binding, counts };
}
