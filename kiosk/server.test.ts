/*
 * Runs a real kiosk between a test client and a fake restaurant server, and checks three things:
 * what reaches the server, what the client gets back and what the log says. The hooks give each
 * test a new upstream and an empty log; the test then calls `start` with its own limits, tells the
 * upstream how to answer, and sends its requests. `start` has to come before anything that reads
 * the kiosk's url or port. Most of the groups are tables whose rows share one body. Sockets and
 * log lines settle a little after an answer arrives, so those checks wait for the state they want.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, request } from '../simulator/test_client';
import { startKiosk, type Kiosk, type KioskOptions } from './server';
import { startUpstream, type TestUpstream, type UpstreamAnswer } from './test_upstream';

let upstream: TestUpstream;
/**
 * Set by `start` and closed by `afterEach`, so a test has one kiosk at a time: a second `start` in
 * the same test would lose the first one, which nothing would then close.
 */
let kiosk: Kiosk | undefined;
let lines: string[];

beforeEach(async () => {
  upstream = await startUpstream();
  lines = [];
});

// The kiosk goes first, which cuts the connections still held open, and the upstream after it.
// Clearing the variable makes a test that forgets `start` fail at once instead of talking to the
// closed kiosk of the test before.
afterEach(async () => {
  await kiosk?.close();
  await upstream.close();
  kiosk = undefined;
});

/**
 * The base address has a path with a trailing slash on purpose: the relay drops the slash and puts
 * the protocol path behind the rest, so "/pos/" and "/android/login" arrive upstream as
 * "/pos/android/login". Options come last in the spread and can replace the address or the log as
 * well as the limits.
 */
async function start(options: Partial<KioskOptions> = {}): Promise<Kiosk> {
  kiosk = await startKiosk({ pos: `${upstream.base}/pos/`, log: (l) => lines.push(l), ...options });
  return kiosk;
}

/** A client that asks once and never reads a byte of the answer. */
function slowClient(path: string): net.Socket {
  // A raw socket, because an HTTP client would read the answer by itself. While it is paused the
  // system's buffers fill up, and from then on the kiosk's writes have to wait in its own memory.
  const socket = net.connect({ host: '127.0.0.1', port: kiosk!.port });
  socket.pause();
  // The kiosk ends a late answer with a connection reset. That can surface here as an 'error'
  // event, which Node throws when nobody listens for it.
  socket.on('error', () => undefined);
  // The Host header needs the kiosk's port, since a name without it is accepted on port 80 only.
  // Nothing shows which page sent the request, so this client suits only paths that change
  // nothing.
  socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${kiosk!.port}\r\n\r\n`);
  return socket;
}

/** The status of a request from one of this machine's loopback addresses. */
function fromAddress(localAddress: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // `localAddress` picks the source address the kiosk counts requests by, and `agent: false`
    // gives each request a connection of its own.
    const req = http.get(
      { host: '127.0.0.1', port: kiosk!.port, path, localAddress, agent: false },
      (res) => {
        // The body has to be consumed even though only the status matters: 'end' does not come
        // while data is left unread, and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
  });
}

/** What the kiosk's own page sends along: the page's address as the Referer. */
const ownPage = () => ({ Referer: `${kiosk?.url}/` });
const form = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
/**
 * One byte per character: "\xe7" becomes the single byte E7, which is not valid UTF-8 by itself. A
 * relay that decoded the body to text and encoded it again would change such bytes.
 */
const latin1 = (text: string) => Buffer.from(text, 'latin1');
// How long to wait for the other side to catch up: an upper bound for a loaded machine, not a measure.
const settled = { timeout: 10_000 };

describe('the six requests pass through byte for byte', () => {
  // The columns are name, method, path, request headers, request body and the server's answer. The
  // parameters already stand in the route's order and in the form `encodeURIComponent` writes, so
  // rebuilding them must give back the same text. The price 185.0 would come out as 185 if the
  // JSON were parsed and written again.
  test.each<[string, string, string, Record<string, string>, string, UpstreamAnswer]>([
    [
      'the connection check',
      'GET',
      '/android/Connection',
      {},
      '',
      { status: 200, headers: { 'Content-Type': 'text/plain' }, body: '.' },
    ],
    [
      'a refused sign-in',
      'POST',
      '/android/login',
      form,
      'pass=0042',
      { status: 401, headers: { 'Content-Type': 'application/json' }, body: '{"Message":"Invalid PIN"}' },
    ],
    [
      'the open count, in Latin-1',
      'GET',
      '/android/ScreenKitchenTable?type=1&printer=1',
      {},
      '',
      {
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
        body: latin1('[{"StockName":"\xc7orba \xfc\xe7"}]'),
      },
    ],
    [
      'a page with a whole price written as a real',
      'GET',
      '/android/ScreenKitchenTableV2?type=2&printer=K%C3%BC%C3%A7%C3%BCk',
      {},
      '',
      { headers: { 'Content-Type': 'application/json' }, body: '[{"Price":185.0,"Quantity":2}]' },
    ],
    ['an order status change', 'GET', '/android/UpdateKitchenStatus?orderNo=%5B42%5D&status=3', {}, '', {}],
    [
      'a line status change the server refuses',
      'GET',
      '/android/UpdateKitchenStatusV2?id=%5B7%5D&status=1',
      {},
      '',
      { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'No order line 7\n' },
    ],
  ])('%s', async (_name, method, path, headers, body, given) => {
    await start();
    upstream.answer(given);
    // Every row sends the page's Referer because the sign-in and the status changes are refused
    // without a sign of the kiosk's page; the reads do not need it.
    const a = await answer(kiosk!.url, path, {
      method,
      headers: { ...ownPage(), ...headers },
      body: body === '' ? undefined : body,
    });
    // Comparing the whole list also proves that the request went upstream exactly once. A request
    // without a form must arrive with no content type at all.
    expect(upstream.reached.map((r) => [r.method, r.url, r.headers['content-type'], r.body])).toEqual([
      [method, `/pos${path}`, body === '' ? undefined : headers['Content-Type'], body],
    ]);
    // Nothing of the browser's own page travels on.
    expect(upstream.reached[0]?.headers.referer).toBeUndefined();
    expect(a.status).toBe(given.status ?? 200);
    // For the row whose answer names no content type both sides are undefined: the kiosk must not
    // add one of its own.
    expect(a.headers['content-type']).toBe(given.headers?.['Content-Type']);
    // Compared as bytes, since decoding the Latin-1 row as text could hide a changed byte.
    expect(a.body.equals(Buffer.from(given.body ?? ''))).toBe(true);
    expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });

  // Each row needs a different repair: "%41" is an "A" escaped without need and the parameters are
  // in the wrong order; "+" means a space and goes on as "%20", while the empty part after the
  // last "&" is dropped; bare brackets become "%5B" and "%5D".
  test.each([
    ['/android/ScreenKitchenTable?printer=%41&type=1', '/android/ScreenKitchenTable?type=1&printer=A'],
    [
      '/android/ScreenKitchenTableV2?type=1&printer=a+b&',
      '/android/ScreenKitchenTableV2?type=1&printer=a%20b',
    ],
    [
      '/android/UpdateKitchenStatus?orderNo=[4]&status=2',
      '/android/UpdateKitchenStatus?orderNo=%5B4%5D&status=2',
    ],
  ])('the query %s goes on rebuilt as %s', async (path, sent) => {
    await start();
    upstream.answer({});
    expect((await answer(kiosk!.url, path, { headers: ownPage() })).status).toBe(200);
    expect(upstream.reached.map((r) => r.url)).toEqual([`/pos${sent}`]);
  });

  test('the sign-in form goes on rebuilt, with the content type of a UTF-8 form', async () => {
    await start();
    // The media type is accepted in any mix of case and without a charset, but goes on in the
    // kiosk's own fixed spelling. In the body "%34" is an escaped "4", so "00%342" is read as
    // "0042".
    await answer(kiosk!.url, '/android/login', {
      method: 'POST',
      headers: { ...ownPage(), 'Content-Type': 'Application/X-WWW-Form-Urlencoded' },
      body: 'pass=00%342',
    });
    expect(upstream.reached.map((r) => [r.headers['content-type'], r.body])).toEqual([
      ['application/x-www-form-urlencoded; charset=utf-8', 'pass=0042'],
    ]);
  });
});

describe('refused without reaching the restaurant server', () => {
  const long = 'pass=' + '1'.repeat(9000);
  // The columns are expected status, method, target, extra headers and body. A 400 is a target or
  // field list that cannot be read strictly, a 404 a path that is not letter for letter a known
  // one, a 405 a known path with the wrong method. "/android/%43onnection" would decode to a known
  // path, yet gets 404 because routes are looked up undecoded. "%E0%A4%A" ends in a cut-off escape
  // and "%C3%28" is not valid UTF-8.
  test.each<[string, string, string, Record<string, string>?, string?]>([
    ['400', 'GET', 'http://other.host/android/Connection'],
    ['400', 'GET', '/admin/%2e%2e/android/Connection'],
    ['400', 'GET', '/android/%2E%2E/android/Connection'],
    ['400', 'GET', '/android%2fConnection'],
    ['400', 'GET', '/android%5cConnection'],
    ['400', 'GET', '/android\\Connection'],
    ['400', 'GET', '/android/Connection%00'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1&printer=1%00'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1&printer=\xe9'],
    ['404', 'GET', '/android/Connection/'],
    ['404', 'GET', '/android/connection'],
    ['404', 'GET', '/android/%43onnection'],
    ['404', 'GET', '/admin/../android/Connection'],
    ['404', 'GET', '/android/Other'],
    ['405', 'DELETE', '/android/UpdateKitchenStatus?orderNo=%5B1%5D&status=3'],
    ['405', 'PUT', '/android/login', form, 'pass=1234'],
    ['405', 'GET', '/android/login?pass=1234'],
    ['405', 'POST', '/android/Connection', form, 'pass=1'],
    ['405', 'HEAD', '/android/Connection'],
    ['405', 'OPTIONS', '/android/UpdateKitchenStatus'],
    ['400', 'GET', '/android/Connection?x=1'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1&printer=1&printer=2'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1&printer=1&station=2'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1&printer=%E0%A4%A'],
    ['400', 'GET', '/android/ScreenKitchenTable?type=1&printer=%C3%28'],
    ['400', 'GET', '/android/Connection', { 'Content-Type': 'text/plain' }, 'x=1'],
    ['415', 'POST', '/android/login', { 'Content-Type': 'application/json' }, '{"pass":"1234"}'],
    ['400', 'POST', '/android/login', form, 'pass=1234&pass=5678'],
    ['400', 'POST', '/android/login', form, 'pass=1234&next=x'],
    ['400', 'POST', '/android/login', form, 'pass=\xe9'],
    ['413', 'POST', '/android/login', form, long],
  ])('%s: %s %s', async (status, method, path, headers = {}, body = undefined) => {
    await start();
    // The Referer of the kiosk's own page goes along in every row, so the sender check passes and
    // the refusal must come from the request's shape or size.
    const a = await answer(kiosk!.url, path, { method, headers: { ...ownPage(), ...headers }, body });
    expect(a.status).toBe(Number(status));
    expect(upstream.reached).toEqual([]);
  });
});

describe('only its own page, under its own names', () => {
  const status = '/android/UpdateKitchenStatus?orderNo=%5B42%5D&status=3';
  const connection = '/android/Connection';
  // The headers are functions of the port because the kiosk's port is known only once it listens.
  // Rows using `status` change something and need a positive sign of the kiosk's page; rows using
  // `connection` only read, so the same empty headers give 403 for one and 200 for the other.
  // "none" passes the check for other sites but is no such sign, so a change typed in the address
  // bar is still refused.
  test.each<[string, string, (port: number) => Record<string, string>, number]>([
    ['another name for this address', connection, (p) => ({ Host: `rebound.example:${p}` }), 403],
    ['another port', connection, (p) => ({ Host: `127.0.0.1:${p + 1}` }), 403],
    ['another name, for the app too', '/', (p) => ({ Host: `rebound.example:${p}` }), 403],
    ['another origin', connection, () => ({ Origin: 'http://evil.example' }), 403],
    ['an opaque origin', status, () => ({ Origin: 'null' }), 403],
    ['a cross-site fetch', connection, () => ({ 'Sec-Fetch-Site': 'cross-site' }), 403],
    ['a same-site fetch from another port', status, () => ({ 'Sec-Fetch-Site': 'same-site' }), 403],
    ['a page elsewhere', status, () => ({ Referer: 'http://evil.example/board' }), 403],
    ['a change with no sign of its page', status, () => ({}), 403],
    ['a change typed in the address bar', status, () => ({ 'Sec-Fetch-Site': 'none' }), 403],
    ['a read with no sign of its page', connection, () => ({}), 200],
    ['its own origin', status, (p) => ({ Origin: `http://127.0.0.1:${p}` }), 200],
    ['a same-origin fetch', status, () => ({ 'Sec-Fetch-Site': 'same-origin' }), 200],
    ['its own page', status, (p) => ({ Referer: `http://127.0.0.1:${p}/` }), 200],
    ['localhost', status, (p) => ({ Host: `LocalHost:${p}`, Origin: `http://localhost:${p}` }), 200],
    [
      'an allowed name',
      status,
      (p) => ({ Host: `kds.example:${p}`, Referer: `http://kds.example:${p}/` }),
      200,
    ],
  ])('%s: %s', async (_name, path, headers, expected) => {
    await start({ allowHosts: ['kds.example'] });
    upstream.answer({});
    // No Referer is added here: the row's own headers are all the kiosk has to judge by.
    const a = await answer(kiosk!.url, path, { headers: headers(kiosk!.port) });
    expect(a.status).toBe(expected);
    // The status alone would not show that a refused change stayed undone; the count upstream
    // does.
    expect(upstream.reached).toHaveLength(expected === 200 ? 1 : 0);
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
  });

  test('its own page opened at another of its addresses hears, in the log, which address to type', async () => {
    await start();
    // The request goes to the numeric address while its Origin says localhost. To a browser these
    // are two origins, but the kiosk knows both as its own names and can explain the refusal.
    const a = await answer(kiosk!.url, '/android/Connection', {
      headers: { Origin: `http://localhost:${kiosk!.port}` },
    });
    expect(a.status).toBe(403);
    expect(upstream.reached).toEqual([]);
    await vi.waitFor(() => expect(lines).toHaveLength(1), settled);
    // The duration cannot be foreseen, so it is copied from the line itself and everything around
    // it is compared exactly. A line without a duration would put "undefined" in the expected text
    // and fail.
    expect(lines[0]).toBe(
      `GET /android/Connection 403 ${/\d+ms/.exec(lines[0] ?? '')?.[0]} (sent from this kiosk's page opened at` +
        ` another of its addresses: the page is open at localhost:${kiosk!.port} and sends to 127.0.0.1:${kiosk!.port};` +
        ` the settings' address must be the address the page is opened at, localhost:${kiosk!.port})`,
    );
    // The explanation is for the log alone; the answer must not repeat what the request carried.
    expect(a.text).not.toContain('localhost');
  });

  test('a sign-in from another origin reaches nothing', async () => {
    await start();
    const a = await answer(kiosk!.url, '/android/login', {
      method: 'POST',
      headers: { ...form, Origin: 'http://evil.example' },
      body: 'pass=1234',
    });
    expect(a.status).toBe(403);
    expect(upstream.reached).toEqual([]);
  });
});

describe('bounds', () => {
  test.each<[string, UpstreamAnswer]>([
    ['before the answer', { hang: true }],
    ['while the answer trickles in', { trickleMs: 20 }],
  ])('a browser that gives up %s ends the upstream exchange', async (_name, given) => {
    // A deadline far off, so that only the browser's leaving can end the exchange in time.
    await start({ deadlineMs: 600_000 });
    upstream.answer(given);
    const browser = http.get(`${kiosk!.url}/android/Connection`, { agent: false });
    browser.on('error', () => undefined);
    // The trickling row leaves at its first piece of body, when the kiosk has already passed on
    // the answer's head.
    browser.on('response', (res) => res.once('data', () => browser.destroy()));
    await vi.waitFor(() => expect(upstream.reached).toHaveLength(1), settled);
    // The silent row leaves only after the upstream has seen the request; leaving sooner might
    // mean there was no exchange to end.
    if (given.hang) browser.destroy();
    await vi.waitFor(() => expect(upstream.openSockets()).toBe(0), settled);
  });

  // The outcome depends on whether an answer has begun. With nothing sent yet the browser can
  // still be given a 504; once the head is out the status cannot change, so the connection is cut
  // and the client sees a failure.
  test.each<[string, UpstreamAnswer, number | 'broken']>([
    ['no answer', { hang: true }, 504],
    ['an answer that never ends', { trickleMs: 20 }, 'broken'],
  ])('one deadline for the whole exchange: %s', async (_name, given, outcome) => {
    // The trickling server sends something every 20 ms, so a timeout on silence would never fire
    // within 300 ms. Only a deadline on the whole exchange ends it.
    await start({ deadlineMs: 300 });
    upstream.answer(given);
    const result = await request(kiosk!.url, '/android/Connection', { timeoutMs: 10_000 });
    if (outcome === 'broken') expect(result.ok).toBe(false);
    else expect(result.ok && result.answer.status).toBe(outcome);
    await vi.waitFor(() => expect(upstream.openSockets()).toBe(0), settled);
  });

  // A declared length of 1001 is refused from the head alone, in time for a 502. The chunked body
  // declares nothing, so the head has been passed on before the 1001st byte is counted and the
  // answer can only be cut. Exactly 1000 passes because the cap itself is allowed.
  test.each<[string, UpstreamAnswer, number | 'broken']>([
    ['a declared length over the cap', { body: 'x'.repeat(1001) }, 502],
    [
      'a chunked body over the cap',
      { headers: { 'Transfer-Encoding': 'chunked' }, body: 'x'.repeat(1001) },
      'broken',
    ],
    ['an answer of exactly the cap', { body: 'x'.repeat(1000) }, 200],
  ])('the answer size is capped: %s', async (_name, given, outcome) => {
    await start({ maxAnswerBytes: 1000 });
    upstream.answer(given);
    const result = await request(kiosk!.url, '/android/Connection');
    if (outcome === 'broken') expect(result.ok).toBe(false);
    else expect(result.ok && result.answer.status).toBe(outcome);
  });

  test('beyond the exchanges in flight the answer is 503 at once, and the server sees nothing more', async () => {
    await start({ maxUpstream: 2 });
    upstream.answer({ hang: true });
    const held = [1, 2].map(() => answer(kiosk!.url, '/android/Connection'));
    // Both requests must have reached the upstream before the third is sent, or the third might
    // take one of the two places.
    await vi.waitFor(() => expect(upstream.reached).toHaveLength(2), settled);
    const refused = await answer(kiosk!.url, '/android/Connection');
    expect([refused.status, refused.headers['retry-after']]).toEqual([503, '1']);
    expect(upstream.reached).toHaveLength(2);
    upstream.release();
    expect((await Promise.all(held)).map((a) => a.text)).toEqual(['.', '.']);
    // Ends the holding back, so that the last request shows the two places were given back.
    upstream.answer({});
    expect((await answer(kiosk!.url, '/android/Connection')).status).toBe(200);
  });

  test('the place upstream is free as soon as the server has answered, however slow the browser', async () => {
    await start({ maxUpstream: 1, deadlineMs: 600_000 });
    // These 12 MiB are more than a connection's system buffers hold, so part of the answer has to
    // wait in the kiosk. Were that over the waiting budget, the server would be paused and its
    // socket would stay open.
    upstream.answer({ body: Buffer.alloc(12 * 1024 * 1024, 'x') });
    const slow = slowClient('/android/Connection');
    await vi.waitFor(
      () => expect([upstream.reached.length, upstream.openSockets()]).toEqual([1, 0]),
      settled,
    );
    upstream.answer({ body: '.' });
    // The place is free once the kiosk has taken the whole answer, a moment after the server sent it.
    await vi.waitFor(
      async () => expect((await answer(kiosk!.url, '/android/Connection')).text).toBe('.'),
      settled,
    );
    slow.destroy();
  });

  test('one address has its share of the places, and another address is still served', async () => {
    await start({ maxPerClient: 2 });
    upstream.answer({ hang: true });
    const held = [1, 2].map(() => fromAddress('127.0.0.1', '/android/Connection'));
    await vi.waitFor(() => expect(upstream.reached).toHaveLength(2), settled);
    expect(await fromAddress('127.0.0.1', '/android/Connection')).toBe(503);
    // Needs a system that accepts any loopback address as a source, as Linux does.
    const other = fromAddress('127.0.0.2', '/android/Connection');
    await vi.waitFor(() => expect(upstream.reached).toHaveLength(3), settled);
    upstream.release();
    expect(await Promise.all([...held, other])).toEqual([200, 200, 200]);
    expect(lines).toContainEqual(
      expect.stringMatching(/ 503 \d+ms \(too many requests in flight from one address: 127\.0\.0\.1\)$/),
    );
  });

  // The second column is the waiting budget in MiB, set against an answer of 12. With 64 the kiosk
  // takes the whole answer and the upstream is done early; with 1 it pauses the server, and the
  // upstream connection lasts until the deadline. Both must end in the same log line.
  test.each([
    ['waits in the kiosk', 64],
    ['holds the server back', 1],
  ])(
    'a browser that has not taken its whole answer by the deadline is cut: the answer %s',
    async (_name, mb) => {
      await start({ deadlineMs: 2000, maxWaitingBytes: mb * 1024 * 1024 });
      // More than the system's own buffers of a connection hold.
      upstream.answer({ body: Buffer.alloc(12 * 1024 * 1024, 'x') });
      const slow = slowClient('/android/Connection');
      await vi.waitFor(() => expect([lines.length, upstream.openSockets()]).toEqual([1, 0]), settled);
      // The status is 200 although the browser never got the whole answer: the head had gone out
      // before the deadline cut the connection.
      expect(lines[0]).toMatch(
        /^GET \/android\/Connection 200 \d+ms \(the browser did not take its answer in time\)$/,
      );
      slow.destroy();
    },
  );

  test('a server that cannot be reached is a 502', async () => {
    await start();
    // With the upstream gone the connection fails before any answer exists, which the relay turns
    // into a 502. `afterEach` closes the upstream a second time, so its `close` has to bear that.
    await upstream.close();
    const a = await answer(kiosk!.url, '/android/Connection');
    expect(a.status).toBe(502);
  });
});

describe('what it serves', () => {
  let app: string;

  beforeAll(async () => {
    app = await mkdtemp(path.join(tmpdir(), 'kiosk-app-'));
    await mkdir(path.join(app, 'assets'));
    await writeFile(path.join(app, 'index.html'), '<!doctype html><title>Kitchen</title>');
    await writeFile(path.join(app, 'assets', 'index.js'), 'console.log(1)');
    // "main.tsx" occurs in this file only, so finding it in an answer would mean the source map
    // had been served.
    await writeFile(path.join(app, 'assets', 'index.js.map'), '{"sources":["main.tsx"]}');
  });

  afterAll(() => rm(app, { recursive: true, force: true }));

  // On a file system that ignores case, ".MAP" names the map that exists, so the refusal must
  // cover capitals too.
  test.each([
    ['the app', '/', 200],
    ['a file of the app', '/assets/index.js', 200],
    ['a source map', '/assets/index.js.map', 404],
    ['a source map in capitals', '/assets/index.js.MAP', 404],
    ["the restaurant server's answer", '/android/Connection', 200],
    ['a refusal', '/android/Other', 404],
  ])(
    '%s: %s is %i, with headers that keep it out of frames and other pages',
    async (_name, target, status) => {
      await start({ staticDir: app });
      const a = await answer(kiosk!.url, target);
      expect(a.status).toBe(status);
      expect(a.headers).toMatchObject({
        'x-frame-options': 'DENY',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'same-origin',
        'content-security-policy': expect.stringMatching(/(^|; )frame-ancestors 'none'(;|$)/),
      });
      expect(a.text).not.toContain('main.tsx');
      // Its page may send to its own names, which it answers (and refuses in words), and nowhere else.
      const connect = /(?:^|; )connect-src ([^;]*)/.exec(String(a.headers['content-security-policy']));
      // The list may hold further names, as the machine's own addresses differ from one to the
      // next; only these three are certain.
      expect(connect?.[1]?.split(' ')).toEqual(
        expect.arrayContaining([
          "'self'",
          `http://localhost:${kiosk!.port}`,
          `http://127.0.0.1:${kiosk!.port}`,
        ]),
      );
      // Neither a wildcard nor a bare scheme may appear: "http:" with no host after it would let
      // the page send to any host.
      expect(connect?.[1]).not.toMatch(/\*|https?:(?!\/\/)/);
    },
  );
});

describe('no answer of the server can end the kiosk', () => {
  // The end of every well-formed raw answer: it closes the line before it, declares one byte, and
  // sends that byte after the empty line.
  const length = '\r\nContent-Length: 1\r\n\r\n.';
  // The statuses outside 200 to 599 are turned down by the relay's own check, the rest by Node's
  // HTTP parser. A status such as 0 or 99 must not get as far as `writeHead`, which throws on it.
  test.each<[string, string, RegExp]>([
    ['status 000', `HTTP/1.1 000 Nothing${length}`, /status 0 cannot be passed on/],
    ['status 099', `HTTP/1.1 099 Low${length}`, /status 99 cannot be passed on/],
    ['status 1000', `HTTP/1.1 1000 High${length}`, /not HTTP: HPE_/],
    ['status 600', `HTTP/1.1 600 Beyond${length}`, /status 600 cannot be passed on/],
    ['a protocol switch', `HTTP/1.1 101 Switching Protocols${length}`, /status 101 cannot be passed on/],
    ['a status line with no reason', `HTTP/1.1 000${length}`, /status 0 cannot be passed on/],
    ['a header with a control character', `HTTP/1.1 200 OK\r\nX-Note: a\x01b${length}`, /not HTTP: HPE_/],
    [
      'a content type with a control character',
      `HTTP/1.1 200 OK\r\nContent-Type: a\x7f${length}`,
      /not HTTP/,
    ],
    ['no HTTP at all', 'SSH-2.0-OpenSSH_9.6\r\n', /not HTTP: HPE_/],
  ])('%s: a 502 with its reason in the log, and the next request is served', async (_name, raw, reason) => {
    await start();
    upstream.answer({ raw });
    const refused = await answer(kiosk!.url, '/android/Connection');
    expect(refused.status).toBe(502);
    upstream.answer({ body: '.' });
    // A normal answer here proves that the kiosk outlived the bad one.
    expect((await answer(kiosk!.url, '/android/Connection')).text).toBe('.');
    await vi.waitFor(() => expect(lines).toHaveLength(2), settled);
    expect(lines[0]).toMatch(/^GET \/android\/Connection 502 \d+ms \(/);
    expect(lines[0]).toMatch(reason);
  });

  // The counterpart of the table above: a missing reason phrase does no harm by itself, and 599 is
  // the last status let through.
  test.each([
    ['a status line with no reason', 'HTTP/1.1 200', 200],
    ['the highest status there is', 'HTTP/1.1 599 Odd', 599],
  ])('%s is an answer like any other', async (_name, head, status) => {
    await start();
    upstream.answer({ raw: `${head}\r\nContent-Type: text/plain\r\nContent-Length: 1\r\n\r\n.` });
    const a = await answer(kiosk!.url, '/android/Connection');
    expect([a.status, a.headers['content-type'], a.text]).toEqual([status, 'text/plain', '.']);
  });
});

test('the log has one line per request, with the path only', async () => {
  await start();
  upstream.answer({ status: 401 });
  await answer(kiosk!.url, '/android/login', {
    method: 'POST',
    headers: { ...ownPage(), ...form },
    body: 'pass=9876',
  });
  upstream.answer({});
  await answer(kiosk!.url, '/android/ScreenKitchenTableV2?type=1&printer=S3CR3T', { headers: ownPage() });
  // Sent without the page's Referer on purpose, to get a refusal whose reason shows in the log.
  await answer(kiosk!.url, '/android/UpdateKitchenStatus?orderNo=%5B1%5D&status=3');
  await vi.waitFor(() => expect(lines).toHaveLength(3), settled);
  expect(lines[0]).toMatch(/^POST \/android\/login 401 \d+ms$/);
  expect(lines[1]).toMatch(/^GET \/android\/ScreenKitchenTableV2 200 \d+ms$/);
  expect(lines[2]).toMatch(/^GET \/android\/UpdateKitchenStatus 403 \d+ms \(no sign of the kiosk page\)$/);
  // Neither the form's value, nor the query's, nor even the name of the sign-in field may turn up
  // in any line.
  expect(lines.join('\n')).not.toMatch(/9876|S3CR3T|pass/);
});
