// Input that could change what a request means, and a secret that must not leak into a log.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import trTable from '../../public/assets/lang/tr-TR.json';
import { startSimulator, type Fault, type Simulator } from '../../simulator/server';
import { LoginController } from '../../src/controllers/login_controller';
import { Controllers } from '../../src/hepler/controllers';
import { LoginModel } from '../../src/models/login_model';
import { SettingModel } from '../../src/models/setting_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../../src/platform/http';
import { installTranslationTable } from '../../src/platform/localisation';
import { SettingServices } from '../../src/services/setting_services';
import { documentsForEachTest } from '../kit/test_documents';
import { startTestServer, type TestServer } from '../kit/test_server';
import { BoardDriver, until } from './board_driver';

/**
 * Months count from zero in Date.UTC, so the 0 is January. The simulator's clock returns this one
 * instant on each call, so its time stands still however long a test takes.
 */
const T0 = Date.UTC(2025, 0, 6, 11, 30);

/** The query of a request target, every name and value as the server decodes them, duplicates kept. */
function queryOf(target: string): [string, string][] {
  // Only the first question mark splits the target, so a later one stays inside its value.
  // URLSearchParams reads a bare plus as a space, so '11 +12' comes back whole only if its plus
  // was sent escaped. A target without a query gives an empty list.
  const mark = target.indexOf('?');
  return mark < 0 ? [] : [...new URLSearchParams(target.slice(mark + 1))];
}

const docs = documentsForEachTest();
beforeEach(() => {
  installTranslationTable('tr-TR', trTable);
});
// The request time-out and the timers are shared by the tests of this file. Putting them back
// here, not at the end of a test, also covers a test that fails half way.
afterEach(() => {
  setRequestTimeout(REQUEST_TIMEOUT_MS);
  vi.useRealTimers();
});

describe('a station code from a hand-edited settings file', () => {
  let sim: Simulator | undefined;
  // Closing here frees the server even when an expectation fails. Clearing the variable keeps a
  // later test that fails before its own start from closing the same simulator again.
  afterEach(async () => {
    await sim?.close();
    sim = undefined;
  });

  // Columns: the row's title, the code as stored, and the code as the server decodes it. Sent
  // unescaped, '1&printer=2' would arrive as two printer values, '6#7' would be cut to '6', and
  // '%26' would be decoded to an ampersand.
  test.each<[string, string, string]>([
    ['a second printer parameter', '1&printer=2', '1&printer=2'],
    ['an equals sign', '3=4', '3=4'],
    ['a type parameter', '5&type=3', '5&type=3'],
    ['a fragment mark', '6#7', '6#7'],
    ['a question mark and a slash', '8?9/10', '8?9/10'],
    ['a space and a plus', '11 +12', '11 +12'],
    ['a percent escape', '%26', '%26'],
    ['brackets and Turkish letters', '[Şef]', '[Şef]'],
    ['a control character', '1\u0000', '1\u0000'],
    ['a lone surrogate, sent as U+FFFD', '\ud800', '\ufffd'],
  ])('%s travels as one printer value', async (_name, printer, seenByServer) => {
    // Just these two functions are faked. Network I/O goes on for real, so requests to the
    // simulator can finish while the app's timers stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The simulator is given the decoded form: for the lone surrogate, both the station and its
    // order are registered under U+FFFD.
    sim = await startSimulator({ seed: 5, clock: () => T0, printers: [seenByServer] });
    const order = sim.kitchen.addOrder({ status: 1, printer: seenByServer });
    const file = JSON.stringify({
      HttpVal: 'http',
      Source: sim.url,
      UrlVal: sim.url.slice('http://'.length),
      Printer: printer,
      LangVal: { LangCode: 'tr', Name: 'Türkçe' },
      DoneStatus: true,
    });
    await docs.writeSettingsFile(file);
    const settings = await new SettingServices().readService();
    // Reading leaves the code as it was written, so any difference the server sees arises when the
    // request is built.
    expect(settings.printer).toBe(printer);

    const board = new BoardDriver();
    board.controller.setMenuInfo(LoginModel.failure(), settings);
    await board.publishedCount(1);
    await board.nextCycle();
    board.controller.stopMenuListener();
    await board.settle();

    const polls = sim.requests.filter((r) => r.kind === 'count' || r.kind === 'page');
    // The first publication and one more cycle make four polls. The fixed number also keeps the
    // loop below from passing on an empty list.
    expect(polls).toHaveLength(4);
    for (const request of polls) {
      // The whole ordered list is compared, so an extra pair fails too: '5&type=3' leaking out of
      // its value would add a second type.
      expect(queryOf(request.url)).toEqual([
        ['type', '1'],
        ['printer', seenByServer],
      ]);
    }
    // The server found the station by the exact code: its order, and nothing of another station.
    expect(board.published.at(-1)?.ids).toEqual([String(order.id)]);
  });
});

describe('identifiers from a hostile server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('an order number and a line identifier holding query syntax cannot add a parameter', async () => {
    // The identifiers are shaped to fit between the brackets the app sends. Unescaped, this one
    // would give orderNo=[7]&status=1&orderNo=[8], which is a second order and a status nobody
    // chose.
    const orderId = '7]&status=1&orderNo=[8';
    const lineId = '9]&status=3&id=[10';
    const json = { 'Content-Type': 'application/json' };
    server.answer((request) =>
      request.path.includes('ScreenKitchenTable')
        ? {
            headers: json,
            body: JSON.stringify([
              { Id: orderId, KitchenBottomByPerson: [{ PersonalName: 'Ali', Items: [{ OrderId: lineId }] }] },
            ]),
          }
        : {},
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const board = new BoardDriver();
    board.controller.setMenuInfo(
      LoginModel.failure(),
      new SettingModel({ source: server.base, printer: '1' }),
    );
    await board.publishedCount(1);
    board.controller.stopMenuListener();
    await board.settle();

    // What the tile sends for a tap on approve and on the line.
    const c = new Controllers();
    // If no order was published, the optional chaining passes undefined on, and the comparison of
    // the received queries fails.
    const shown = board.controller.kitchenList[0];
    await board.controller.updateKitchenStatus(c.strController(shown?.id), '2');
    await board.controller.updateKitchenStatusV2(
      c.strController(shown?.kitchenBottomByPerson[0]?.items?.[0]?.orderId),
      '2',
    );
    // The prefix matches the V2 path as well, so one filter collects both changes in the order
    // they arrived, and a third would fail the comparison.
    const changes = server.received.filter((r) => r.path.startsWith('/android/UpdateKitchenStatus'));
    expect(changes.map((r) => [r.path, r.query])).toEqual([
      [
        '/android/UpdateKitchenStatus',
        [
          ['orderNo', `[${orderId}]`],
          ['status', '2'],
        ],
      ],
      [
        '/android/UpdateKitchenStatusV2',
        [
          ['id', `[${lineId}]`],
          ['status', '2'],
        ],
      ],
    ]);
  });
});

describe('the PIN never reaches a log', () => {
  const PIN = '90817263';
  const table = trTable as Record<string, Record<string, string>>;

  // The last column names the request that goes wrong and how; null leaves the simulator answering
  // normally.
  test.each<[string, string, { kind: 'connection' | 'login'; fault: Fault } | null]>([
    ['a successful sign-in', PIN, null],
    ['a wrong PIN', '1234', null],
    ['the sign-in answered 500', PIN, { kind: 'login', fault: { type: 'error', status: 500 } }],
    ['the sign-in cut off', PIN, { kind: 'login', fault: { type: 'drop' } }],
    ['the sign-in cut off part way through the body', PIN, { kind: 'login', fault: { type: 'truncate' } }],
    ['a malformed sign-in answer', PIN, { kind: 'login', fault: { type: 'malformed' } }],
    ['no answer to the sign-in', PIN, { kind: 'login', fault: { type: 'hang' } }],
    ['no answer to the connection check', PIN, { kind: 'connection', fault: { type: 'hang' } }],
  ])('%s', async (_name, typed, fault) => {
    const logLines: string[] = [];
    const consoleCalls: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const) {
      // An Error is recorded with its stack, which String() would leave out. The restoreMocks
      // setting in vitest.config.ts undoes these spies between tests.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleCalls.push(
          args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
        );
      });
    }
    // A short time-out only where the server holds its answer back: an answer that comes must not be given
    // up on because a loaded machine took more than a moment to serve it.
    if (fault?.fault.type === 'hang') setRequestTimeout(200);
    const sim = await startSimulator({ pins: [PIN], seed: 1, log: (line) => logLines.push(line) });
    try {
      if (fault !== null) sim.faults.set(fault.kind, fault.fault);
      const controller = new LoginController();
      controller.settingModel = new SettingModel({
        source: sim.url,
      });
      controller.isLoading = false;
      await controller.nextMenuView(typed);

      // Success needs both an undisturbed server and the right PIN; the other rows must end with
      // an error text.
      const signedIn = fault === null && typed === PIN;
      expect(controller.isLoginSuccess).toBe(signedIn);
      if (!signedIn) {
        // Only the server's refusal is a wrong PIN; a sign-in it left unanswered is a failed connection.
        const expected = fault === null ? 'passwordError' : 'failedError';
        const text = table['setting']?.[expected] as string;
        // The failed-connection message stands first, as it is; why follows it.
        if (fault === null) expect(controller.errorText).toBe(text);
        else expect(controller.errorText.startsWith(`${text} — `)).toBe(true);
      }
      // A failed connection check ends the attempt before the PIN is sent, so only that row
      // expects no login request.
      expect(sim.requests.some((r) => r.kind === 'login')).toBe(fault?.kind !== 'connection');
    } finally {
      // This has to come before the wait below, because a held request writes its log line only
      // once its connection is closed.
      await sim.close();
    }
    // A request the server held back is logged when its connection closes.
    await until(() => logLines.length >= 1, 'the log line of the connection check');
    // Finding this line proves that the log was really captured, so the search for the PIN has
    // something to look through.
    expect(logLines.some((line) => line.startsWith('GET /android/Connection'))).toBe(true);
    // Every line the simulator wrote, and every console call made on the way, without the PIN.
    for (const line of [...logLines, ...consoleCalls]) expect(line).not.toContain(typed);
  });
});
