/*
 * Runs sign-in attempts of LoginController over HTTP against a local test server, and checks the
 * requests received, the states announced to listeners and the record kept. A sign-in test
 * typically sets the answers to the connection check and the sign-in, then calls nextMenuView on a
 * fresh controller. An attempt asks /android/Connection first and posts the PIN to /android/login
 * only once that check has passed. The server and the translation table are shared by the tests,
 * so the received requests are emptied after each one.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { SettingModel } from '../models/setting_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../platform/http';
import { useTranslationTable } from '../platform/localisation';
import {
  type Answer,
  type ReceivedRequest,
  closedAddress,
  startTestServer,
  type TestServer,
} from '../../test/kit/test_server';
import { LoginController } from './login_controller';

/**
 * The expected messages come from the same table that the controller's texts are drawn from, so
 * rewording a message there does not break these tests. The path is resolved from this module, not
 * from the working directory.
 */
const table = JSON.parse(
  readFileSync(new URL('../../public/assets/lang/tr-TR.json', import.meta.url), 'utf8'),
) as Record<string, Record<string, string>>;
const passwordError = table['setting']!['passwordError']!;
/** The failed-connection message of the table, then the words of `reason`, and the status if any. */
const failedError = (reason: string, status?: number): string =>
  `${table['setting']!['failedError']!} — ${table['setting']![reason]!}` +
  (status === undefined ? '' : ` (HTTP ${status})`);

const json = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * The body must be exactly one dot to pass the check: the same dot with a line break after it is
 * refused below.
 */
const connected: Answer = { body: '.', headers: { 'Content-Type': 'text/plain' } };
/**
 * The id is left untyped so that a case can send null, an empty text or a number just as JSON
 * carries it.
 */
const record = (personalId: unknown): Answer => ({
  headers: json,
  body: JSON.stringify({ BranchCode: 'B1', PersonalId: personalId, UserName: 'Ayşe' }),
});

let server: TestServer;

beforeAll(async () => {
  await useTranslationTable('tr-TR', table);
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(() => {
  // Empties the array in place, so that a test's request list starts at its own first request.
  server.received.length = 0;
  // Restored here, not in the test that fakes the timers, so a failed expectation there cannot
  // leave later tests on a stopped clock.
  vi.useRealTimers();
});

/** Sets the answers of the connection check and of the sign-in. */
function serve(check: Answer, login: Answer = record('7')): void {
  // Any path but the sign-in's gets the check's answer.
  server.answer((request: ReceivedRequest) => (request.path === '/android/login' ? login : check));
}

/** A controller at rest with the given settings, as a login screen leaves it, and the states it announces. */
function idleController(settings: SettingModel | null = new SettingModel({ source: server.base })) {
  const controller = new LoginController();
  // A default parameter replaces only undefined, so a caller passes null to get a controller
  // without settings.
  controller.settingModel = settings ?? undefined;
  controller.isLoading = false;
  const seen: Array<{ isLoading: boolean; isLoginSuccess: boolean; errorText: string }> = [];
  // Each announcement is copied field by field, since the controller changes the same fields
  // later. The listener is added after the setup above, so only the attempt's own states are
  // recorded.
  controller.addListener(() =>
    seen.push({
      isLoading: controller.isLoading,
      isLoginSuccess: controller.isLoginSuccess,
      errorText: controller.errorText,
    }),
  );
  return { controller, seen };
}

const requests = () => server.received.map((r) => `${r.method} ${r.path}`);

describe('a sign-in attempt', () => {
  test.each<[string, Answer, string]>([
    ['the check is cut off', { destroy: true }, failedError('reasonNotReached')],
    ['the check answers 500', { status: 500, body: '.' }, failedError('reasonNotThisServer', 500)],
    ['the check answers 404', { status: 404 }, failedError('reasonNotThisServer', 404)],
    ['the check answers another body', { body: '.\n' }, failedError('reasonNotThisServer')],
    ['a kiosk in front answers 502', { status: 502 }, failedError('reasonGateway', 502)],
    ['a kiosk in front answers 504', { status: 504 }, failedError('reasonGateway', 504)],
    ['the check gets no answer within the time-out', { hang: true }, failedError('reasonTimeout')],
  ])('fails as unreachable when %s, without sending the PIN', async (_, check, errorText) => {
    serve(check);
    // The time-out applies beyond this controller, so it is shortened to let the hanging answer
    // fail after 150 ms and put back in the finally block even when an expectation fails.
    setRequestTimeout(150);
    try {
      const { controller, seen } = idleController();
      await controller.nextMenuView('1234');
      // The lone GET proves that the PIN never left the controller.
      expect(requests()).toEqual(['GET /android/Connection']);
      expect(seen).toEqual([
        { isLoading: true, isLoginSuccess: false, errorText: '' },
        { isLoading: false, isLoginSuccess: false, errorText },
      ]);
      expect(controller.loginModel).toBeUndefined();
    } finally {
      setRequestTimeout(REQUEST_TIMEOUT_MS);
    }
  });

  // The addresses are functions because these rows are built before beforeAll runs, when the
  // server has no base address yet.
  test.each<[string, () => Promise<string>, string]>([
    ['nothing listens at the address', () => closedAddress(), failedError('reasonNotReached')],
    [
      'https is chosen for a plain-HTTP server',
      async () => server.base.replace(/^http:/, 'https:'),
      failedError('reasonSecure'),
    ],
    ["the address cannot be a request's", async () => 'http://abc def', failedError('reasonBadAddress')],
  ])('fails as unreachable when %s', async (_, source, errorText) => {
    const { controller, seen } = idleController(new SettingModel({ source: await source() }));
    await controller.nextMenuView('1234');
    expect(seen.at(-1)).toEqual({ isLoading: false, isLoginSuccess: false, errorText });
    expect(server.received.map((r) => r.path)).not.toContain('/android/login');
  });

  test.each([
    ['no base address', new SettingModel({ source: null })],
    ['no settings at all', null],
  ])('with %s counts as unreachable and sends nothing', async (_, settings) => {
    // The server would accept the check, so the failure can only come from the missing address.
    serve(connected);
    const { controller, seen } = idleController(settings);
    await controller.nextMenuView('1234');
    expect(server.received).toEqual([]);
    // Loading and then failure are still announced, although nothing is sent.
    expect(seen).toHaveLength(2);
    expect(controller.errorText).toBe(failedError('reasonNoAddress'));
    expect(controller.isLoading).toBe(false);
  });

  test.each([
    ['a 401 with a valid record', { ...record('7'), status: 401 }, ''],
    ['a record without PersonalId', { headers: json, body: '{"UserName":"x"}' }, 'null'],
    ['a null PersonalId', record(null), 'null'],
    ['an empty PersonalId', record(''), ''],
    ['a 403', { status: 403 }, ''],
  ])('is refused on %s', async (_, login: Answer, personalId) => {
    serve(connected, login);
    const { controller, seen } = idleController();
    await controller.nextMenuView('1234');
    expect(requests()).toEqual(['GET /android/Connection', 'POST /android/login']);
    // A refusal shows the wrong-PIN message, not the failed-connection one. The status outweighs
    // the body: a 401 is refused even with PersonalId 7 in its record.
    expect(seen).toEqual([
      { isLoading: true, isLoginSuccess: false, errorText: '' },
      { isLoading: false, isLoginSuccess: false, errorText: passwordError },
    ]);
    // The record the sign-in gave is kept, even when it is unusable.
    expect(controller.loginModel?.personalId).toBe(personalId);
  });

  // A correct PIN answered late, or a server error, is not a wrong PIN.
  test.each<[string, Answer, string]>([
    ['no answer within the time-out', { hang: true }, failedError('reasonTimeout')],
    ['a cut connection', { destroy: true }, failedError('reasonNotReached')],
    ['a 500 with a valid record', { ...record('7'), status: 500 }, failedError('reasonServerError', 500)],
    ['a 404', { status: 404 }, failedError('reasonServerError', 404)],
    ['a 502 from a kiosk in front', { status: 502 }, failedError('reasonGateway', 502)],
    ['invalid JSON', { headers: json, body: '{"PersonalId": 7' }, failedError('reasonNotThisServer')],
    ['an empty body', { headers: json, body: '' }, failedError('reasonNotThisServer')],
    ['a body that is not an object', { headers: json, body: '[]' }, failedError('reasonNotThisServer')],
    [
      'bytes invalid in UTF-8',
      { headers: json, body: new Uint8Array([0x7b, 0xff, 0x7d]) },
      failedError('reasonNotThisServer'),
    ],
  ])('fails as unreachable when the check passes but the sign-in gets %s', async (_, login, errorText) => {
    // The check passes here, so the failure belongs to the sign-in. The same status can read
    // differently at each step: a 404 means "not this server" from the check but a server error
    // from the sign-in, while a 502 is a gateway failure in both.
    serve(connected, login);
    setRequestTimeout(150);
    try {
      const { controller, seen } = idleController();
      await controller.nextMenuView('1234');
      expect(requests()).toEqual(['GET /android/Connection', 'POST /android/login']);
      expect(seen).toEqual([
        { isLoading: true, isLoginSuccess: false, errorText: '' },
        { isLoading: false, isLoginSuccess: false, errorText },
      ]);
      // A sign-in that fails after the check leaves a record with an empty id, whereas a failed
      // check leaves loginModel as it was.
      expect(controller.loginModel?.personalId).toBe('');
    } finally {
      setRequestTimeout(REQUEST_TIMEOUT_MS);
    }
  });

  test.each([
    ['the text "0"', '0', '0'],
    ['a number', 15, '15'],
  ])('signs in with %s as PersonalId', async (_, personalId, expected) => {
    serve(connected, record(personalId));
    const { controller, seen } = idleController();
    await controller.nextMenuView('0042');
    // The PIN travels as text, so the leading zeros of 0042 survive.
    expect(server.received[1]?.form).toEqual([['pass', '0042']]);
    // Loading stays on after a success; it is setPushLoginScreen that clears it together with the
    // success flag.
    expect(seen.at(-1)).toEqual({ isLoading: true, isLoginSuccess: true, errorText: '' });
    expect(seen).toHaveLength(2);
    expect(controller.loginModel?.personalId).toBe(expected);
    expect(controller.loginModel?.userName).toBe('Ayşe');

    controller.setPushLoginScreen();
    // The reset is silent: the count of announcements stays at two.
    expect(seen).toHaveLength(2);
    expect([controller.isLoading, controller.isLoginSuccess, controller.errorText]).toEqual([
      false,
      false,
      '',
    ]);
  });

  test('with an empty PIN does nothing at all', async () => {
    serve(connected);
    const { controller, seen } = idleController();
    // A real attempt begins by announcing an empty error text, so a text that survives shows that
    // no attempt was started.
    controller.errorText = 'left from before';
    await controller.nextMenuView('');
    expect(server.received).toEqual([]);
    expect(seen).toEqual([]);
    expect([controller.isLoading, controller.isLoginSuccess, controller.errorText]).toEqual([
      false,
      false,
      'left from before',
    ]);
  });

  test('that cannot reach the server keeps the record of the last sign-in', async () => {
    serve(connected, record('9'));
    const { controller } = idleController();
    await controller.nextMenuView('1');
    const signedIn = controller.loginModel;
    // Clears the loading and success flags of the first sign-in, so the second attempt starts from
    // rest.
    controller.setPushLoginScreen();

    serve({ status: 503 });
    await controller.nextMenuView('2');
    expect(controller.errorText).toBe(failedError('reasonNotThisServer', 503));
    // Compared by identity: the failed check must leave the very same record in place, not an
    // equal copy.
    expect(controller.loginModel).toBe(signedIn);
  });
});

describe('setSettingData', () => {
  test('shows the key pad at once and notifies once, 2 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const controller = new LoginController();
    let notified = 0;
    controller.addListener(() => notified++);
    const settings = new SettingModel({ source: 'http://kitchen' });

    // Not awaited yet, because the promise depends on the faked clock and would never settle
    // before the clock is advanced. The two expectations that follow therefore see what is set
    // before the wait.
    const done = controller.setSettingData(settings);
    expect(controller.settingModel).toBe(settings);
    expect(controller.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(1999);
    expect(notified).toBe(0);
    // 1999 ms plus this one reaches the 2000 ms at which the single notification is due.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(notified).toBe(1);
  });
});
