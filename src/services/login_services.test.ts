/*
 * Runs the connection check and the sign-in of `LoginServices` over HTTP against one test server
 * shared by the whole file. A case first sets the answer the server is to give, then calls the
 * service, and compares the result and, where it matters, the requests in `server.received`. Those
 * comparisons take the list from its start, so they hold only if no request of an earlier case is
 * left in it. The request time-out is shared state of the HTTP module: a case that changes it puts
 * `REQUEST_TIMEOUT_MS` back before it ends.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { LoginModel } from '../models/login_model';
import { SettingModel } from '../models/setting_model';
import { REQUEST_TIMEOUT_MS, setRequestTimeout } from '../platform/http';
import { LoginServices } from './login_services';
import { type Answer, closedAddress, serverForAllTests } from '../../test/kit/test_server';

const server = serverForAllTests();
/**
 * Assigned in `beforeAll`, which runs after the `test.each` tables are built; a table must
 * therefore reach it through a function, as a plain value would still be undefined there.
 */
let closedPort: string;
const services = new LoginServices();
/**
 * Serves twice: as the expected result of a failed sign-in, and as the list of field names a
 * record's JSON has.
 */
const FAILURE = LoginModel.failure().toJson();

beforeAll(async () => {
  closedPort = await closedAddress();
});

const settings = (source: string | null): SettingModel => new SettingModel({ source });

/**
 * The `await` before `run()` is needed: returning the bare promise would run the `finally` block
 * at once, while the request is still pending.
 */
async function withShortTimeout<T>(run: () => Promise<T>): Promise<T> {
  setRequestTimeout(150);
  try {
    return await run();
  } finally {
    setRequestTimeout(REQUEST_TIMEOUT_MS);
  }
}

describe('loginServiceConnection', () => {
  // The decoded body must equal "." exactly: a byte-order mark is dropped in decoding, but a line
  // break or a space counts. In the invalid body 0x2e is "." and 0xff can occur nowhere in UTF-8,
  // so decoding fails as a whole instead of giving a "." with something after it.
  test.each<[string, Answer, boolean]>([
    ['200 and "."', { body: '.' }, true],
    [
      '200 and "." in US-ASCII',
      { headers: { 'Content-Type': 'text/plain; charset=us-ascii' }, body: '.' },
      true,
    ],
    [
      '200 and "." after a UTF-8 byte-order mark',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: '\uFEFF.' },
      true,
    ],
    ['200 and "." with a line break', { body: '.\n' }, false],
    ['200 and " ."', { body: ' .' }, false],
    ['200 and "OK"', { body: 'OK' }, false],
    ['200 and an empty body', { body: '' }, false],
    [
      '200 and a body invalid in its charset',
      { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: new Uint8Array([0x2e, 0xff]) },
      false,
    ],
    ['204', { status: 204 }, false],
    ['500 and "."', { status: 500, body: '.' }, false],
    ['a broken connection', { destroy: true }, false],
  ])('%s gives %s', async (_name, answer, expected) => {
    server.answer(answer);
    expect(await services.loginServiceConnection(server.base)).toBe(expected);
    // The whole list is compared, so a second request reaching the server, such as a repeat after
    // the broken connection, would fail the case.
    expect(server.received.map(({ method, target, body }) => [method, target, body.length])).toEqual([
      ['GET', '/android/Connection', 0],
    ]);
  });

  test.each([
    [null, 'no address'],
    ['', 'no address'],
    ['http://', 'bad address'],
    ['http:///x', 'bad address'],
    ['127.0.0.1:1', 'bad address'],
    ['http://abc def', 'bad address'],
  ])('the base address %j sends nothing and gives false: %s', async (source, failure) => {
    expect(await services.loginServiceConnection(source)).toBe(false);
    expect(await services.readConnection(source)).toEqual({ ok: false, failure, status: null });
    expect(server.received).toEqual([]);
  });

  // The path is appended without tidying the base, hence the two slashes in the target.
  test('a base address ending in "/" is sent as formed', async () => {
    server.answer({ body: '.' });
    expect(await services.loginServiceConnection(`${server.base}/`)).toBe(true);
    expect(server.received[0]?.target).toBe('//android/Connection');
  });

  // The empty answer of the first row is never used, as its request goes to another address.
  test.each<[string, () => string, Answer]>([
    ['an unreachable server', () => closedPort, {}],
    ['a server that never answers, at the time-out', () => server.base, { hang: true }],
  ])('%s gives false', async (_name, base, answer) => {
    server.answer(answer);
    expect(await withShortTimeout(() => services.loginServiceConnection(base()))).toBe(false);
  });
});

describe('login', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };

  test('posts the PIN as it was typed, leading zeros kept, as the one form field "pass"', async () => {
    server.answer({ headers: json, body: '{"PersonalId": 15}' });
    await services.login('0042', settings(server.base));
    const [request] = server.received;
    expect(request?.method).toBe('POST');
    expect(request?.target).toBe('/android/login');
    expect(request?.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // Latin-1 maps each byte to one character, so this compares the body byte for byte.
    expect(request?.body.toString('latin1')).toBe('pass=0042');
  });

  // The last column names only the fields that differ from the text 'null'. Without a Content-Type
  // the "ş", bytes C5 9F in UTF-8, is read as the two characters "Å" and U+009F.
  test.each<[string, Answer, Record<string, string | null>]>([
    [
      'a whole-number id and a name',
      { headers: json, body: '{"PersonalId": 15, "UserName": "Ayşe", "Other": 1}' },
      { PersonalId: '15', UserName: 'Ayşe' },
    ],
    ['a null id', { headers: json, body: '{"PersonalId": null}' }, { PersonalId: 'null' }],
    ['no id', { headers: json, body: '{}' }, { PersonalId: 'null' }],
    ['an empty id', { headers: json, body: '{"PersonalId": ""}' }, { PersonalId: '' }],
    ['the id "0"', { headers: json, body: '{"PersonalId": "0"}' }, { PersonalId: '0' }],
    // JSON without a charset is UTF-8; anything else without one is Latin-1.
    [
      'JSON without a charset',
      { headers: { 'Content-Type': 'application/json' }, body: '{"UserName": "Ayşe"}' },
      { UserName: 'Ayşe' },
    ],
    ['no Content-Type', { body: '{"UserName": "Ayşe"}' }, { UserName: 'AyÅ\u009fe' }],
  ])('200 with %s gives the record', async (_name, answer, fields) => {
    server.answer(answer);
    const record = await services.login('1', settings(server.base));
    // A field the answer lacks is expected as the text 'null', not as null; an unknown one such as
    // "Other" must not appear at all.
    const nulls = Object.fromEntries(Object.keys(FAILURE).map((key) => [key, 'null']));
    expect(record.toJson()).toEqual({ ...nulls, ...fields });
  });

  // `login` folds two outcomes of `signIn` into one record: the 401 is an answer about the PIN,
  // the other rows are no usable answer. A list, true or a text is valid JSON but no object, so it
  // makes no record.
  test.each<[string, Answer]>([
    ['201 with a valid record', { status: 201, headers: json, body: '{"PersonalId": 15}' }],
    ['401 with a valid record', { status: 401, headers: json, body: '{"PersonalId": 15}' }],
    ['500 with a valid record', { status: 500, headers: json, body: '{"PersonalId": 15}' }],
    ['200 and an empty body', { headers: json, body: '' }],
    ['200 and a list', { headers: json, body: '[]' }],
    ['200 and true', { headers: json, body: 'true' }],
    ['200 and a text', { headers: json, body: '"15"' }],
    ['200 and invalid JSON', { headers: json, body: '{"PersonalId": 15' }],
    ['200 and bytes invalid in UTF-8', { headers: json, body: new Uint8Array([0x7b, 0xff, 0x7d]) }],
    ['a broken connection', { destroy: true }],
  ])('%s gives the failure record', async (_name, answer) => {
    server.answer(answer);
    expect((await services.login('1', settings(server.base))).toJson()).toEqual(FAILURE);
  });

  test.each([null, '', 'http://', 'http:///x'])('the source %j sends nothing and fails', async (source) => {
    expect((await services.login('1', settings(source))).toJson()).toEqual(FAILURE);
    expect(server.received).toEqual([]);
  });

  // The PIN of the answered ones: a record's, or the failure record's '' for a refusal; null for none.
  test.each<[string, Answer, string | null]>([
    ['200 with a record', { headers: json, body: '{"PersonalId": 15}' }, '15'],
    ['200 with an empty id', { headers: json, body: '{"PersonalId": ""}' }, ''],
    ['401 with a valid record', { status: 401, headers: json, body: '{"PersonalId": 15}' }, ''],
    ['403', { status: 403 }, ''],
    ['500 with a valid record', { status: 500, headers: json, body: '{"PersonalId": 15}' }, null],
    ['201 with a valid record', { status: 201, headers: json, body: '{"PersonalId": 15}' }, null],
    ['200 and an empty body', { headers: json, body: '' }, null],
    ['200 and a list', { headers: json, body: '[]' }, null],
    ['200 and invalid JSON', { headers: json, body: '{"PersonalId": 15' }, null],
    ['200 and bytes invalid in UTF-8', { headers: json, body: new Uint8Array([0x7b, 0xff, 0x7d]) }, null],
    ['a broken connection', { destroy: true }, null],
    ['no answer within the time-out', { hang: true }, null],
  ])('signIn: %s answers the PIN with the id %j', async (_name, answer, personalId) => {
    server.answer(answer);
    // Only the row that hangs needs the short time-out.
    const outcome = await withShortTimeout(() => services.signIn('1', settings(server.base)));
    // null stands for `answered: false`, which keeps a server that gave no usable answer apart
    // from a refused PIN.
    expect(outcome.answered ? outcome.loginModel.personalId : null).toBe(personalId);
  });

  // The first call runs under the normal time-out, since an unreachable address is expected to
  // fail by itself; only the silent server has to be timed out.
  test('an unreachable or silent server gives the failure record', async () => {
    expect((await services.login('1', settings(closedPort))).toJson()).toEqual(FAILURE);
    server.answer({ hang: true });
    const record = await withShortTimeout(() => services.login('1', settings(server.base)));
    expect(record.toJson()).toEqual(FAILURE);
  });
});

// Only a 200 is read; the limit is far beyond the test's own, so a body waited for would fail the test.
test('a refusal whose body never ends is a failure at once, for the check and the sign-in', async () => {
  server.answer({ status: 500, headers: { 'Content-Type': 'text/plain' }, hangBody: true, body: '.' });
  // The largest delay a JavaScript timer takes, about 24.8 days in milliseconds; a greater one
  // would overflow and fire almost at once.
  setRequestTimeout(2 ** 31 - 1);
  try {
    expect(await services.loginServiceConnection(server.base)).toBe(false);
    expect((await services.login('1', settings(server.base))).toJson()).toEqual(FAILURE);
  } finally {
    setRequestTimeout(REQUEST_TIMEOUT_MS);
  }
});
