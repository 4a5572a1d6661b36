/*
 * Checks the simulator at the level of the wire: raw statuses, headers, bytes and log lines,
 * without the app's own services in between. A test calls start(), which puts a running server
 * into the shared sim; the path helpers build requests for it and afterEach closes it. Faults are
 * armed before the request they should spoil. answer() serves where a complete response is
 * expected, request() where the connection may fail, since its result carries an ok flag. The
 * kitchen is often read directly to see what a request changed.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { FaultBoard, FaultError } from './faults';
import { startSimulator, type Fault, type Simulator, type SimulatorOptions } from './server';
import { answer, postPin, request } from './test_client';

let sim: Simulator;
afterEach(async () => {
  // The arming test starts no simulator, so sim may be unset here when it runs alone. The hanging
  // test has already closed its own, so close() must bear a second call.
  await sim?.close();
});

async function start(options: SimulatorOptions = {}): Promise<Simulator> {
  // The clock stands still unless the kitchen is moved on, so two answers about the same orders
  // can be compared byte for byte. The options come last and can override the seed and the clock.
  sim = await startSimulator({ seed: 5, clock: () => Date.UTC(2026, 2, 14, 11, 30), ...options });
  return sim;
}

const pagePath = (type: number, printer = '1') =>
  `/android/ScreenKitchenTableV2?type=${type}&printer=${printer}`;
const countPath = '/android/ScreenKitchenTable?type=1&printer=1';
const idList = (ids: number[]) => encodeURIComponent(`[${ids.join(',')}]`);
const pageIds = async (type: number) =>
  (JSON.parse((await answer(sim.url, pagePath(type))).text) as { Id: number }[]).map((o) => o.Id);

describe('the six requests', () => {
  test('the connection check answers a single full stop', async () => {
    await start();
    const a = await answer(sim.url, '/android/Connection');
    expect([a.status, a.text, a.headers['content-type']]).toEqual([200, '.', 'text/plain; charset=utf-8']);
    expect(a.headers['access-control-allow-origin']).toBe('*');
  });

  test('a known PIN signs in with the nine keys; leading zeros count', async () => {
    await start({ pins: ['0042'] });
    const a = await postPin(sim.url, '0042');
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Object.keys(JSON.parse(a.text) as object)).toEqual([
      'BranchCode',
      'PosLocation',
      'UserGroupId',
      'PersonalId',
      'UserName',
      'IsPersonCount',
      'PriceNameId',
      'IsChair',
      'IsMarsLine',
    ]);
    // PINs are matched as text: as numbers, 42 and 0042 would be the same.
    expect((await postPin(sim.url, '42')).status).toBe(401);
  });

  test.each<[string, Parameters<typeof answer>[2], number]>([
    ['an unknown PIN', { method: 'POST', headers: formType(), body: 'pass=9999' }, 401],
    ['no pass field', { method: 'POST', headers: formType(), body: 'pin=1234' }, 400],
    [
      'a JSON body',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"pass":"1234"}' },
      415,
    ],
    ['a GET', { method: 'GET' }, 405],
  ])('sign-in with %s is refused', async (_name, options, status) => {
    await start();
    const a = await answer(sim.url, '/android/login', options);
    expect(a.status).toBe(status);
    if (options?.method === 'POST') expect(JSON.parse(a.text)).toHaveProperty('Message');
  });

  test('a PIN can sign in with a record given by the test', async () => {
    await start({ pins: { '7': { PersonalId: '0', UserName: 'Test' } } });
    // The given record is the whole answer: the other seven keys are not filled in.
    expect(JSON.parse((await postPin(sim.url, '7')).text)).toEqual({ PersonalId: '0', UserName: 'Test' });
  });

  test('the count request answers the same array as the open page', async () => {
    await start({ initialOrders: { open: 3, preparing: 2 } });
    const count = await answer(sim.url, countPath);
    const open = await answer(sim.url, pagePath(1));
    expect(count.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(count.text).toBe(open.text);
    // The count answer is not a number but the full page of open orders; the two preparing orders
    // must not add to its length.
    expect(JSON.parse(count.text)).toHaveLength(sim.kitchen.openCount('1'));
  });

  test('status changes move orders and lines between pages', async () => {
    await start();
    const [a, b, c] = [1, 2, 3].map(() => sim.kitchen.addOrder({ lines: 2 }));
    const ok = (path: string) => answer(sim.url, path).then((r) => r.status);
    expect(await ok(`/android/UpdateKitchenStatus?orderNo=${idList([a!.id])}&status=2`)).toBe(200);
    expect(await ok(`/android/UpdateKitchenStatus?orderNo=${idList([b!.id, c!.id])}&status=3`)).toBe(200);
    // c was moved to 3 as a whole, then its second line goes back to 1, so c stands on pages 1 and
    // 3 at once with one line on each.
    expect(await ok(`/android/UpdateKitchenStatusV2?id=${idList([c!.lines[1]!.orderId])}&status=1`)).toBe(
      200,
    );
    expect([await pageIds(1), await pageIds(2), await pageIds(3)]).toEqual([
      [c!.id],
      [a!.id],
      [b!.id, c!.id],
    ]);
  });

  test.each([
    ['a bare number', 'UpdateKitchenStatus?orderNo=42&status=2', 400],
    ['an empty list', `UpdateKitchenStatus?orderNo=${idList([])}&status=2`, 400],
    ['a word in the list', `UpdateKitchenStatusV2?id=${encodeURIComponent('[a]')}&status=2`, 400],
    ['no id', 'UpdateKitchenStatusV2?status=2', 400],
    ['status 0', 'UpdateKitchenStatus?orderNo=ORDER&status=0', 400],
    ['status 4', 'UpdateKitchenStatusV2?id=LINE&status=4', 400],
    ['status 2.0', 'UpdateKitchenStatus?orderNo=ORDER&status=2.0', 400],
    ['no status', 'UpdateKitchenStatus?orderNo=ORDER', 400],
    ['an unknown order', `UpdateKitchenStatus?orderNo=${idList([5])}&status=3`, 404],
    ['a line id as an order', 'UpdateKitchenStatus?orderNo=LINE&status=3', 404],
    ['one unknown line of two', `UpdateKitchenStatusV2?id=LINE_AND_UNKNOWN&status=3`, 404],
  ])('a status change with %s is refused and changes nothing', async (_name, path, status) => {
    await start();
    const order = sim.kitchen.addOrder({ lines: 2 });
    const line = order.lines[0]!.orderId;
    // Ids exist only once the order is made, so the table holds placeholders. LINE_AND_UNKNOWN
    // must be replaced before LINE, which is its prefix; otherwise _AND_UNKNOWN would be left in
    // the path and the case would test something else.
    const filled = path
      .replace('ORDER', idList([order.id]))
      .replace('LINE_AND_UNKNOWN', idList([line, 99]))
      .replace('LINE', idList([line]));
    const before = JSON.stringify(sim.kitchen.snapshot());
    const a = await answer(sim.url, `/android/${filled}`);
    expect(a.status).toBe(status);
    expect(a.text.length).toBeGreaterThan(0);
    // With one known and one unknown line, this shows that the known line stays put too: the
    // request is applied whole or not at all.
    expect(JSON.stringify(sim.kitchen.snapshot())).toBe(before);
  });

  test.each([
    ['type 4', pagePath(4)],
    ['no type', '/android/ScreenKitchenTableV2?printer=1'],
    ['no printer', '/android/ScreenKitchenTable?type=1'],
  ])('a page request with %s is refused', async (_name, path) => {
    await start();
    expect((await answer(sim.url, path)).status).toBe(400);
  });
});

function formType() {
  return { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
}

describe('faults', () => {
  type Check = (r: Awaited<ReturnType<typeof request>>) => void;
  const failed: Check = (r) => expect(r.ok).toBe(false);
  const answered =
    (check: (a: { status: number; body: Buffer }) => void): Check =>
    (r) => {
      expect(r.ok).toBe(true);
      if (r.ok) check(r.answer);
    };
  // Truncate counts as failed because Content-Length promises the full body while the socket
  // closes after half of it. Malformed arrives complete with status 200, but the page's JSON has
  // lost its last character.
  test.each<[string, Fault, Check]>([
    ['drop', { type: 'drop' }, failed],
    ['hang', { type: 'hang' }, failed],
    ['error', { type: 'error' }, answered((a) => expect(a.status).toBe(500))],
    ['error 503', { type: 'error', status: 503 }, answered((a) => expect(a.status).toBe(503))],
    ['truncate', { type: 'truncate' }, failed],
    [
      'malformed',
      { type: 'malformed' },
      answered((a) => {
        expect(a.status).toBe(200);
        expect(() => JSON.parse(a.body.toString('utf8'))).toThrow();
      }),
    ],
  ])('%s spoils one page answer, the next is sound', async (_name, fault, check) => {
    await start({ initialOrders: { open: 2 } });
    const truth = (await answer(sim.url, pagePath(1))).body;
    sim.faults.set('page', fault);
    // A hanging answer would otherwise leave the test waiting; the 300 ms limit is what turns it
    // into a failed request.
    check(await request(sim.url, pagePath(1), { timeoutMs: 300 }));
    expect((await answer(sim.url, pagePath(1))).body.equals(truth)).toBe(true);
  });

  // Texts beyond Latin-1 ("ı", "ğ", "ş") as well as within it ("Ç"), so a lost or mangled character shows.
  const turkishOrder = () =>
    sim.kitchen.addOrder({
      tableName: 'Masa 5',
      lines: [{ stockName: 'Kıymalı Pide', note: 'Çok acısız, yağsız' }],
    });
  // TextDecoder takes ISO-8859-1 as a label for windows-1252, which differs from it in 0x80 to
  // 0x9F, so Buffer does the true Latin-1. The label us-ascii has the same alias, which makes no
  // difference for bytes below 0x80.
  const decoded = (bytes: Buffer, charset: string) =>
    charset === 'ISO-8859-1' ? bytes.toString('latin1') : new TextDecoder(charset).decode(bytes);

  // The last column is a byte that must occur when the text is really written in that charset: Ç
  // is 0xC7 in Latin-1, ı is 0xFD in windows-1254, and 0xC4 opens both ı (C4 B1) and ğ (C4 9F) in
  // UTF-8. For ASCII, null asks for a body below 0x80 throughout.
  test.each<[string | null, string, string, number | null]>([
    // Latin-1 and ASCII have no byte for some of the texts: those travel as JSON escapes.
    ['ISO-8859-1', 'application/json; charset=ISO-8859-1', 'ISO-8859-1', 0xc7],
    ['US-ASCII', 'application/json; charset=US-ASCII', 'us-ascii', null],
    ['windows-1254', 'application/json; charset=windows-1254', 'windows-1254', 0xfd],
    ['utf-8', 'application/json; charset=utf-8', 'utf-8', 0xc4],
    [null, 'application/json', 'utf-8', 0xc4],
  ])(
    'the charset fault %j writes the same JSON truthfully in it',
    async (charset, type, readAs, highByte) => {
      await start();
      turkishOrder();
      const truth = JSON.parse((await answer(sim.url, pagePath(1))).text) as unknown;
      sim.faults.set('page', { type: 'charset', charset });
      const a = await answer(sim.url, pagePath(1));
      expect(a.headers['content-type']).toBe(type);
      // Compared after parsing, because an escape for ı changes the bytes but not the value.
      expect(JSON.parse(decoded(a.body, readAs))).toEqual(truth);
      // Characters the charset has are written as its bytes, not escaped.
      if (highByte === null) expect(a.body.every((byte) => byte < 0x80)).toBe(true);
      else expect(a.body.includes(highByte)).toBe(true);
    },
  );

  // The second column is the label that goes out, the third the charset the bytes are really in.
  // Decoding with the third must give back the true JSON, so the label is wrong but nothing is
  // lost.
  test.each<[Fault, string, string]>([
    [
      { type: 'mislabel', charset: 'ISO-8859-1', encoding: 'UTF-8' },
      'application/json; charset=ISO-8859-1',
      'utf-8',
    ],
    [
      { type: 'mislabel', charset: 'US-ASCII', encoding: 'latin1' },
      'application/json; charset=US-ASCII',
      'ISO-8859-1',
    ],
    [{ type: 'mislabel', charset: null, encoding: 'windows-1254' }, 'application/json', 'windows-1254'],
  ])('%j sends the bytes of one charset under the name of another', async (fault, type, bytesIn) => {
    await start();
    turkishOrder();
    const truth = JSON.parse((await answer(sim.url, pagePath(1))).text) as unknown;
    sim.faults.set('page', fault);
    const a = await answer(sim.url, pagePath(1));
    expect(a.headers['content-type']).toBe(type);
    expect(JSON.parse(decoded(a.body, bytesIn))).toEqual(truth);
  });

  test.each<[string, unknown]>([
    ['a charset it cannot write', { type: 'charset', charset: 'KOI8-R' }],
    ['a charset fault given bytes of another', { type: 'charset', charset: 'utf-8', encoding: 'latin1' }],
    ['a mislabel in bytes it cannot write', { type: 'mislabel', charset: 'utf-8', encoding: 'UTF-16' }],
    ['a header injection', { type: 'mislabel', charset: 'utf-8\r\nX: 1' }],
  ])('arming refuses %s', (_name, fault) => {
    // The refusal comes at arming, before a server is involved, so a mistaken fault shows in the
    // test that sets it and not as an odd answer later.
    expect(() => new FaultBoard().set('page', fault as Fault)).toThrow(FaultError);
  });

  test('slow answers after its delay', async () => {
    await start();
    sim.faults.set('connection', { type: 'slow', delayMs: 150 });
    const began = performance.now();
    expect((await answer(sim.url, '/android/Connection')).text).toBe('.');
    // 10 ms below the delay, as a timer and performance.now() may disagree slightly.
    expect(performance.now() - began).toBeGreaterThanOrEqual(140);
  });

  test('a fault lasts its count, for its own kind first, then any kind', async () => {
    await start();
    sim.faults.set('count', { type: 'error', status: 502 }, 2);
    sim.faults.set('any', { type: 'error', status: 503 }, 1);
    const statuses: number[] = [];
    // Sent one at a time because the order decides which fault is taken. The first count request
    // uses its own 502 and leaves the 503 for the page; the third request takes the second 502,
    // and from then on nothing is armed.
    for (const path of [countPath, pagePath(1), countPath, countPath, countPath, '/android/Connection']) {
      statuses.push((await answer(sim.url, path)).status);
    }
    expect(statuses).toEqual([502, 503, 502, 200, 200, 200]);
  });

  // Drop and error answer without running the request, so the line stays at 1. Truncate runs it
  // first and cuts the answer afterwards: the client sees a failure although the change was made,
  // and a retry would meet an order already at 3.
  test.each<[Fault, boolean]>([
    [{ type: 'drop' }, false],
    [{ type: 'error' }, false],
    [{ type: 'truncate' }, true],
  ])('a status change under %j is applied: %s', async (fault, applied) => {
    await start();
    const order = sim.kitchen.addOrder({ lines: 1 });
    sim.faults.set('status', fault);
    await request(sim.url, `/android/UpdateKitchenStatus?orderNo=${idList([order.id])}&status=3`);
    expect(order.lines[0]!.status).toBe(applied ? 3 : 1);
  });

  test('a hanging answer does not keep close() waiting', async () => {
    await start();
    sim.faults.set('any', { type: 'hang' }, Infinity);
    const pending = request(sim.url, '/android/Connection', { timeoutMs: 5000 });
    // Gives the request time to reach the server, so that close() meets an answer already hanging.
    // The client's own timeout of 5 s is much longer and should not be what ends it.
    await new Promise((r) => setTimeout(r, 50));
    await sim.close();
    expect((await pending).ok).toBe(false);
  });
});

describe('control endpoints', () => {
  test.each([
    ['GET', '/__sim/state'],
    ['POST', '/__sim/faults'],
    ['POST', '/__sim/orders'],
  ])('%s %s does not exist without fault control', async (method, path) => {
    await start();
    const before = sim.kitchen.orders().length;
    expect(
      (await answer(sim.url, path, { method, body: '{"kind":"any","fault":{"type":"drop"}}' })).status,
    ).toBe(404);
    expect(sim.kitchen.orders().length).toBe(before);
    // Had the posted drop been armed for any kind, this request would fail instead of answering
    // 200.
    expect((await answer(sim.url, '/android/Connection')).status).toBe(200);
  });

  test('a browser test can arm faults, add an order, move the clock and read the kitchen', async () => {
    await start({ faultControl: true });
    const post = (path: string, body: unknown) =>
      answer(sim.url, path, { method: 'POST', body: JSON.stringify(body) });
    expect((await post('/__sim/faults', { kind: 'page', fault: { type: 'error' }, count: 1 })).status).toBe(
      200,
    );
    expect((await answer(sim.url, pagePath(1))).status).toBe(500);
    // Over JSON the quantity may come as text. A plain 65 for riskScore is written whole here,
    // whereas a number passed to addOrder() is written as 65.0.
    const added = await post('/__sim/orders', {
      tableName: 'Masa 5',
      lines: [
        { stockName: 'Adana Kebap', quantity: '1.5', price: 320, riskScore: 65, expectedPrepSec: null },
      ],
    });
    expect(added.status).toBe(201);
    // 12 × 60 000 ms on a clock that otherwise stands still, so the order's age is exactly 12
    // minutes and the page says 12 dk.
    expect((await post('/__sim/clock', { advanceMs: 12 * 60_000 })).status).toBe(200);
    const page = (await answer(sim.url, pagePath(1))).text;
    expect(page).toContain('"TableName":"Masa 5"');
    expect(page).toContain('"Hours":"12 dk"');
    // Checked as text, since parsing would turn 320.0 into 320. The line total is 1.5 × 320 = 480,
    // written as a real like the price.
    expect(page).toContain('"Quantity":1.5,"Price":320.0,"OrderLineTotal":480.0');
    expect(page).toContain('"RiskScore":65,"ExpectedPrepSec":null');
    const state = JSON.parse((await answer(sim.url, '/__sim/state')).text) as {
      printers: Record<string, unknown>;
    };
    expect(state.printers['1']).toEqual({ open: 1, preparing: 0, completed: 0 });
  });

  test.each([
    ['/__sim/faults', { kind: 'page', fault: { type: 'explode' } }],
    ['/__sim/faults', { kind: 'kitchen', fault: { type: 'drop' } }],
    ['/__sim/orders', { lines: [{ quantity: 'two' }] }],
    ['/__sim/clock', { advanceMs: -1 }],
  ])('%s refuses %j', async (path, body) => {
    await start({ faultControl: true });
    const a = await answer(sim.url, path, { method: 'POST', body: JSON.stringify(body) });
    expect(a.status).toBe(400);
    expect(sim.faults.list()).toEqual([]);
    expect(sim.kitchen.orders()).toHaveLength(0);
  });

  test('a preflight from the dev server is allowed', async () => {
    await start({ faultControl: true });
    for (const path of ['/android/login', '/__sim/faults']) {
      const a = await answer(sim.url, path, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Headers': 'content-type' },
      });
      expect(a.status).toBe(204);
      expect(a.headers['access-control-allow-origin']).toBe('*');
      expect(a.headers['access-control-allow-methods']).toContain('POST');
      expect(a.headers['access-control-allow-headers']).toBe('content-type');
    }
  });
});

describe('what is kept of the requests', () => {
  test('the log has one line per request and never the PIN, even when it strays into the query', async () => {
    const lines: string[] = [];
    await start({ pins: ['8642'], log: (l) => lines.push(l) });
    await postPin(sim.url, '8642');
    await postPin(sim.url, '13579');
    // pass is not among the names whose values are logged, so the line shows the bare name, while
    // orderNo and status in the next request keep their values.
    await answer(sim.url, '/android/Connection?pass=8642');
    await answer(sim.url, `/android/UpdateKitchenStatus?orderNo=${idList([7])}&status=3`);
    // Both the finish and the close of a response try to write the line, so four lines for four
    // requests show that the second try is dropped.
    expect(lines).toHaveLength(4);
    expect(lines.join('\n')).not.toMatch(/8642|13579/);
    expect(lines[0]).toMatch(/^POST \/android\/login 200 \d+ms$/);
    expect(lines[1]).toMatch(/^POST \/android\/login 401 \d+ms$/);
    expect(lines[2]).toMatch(/^GET \/android\/Connection\?pass 200 \d+ms$/);
    expect(lines[3]).toMatch(/^GET \/android\/UpdateKitchenStatus\?orderNo=%5B7%5D&status=3 404 \d+ms$/);
  });

  test('the log notes a dropped request too', async () => {
    const lines: string[] = [];
    await start({ log: (l) => lines.push(l) });
    sim.faults.set('connection', { type: 'drop' });
    await request(sim.url, '/android/Connection');
    // The line for a dropped request is written when the response closes on the server, which can
    // be after the client has noticed the break.
    await new Promise((r) => setTimeout(r, 20));
    expect(lines).toEqual([expect.stringMatching(/^GET \/android\/Connection - \d+ms \[fault drop\]$/)]);
  });

  test('the test API sees the form, the decoded query and a GET that carried a body', async () => {
    await start();
    // 0123 is not among the default PINs; the request is recorded before it is judged, so refused
    // sign-ins appear too.
    await postPin(sim.url, '0123');
    await answer(sim.url, `/android/UpdateKitchenStatusV2?id=${idList([7])}&status=3`, { body: 'x' });
    // form is null for the second request since its body was not sent as a form, while hadBody
    // still tells that there was one.
    expect(sim.requests.map((r) => [r.kind, r.method, r.form, r.query, r.hadBody])).toEqual([
      ['login', 'POST', { pass: '0123' }, {}, true],
      ['statusV2', 'GET', null, { id: '[7]', status: '3' }, true],
    ]);
    expect(sim.requests[1]?.url).toBe('/android/UpdateKitchenStatusV2?id=%5B7%5D&status=3');
    sim.clearRequests();
    expect(sim.requests).toEqual([]);
  });
});

test('the built app is served beside the protocol, and /__sim/ is not one of its files', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'sim-app-'));
  try {
    await writeFile(path.join(dir, 'index.html'), '<!doctype html>');
    await start({ staticDir: dir });
    expect((await answer(sim.url, '/')).text).toBe('<!doctype html>');
    expect((await answer(sim.url, '/android/Connection')).text).toBe('.');
    // Control paths are kept from the static root even when the endpoints are off.
    expect((await answer(sim.url, '/__sim/state')).status).toBe(404);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});

test('a doubled slash is a path of its own, not a host', async () => {
  const lines: string[] = [];
  await start({ log: (l) => lines.push(l) });
  // Resolved as a relative reference, //android/Connection would name the host android and the
  // path /Connection. The server appends the target to a fixed origin instead, so both slashes
  // stay in the path and no route matches.
  expect((await answer(sim.url, '//android/Connection')).status).toBe(404);
  expect(lines[0]).toMatch(/^GET \/\/android\/Connection 404/);
});
