/*
 * Tests the simulator as a relay, with real HTTP on both sides. Each relaying test starts a small
 * upstream server through restaurant, points startSimulator at it with forward, and sends a
 * request to the simulator. It then compares the answer with what upstream was told to send, or
 * the seen list with what was asked. The two servers are kept in module variables so that
 * afterEach can close them, even after a failed test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { startSimulator, type Simulator } from './server';
import { answer } from './test_client';

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

let sim: Simulator | undefined;
let upstream: http.Server | undefined;

// The relay is closed before the server it talks to, as close on an HTTP server calls back only
// once its connections have ended. Clearing both variables keeps the next test from closing them
// again.
afterEach(async () => {
  await sim?.close();
  await new Promise((r) => (upstream ? upstream.close(r) : r(undefined)));
  sim = upstream = undefined;
});

/** A stand-in restaurant server that answers the exact bytes given and notes what reached it. */
async function restaurant(status: number, headers: Record<string, string>, body: Buffer) {
  // Returned while still empty and filled by the handler, so a test reads it after its request has
  // been answered.
  const seen: Seen[] = [];
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answers only after the whole request body has arrived, so the entry in seen is complete
    // before the client gets its answer.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        contentType: req.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      res.writeHead(status, headers);
      res.end(body);
    });
  });
  // Port 0 takes any free port. The wait is needed because address() gives null until the server
  // is listening.
  await new Promise<void>((r) => upstream?.listen(0, '127.0.0.1', r));
  return { base: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`, seen };
}

describe('relaying to a real restaurant server', () => {
  test('a page answer comes back byte for byte, labels included, without CORS', async () => {
    // Written as latin1, the last two letters are the bytes D0 E7, which are not valid UTF-8, so
    // decoding and re-encoding them would show. Parsing the JSON and writing it again would show
    // too, as 185.0 would become 185.
    const body = Buffer.from('[{"Id":7,"Price":185.0,"StockName":"\xd0\xe7"}]', 'latin1');
    const real = await restaurant(200, { 'Content-Type': 'application/json; charset=ISO-8859-1' }, body);
    // The base ends in a slash and the request path starts with one; the url expected below has a
    // single slash between them.
    sim = await startSimulator({ forward: `${real.base}/pos/` });
    const a = await answer(sim.url, '/android/ScreenKitchenTableV2?type=2&printer=1');
    expect(a.body.equals(body)).toBe(true);
    expect(a.headers['content-type']).toBe('application/json; charset=ISO-8859-1');
    expect(a.headers['access-control-allow-origin']).toBeUndefined();
    expect(real.seen).toEqual([
      {
        method: 'GET',
        url: '/pos/android/ScreenKitchenTableV2?type=2&printer=1',
        contentType: undefined,
        body: '',
      },
    ]);
  });

  test('the sign-in form and a refusal pass through unchanged', async () => {
    const real = await restaurant(401, { 'Content-Type': 'text/plain' }, Buffer.from('no'));
    // No PIN is set up here, and both the 401 and its text are what upstream was told to send.
    sim = await startSimulator({ forward: real.base, pins: [] });
    const a = await answer(sim.url, '/android/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: 'pass=0042',
    });
    expect([a.status, a.text]).toEqual([401, 'no']);
    expect(real.seen[0]).toMatchObject({
      method: 'POST',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
      body: 'pass=0042',
    });
  });

  test('only the six requests are relayed', async () => {
    const real = await restaurant(200, {}, Buffer.from('.'));
    sim = await startSimulator({ forward: real.base });
    expect((await answer(sim.url, '/android/Other')).status).toBe(404);
    // Upstream answers 200 to whatever reaches it, so the 404 and this empty list together show
    // that the simulator refused the path itself.
    expect(real.seen).toEqual([]);
  });

  test('an unreachable server is a 502, and faults still apply', async () => {
    const real = await restaurant(200, {}, Buffer.from('.'));
    sim = await startSimulator({ forward: real.base });
    // Armed without a count, so for one answer: the first request gets the 500, the second reaches
    // upstream and gets its ".".
    sim.faults.set('connection', { type: 'error', status: 500 });
    expect((await answer(sim.url, '/android/Connection')).status).toBe(500);
    expect((await answer(sim.url, '/android/Connection')).text).toBe('.');
    await new Promise((r) => upstream?.close(r));
    // Already closed, so afterEach must find nothing to close.
    upstream = undefined;
    expect((await answer(sim.url, '/android/Connection')).status).toBe(502);
  });

  // In order: a scheme other than HTTP, no host, a query, a user name with password, and an
  // address without a scheme, where a URL parser takes "pos:" as the scheme.
  test.each(['ftp://pos:21', 'http://', 'http://pos/?x=1', 'http://user:pw@pos', 'pos:8080'])(
    '%s is not a forward address',
    async (address) => {
      await expect(startSimulator({ forward: address })).rejects.toThrow(/forward address|not an address/);
    },
  );
});
