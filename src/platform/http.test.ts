/*
 * Runs the client of `http` against a real local server and checks both ends of an exchange: what
 * the caller gets back, and what reached the server in `server.received`. The tests read that list
 * from its first entry or compare it whole, so they count on it being empty when a test starts.
 * Tests that name no binding use the default one. `setHttpBinding` changes state of the whole
 * module, so a test that installs a binding must put the default back with `setHttpBinding(null)`,
 * even when it fails, or later tests would run on the wrong one.
 */
import { getEventListeners } from 'node:events';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { type Answer, closedAddress, serverForAllTests } from '../../test/kit/test_server';
import {
  type BodyRead,
  BodyTooLargeError,
  type HttpBinding,
  HttpError,
  fetchBinding,
  get,
  postForm,
  setHttpBinding,
} from './http';
import { failureOfCode, nodeHttpBinding } from './http_node';

const server = serverForAllTests();

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('requests on the wire', () => {
  test('GET sends no body and no content headers, and gives status, lower-case headers and exact bytes', async () => {
    // The byte 0xff occurs in no valid UTF-8 text, so a body that went through a text decoder on
    // its way would come back changed.
    const body = bytes(0x00, 0xff, 0x2e, 0x0a);
    server.answer({ status: 201, headers: { 'X-Kitchen': 'Yes', 'Content-Type': 'text/plain' }, body });
    const response = await get(`${server.base}/android/Connection`);
    expect(response.status).toBe(201);
    expect(response.headers['x-kitchen']).toBe('Yes');
    expect(response.headers['content-type']).toBe('text/plain');
    expect(response.body).toEqual(body);
    const [request] = server.received;
    // If no request arrived, this check fails first; the `toBeUndefined` checks below would pass
    // on a missing request.
    expect(request?.method).toBe('GET');
    expect(request?.target).toBe('/android/Connection');
    expect(request?.body.length).toBe(0);
    expect(request?.headers['content-length']).toBeUndefined();
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(request?.headers['content-type']).toBeUndefined();
  });

  test('postForm sends a UTF-8 form with every name and value percent-encoded', async () => {
    await postForm(`${server.base}/android/login`, [
      ['pass', '0012'],
      ['a b', '&=+ü%#\uD800'],
    ]);
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Latin-1 maps each byte to one character, so this compares the raw bytes sent. A space
    // becomes %20, not +, a real + becomes %2B, ü becomes its two UTF-8 bytes %C3%BC, and the lone
    // surrogate becomes %EF%BF%BD.
    expect(request?.body.toString('latin1')).toBe('pass=0012&a%20b=%26%3D%2B%C3%BC%25%23%EF%BF%BD');
    expect(request?.form).toEqual([
      ['pass', '0012'],
      ['a b', '&=+ü%#\uFFFD'],
    ]);
  });

  test('a GET follows a redirect, a form POST does not', async () => {
    server.answer((request) =>
      request.path === '/from' ? { status: 302, headers: { Location: '/to' } } : { body: 'arrived' },
    );
    const followed = await get(`${server.base}/from`);
    expect(new TextDecoder().decode(followed.body)).toBe('arrived');
    // Empties the list in place, dropping the two entries of the followed GET, so that the last
    // check sees the POST alone. Had the POST been followed, '/to' would stand after '/from'.
    server.received.length = 0;
    const posted = await postForm(`${server.base}/from`, [['pass', '1']]);
    expect(posted.status).toBe(302);
    expect(server.received.map((request) => request.path)).toEqual(['/from']);
  });
});

describe('connections', () => {
  test('each request has a connection of its own, closed once it is answered', async () => {
    const before = server.connections.accepted;
    await get(`${server.base}/x`);
    await postForm(`${server.base}/x`, [['pass', '1']]);
    await get(`${server.base}/x`);
    // Counted as a difference, because the server is shared and earlier tests have opened
    // connections too.
    expect(server.connections.accepted - before).toBe(3);
    expect(server.received.map((request) => request.headers.connection)).toEqual(['close', 'close', 'close']);
    // The server may notice the close a little after the client has its answer, so the count is
    // polled, not read once.
    await vi.waitFor(() => expect(server.connections.open).toBe(0));
  });
});

// A body that is not read is not waited for: the answer stands on its status line and headers, and the
// connection is given up, so a body that never ends holds nothing. The limit here is far beyond the test's
// own, so waiting for such a body would fail the test.
describe.each<[string, HttpBinding]>([
  ['fetch', fetchBinding],
  ['node:http', nodeHttpBinding],
])('a body not wanted, through %s', (_binding, binding) => {
  afterEach(() => setHttpBinding(null));

  // Each row gives the server's answer, the `readBody` option, and the status and body text the
  // caller must get.
  test.each<[string, Answer, BodyRead, number, string]>([
    [
      'a 500 whose body never ends, read only on 200',
      { status: 500, hangBody: true, body: 'Error' },
      'if200',
      500,
      '',
    ],
    ['a 200 whose body never ends, never read', { hangBody: true, body: '[{"Id": 1}]' }, 'never', 200, ''],
    ['a 404 with a whole body, read only on 200', { status: 404, body: 'Not found' }, 'if200', 404, ''],
    ['a 200 with a whole body, read only on 200', { body: '[]' }, 'if200', 200, '[]'],
  ])('%s', async (_name, answer, readBody, status, text) => {
    setHttpBinding(binding);
    server.answer(answer);
    // 2 ** 31 - 1 is the longest delay a timer takes, so `send` passes it on without lowering it.
    const response = await get(`${server.base}/x`, { readBody, timeoutMs: 2 ** 31 - 1 });
    expect([response.status, new TextDecoder().decode(response.body)]).toEqual([status, text]);
    // A hanging body never ends from the server's side, so this resolves only if the client lets
    // go of the connection; otherwise the test runs into its own limit.
    if (answer.hangBody === true) await server.received[0]?.closed;
  });

  // With status 200 the body is wanted, so the exchange goes on past the headers and only the
  // timer in `send` can end it.
  test('a 200 whose body never ends, read only on 200, still meets the time-out', async () => {
    setHttpBinding(binding);
    server.answer({ hangBody: true, body: '[]' });
    await expect(get(`${server.base}/x`, { readBody: 'if200', timeoutMs: 150 })).rejects.toThrow(
      /no answer within 150 ms/,
    );
  });
});

// A limit of 1,000 bytes stands in for the order answers' 16 MB.
describe.each<[string, HttpBinding]>([
  ['fetch', fetchBinding],
  ['node:http', nodeHttpBinding],
])('a body over its limit, through %s', (_binding, binding) => {
  afterEach(() => setHttpBinding(null));
  const long = 'x'.repeat(1001);

  // The rows take different ways through `fetchBinding`. A declared 1001 or 5000 is refused from
  // the header alone, before any body is read; without a length, `readUpTo` counts the chunks and
  // stops past 1000. The last row would hang if the client waited for the declared 5000 bytes.
  test.each<[string, Answer]>([
    ['declared in Content-Length', { headers: { 'Content-Length': '1001' }, body: long }],
    ['sent without a length', { body: long }],
    ['declared, and never ending', { headers: { 'Content-Length': '5000' }, hangBody: true, body: long }],
  ])('%s: fails, and the connection is released', async (_name, answer) => {
    setHttpBinding(binding);
    server.answer(answer);
    await expect(
      get(`${server.base}/x`, { maxBodyBytes: 1000, timeoutMs: 2 ** 31 - 1 }),
    ).rejects.toBeInstanceOf(BodyTooLargeError);
    await server.received[0]?.closed;
  });

  test('a body of exactly the limit is read', async () => {
    setHttpBinding(binding);
    // Dropping one of the 1001 characters leaves 1000. The limit is inclusive: only a longer body
    // fails.
    server.answer({ body: long.slice(1) });
    expect((await get(`${server.base}/x`, { maxBodyBytes: 1000 })).body).toHaveLength(1000);
  });
});

test('a small gzip body that fetch would expand beyond the limit is cut off there', async () => {
  setHttpBinding(fetchBinding);
  try {
    // The body expands to 1 << 20, or 1,048,576, spaces. `framedLength` gives null when there is a
    // content coding, since the declared length counts compressed bytes, so the expanded chunks
    // are counted instead.
    server.answer({ headers: { 'Content-Encoding': 'gzip' }, body: gzipSync(Buffer.alloc(1 << 20, 0x20)) });
    await expect(get(`${server.base}/x`, { maxBodyBytes: 1000 })).rejects.toBeInstanceOf(BodyTooLargeError);
  } finally {
    setHttpBinding(null);
  }
});

test('a binding that reads every body still hands on only the bodies asked for', async () => {
  // This binding ignores `readBody`, so dropping the body of the 500 is left to `send`. The second
  // call, with the default 'always', shows that the byte was there to drop.
  setHttpBinding({ request: async () => ({ status: 500, headers: {}, body: bytes(0x2e) }) });
  try {
    expect((await get('http://h/x', { readBody: 'if200' })).body).toEqual(bytes());
    expect((await get('http://h/x')).body).toEqual(bytes(0x2e));
  } finally {
    setHttpBinding(null);
  }
});

describe('failures reject with HttpError', () => {
  // A data: address would "answer" 200 with its own text, and no server would be asked at all.
  test.each([
    '',
    '/android/Connection',
    'http:///android/Connection',
    'ftp://127.0.0.1/x',
    'data://h/,.',
    'http://h st/',
  ])('the address %j sends nothing', async (url) => {
    // Both calls go through `send`, which checks the address and its scheme before it calls the
    // binding.
    const address = { name: 'HttpError', failure: 'address' };
    await expect(get(url)).rejects.toMatchObject(address);
    await expect(postForm(url, [['pass', '1']])).rejects.toMatchObject(address);
    expect(server.received).toEqual([]);
  });

  // What each failure tells of its cause, so that the sign-in can say why.
  test.each<[string, () => Promise<string>, Answer, string]>([
    ['a refused connection', () => closedAddress(), {}, 'refused'],
    ['a connection closed without an answer', async () => server.base, { destroy: true }, 'network'],
    ['https to a plain-HTTP server', async () => server.base.replace(/^http:/, 'https:'), {}, 'tls'],
  ])('%s', async (_name, base, answer, failure) => {
    server.answer(answer);
    // The address is made here, inside the test, because the table is built before any test runs.
    // The 'refused' and 'tls' rows need a binding that names its causes: an error that is not an
    // `HttpError`, such as one thrown by fetch, becomes 'network'.
    await expect(get(`${await base()}/x`)).rejects.toMatchObject({ name: 'HttpError', failure });
  });

  // Those no test server can stage (a name that does not resolve, a certificate refused), by Node's code.
  test.each([
    ['ENOTFOUND', 'unreachable'],
    ['EHOSTUNREACH', 'unreachable'],
    ['DEPTH_ZERO_SELF_SIGNED_CERT', 'tls'],
    ['ERR_TLS_CERT_ALTNAME_INVALID', 'tls'],
    ['ECONNRESET', 'network'],
    [undefined, 'network'],
  ])("Node's code %s is a failure of kind %s", (code, failure) => {
    expect(failureOfCode(code)).toBe(failure);
  });

  test.each<[string, Answer]>([
    ['no answer at all', { hang: true }],
    ['a body that never ends', { hangBody: true, body: 'abc' }],
  ])('a time-out: %s, and the connection is released', async (_name, answer) => {
    server.answer(answer);
    const started = Date.now();
    const request = get(`${server.base}/x`, { timeoutMs: 150 });
    await expect(request).rejects.toThrow(/no answer within 150 ms/);
    await expect(request).rejects.toMatchObject({ failure: 'timeout' });
    expect(Date.now() - started).toBeLessThan(5000);
    // Racing the close against a two-second timer makes a held connection fail as 'held open'
    // instead of as a test that ran too long. If no request had arrived, the race would give
    // undefined and fail as well.
    const released = server.received[0]?.closed.then(() => 'released');
    const held = new Promise((resolve) => setTimeout(() => resolve('held open'), 2000));
    expect(await Promise.race([released, held])).toBe('released');
  });
});

describe('the time-out timer', () => {
  afterEach(() => {
    vi.useRealTimers();
    setHttpBinding(null);
  });

  test('a limit beyond the timer range still waits for the answer', async () => {
    server.answer({ delayMs: 100, body: 'late' });
    // Passed on as it is, 2 ** 32 would overflow the timer, which would then fire almost at once,
    // well before the answer that comes after 100 ms. `send` lowers the delay to 2 ** 31 - 1.
    const response = await get(`${server.base}/x`, { timeoutMs: 2 ** 32 });
    expect(new TextDecoder().decode(response.body)).toBe('late');
  });

  // A binding that settles at once, so only this layer's own timer can be left (the real client keeps
  // timers of its own for idle connections).
  test.each<[string, HttpBinding['request']]>([
    ['answered', async () => ({ status: 200, headers: {}, body: new Uint8Array() })],
    [
      'failed',
      async () => {
        throw new TypeError('refused');
      },
    ],
  ])('a request that %s leaves no timer behind', async (_name, request) => {
    // The fake clock must be in place before the request, because `getTimerCount` counts only
    // timers set on it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setHttpBinding({ request });
    // The failing row rejects here by design; what matters is that `send` clears its timer in
    // `finally` on both ways out.
    await get('http://h/x').catch(() => undefined);
    await postForm('http://h/x', [['pass', '1']]).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('giving a request up', () => {
  test('an abort ends the exchange at once, as a failure, and frees the connection', async () => {
    server.answer({ hang: true });
    const caller = new AbortController();
    const request = get(`${server.base}/x`, { signal: caller.signal });
    // Aborting only once the server has the request makes sure that a running exchange is ended;
    // an earlier abort could be caught by the check `send` makes before sending.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    caller.abort();
    await expect(request).rejects.toThrow(new HttpError('request given up', { failure: 'given up' }));
  });

  test('a signal already aborted sends nothing', async () => {
    const caller = new AbortController();
    caller.abort();
    await expect(get(`${server.base}/x`, { signal: caller.signal })).rejects.toBeInstanceOf(HttpError);
    expect(server.received).toEqual([]);
  });

  test('one signal serves many requests in turn and keeps no listener of theirs', async () => {
    const caller = new AbortController();
    // None of these requests is aborted, so the `once` option never removes a listener; `send` has
    // to take each one away itself.
    for (let i = 0; i < 20; i++) await get(`${server.base}/x`, { signal: caller.signal });
    // A bad address fails before the listener is added, and must leave nothing behind either.
    await get('http://h st/', { signal: caller.signal }).catch(() => undefined);
    expect(getEventListeners(caller.signal, 'abort')).toEqual([]);
  });
});
