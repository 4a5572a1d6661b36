// A bare HTTP client for the simulator's tests: sends the path exactly as given (no normalising of "../"),
// one connection per request, and reports a broken connection instead of throwing.

import http from 'node:http';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export type RawResult = { ok: true; answer: RawAnswer } | { ok: false; error: string };

export function request(
  base: string,
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<RawResult> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const req = http.request(
      {
        hostname: url.hostname,
        port: url.port,
        method: options.method ?? 'GET',
        path,
        // A GET body is sent only with a length (Node frames it for POST alone).
        headers:
          options.body === undefined
            ? options.headers
            : { 'Content-Length': String(Buffer.byteLength(options.body)), ...options.headers },
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (err) => resolve({ ok: false, error: err.message }));
        res.on('aborted', () => resolve({ ok: false, error: 'aborted' }));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            ok: true,
            answer: { status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') },
          });
        });
      },
    );
    req.setTimeout(options.timeoutMs ?? 5000, () => req.destroy(new Error('timeout')));
    req.on('error', (err) => resolve({ ok: false, error: err.message }));
    req.end(options.body);
  });
}

/** The answer, or a test failure naming what went wrong. */
export async function answer(
  base: string,
  path: string,
  options?: Parameters<typeof request>[2],
): Promise<RawAnswer> {
  const result = await request(base, path, options);
  if (!result.ok) throw new Error(`${path}: ${result.error}`);
  return result.answer;
}

export const postPin = (base: string, pin: string) =>
  answer(base, '/android/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({ pass: pin }).toString(),
  });
