/*
 * Drives the Android binding through a fake plugin that records the requests it gets and the ids
 * it is told to cancel, so no device is needed. Most tests install the binding with
 * `setHttpBinding` and call `get` or `postForm`, which checks time-outs, aborts and error types
 * together with the conversion. The first and last tests call the binding directly, to look at the
 * conversion and the ids alone.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  BodyTooLargeError,
  HttpError,
  REQUEST_TIMEOUT_MS,
  get,
  postForm,
  setHttpBinding,
  setRequestTimeout,
} from './http';
import {
  type KitchenHttpAnswer,
  type KitchenHttpPlugin,
  type KitchenHttpRequest,
  pluginBinding,
} from './http_android';

// The binding and the default time-out are module state of `./http`; without this reset a 20 ms
// limit set by one test would cut off requests in the next.
afterEach(() => {
  setHttpBinding(null);
  setRequestTimeout(REQUEST_TIMEOUT_MS);
});

interface FakePlugin extends KitchenHttpPlugin {
  sent: KitchenHttpRequest[];
  cancelled: string[];
}

/** The plugin's call shape; `answer` settles each request, or never when it gives a pending promise. */
function fakePlugin(answer: (request: KitchenHttpRequest) => Promise<KitchenHttpAnswer>): FakePlugin {
  const sent: KitchenHttpRequest[] = [];
  const cancelled: string[] = [];
  return {
    sent,
    cancelled,
    request(options) {
      // Recorded before `answer` runs, so a request that is rejected or stays pending still counts
      // as sent.
      sent.push(options);
      return answer(options);
    },
    // Cancelling only notes the id and leaves the request pending, so with `never` the rejection a
    // test waits for cannot come from the plugin.
    async cancel({ id }) {
      cancelled.push(id);
    },
  };
}

const ok = async (): Promise<KitchenHttpAnswer> => ({ status: 200, headers: {}, bodyBase64: '' });
const never = () => new Promise<KitchenHttpAnswer>(() => {});

test('bytes travel through the plugin unchanged both ways, header names come back in lower case', async () => {
  // Holds each byte value from 0 to 255 once, so a text decoding anywhere on the way would change
  // some of them.
  const every = new Uint8Array(256).map((_, i) => i);
  // Echoes the request body back. The status 404 shows that an error status is handed over as an
  // answer, not thrown.
  const plugin = fakePlugin(async (options) => ({
    status: 404,
    headers: { 'Content-Type': 'text/plain' },
    bodyBase64: options.bodyBase64 ?? '',
  }));
  const binding = pluginBinding(plugin);

  const answer = await binding.request('POST', 'http://h/x', { 'content-type': 'a/b' }, every);
  expect(answer).toEqual({
    status: 404,
    headers: { 'content-type': 'text/plain' },
    body: every,
    bodyBase64: Buffer.from(every).toString('base64'),
  });
  expect(plugin.sent[0]).toMatchObject({
    method: 'POST',
    url: 'http://h/x',
    headers: { 'content-type': 'a/b' },
  });

  // Without a body the option has to be absent rather than an empty string, and the empty answer
  // has to decode to zero bytes.
  const empty = await binding.request('GET', 'http://h/x', {});
  expect(plugin.sent[1]?.bodyBase64).toBeUndefined();
  expect(empty.body).toEqual(new Uint8Array());
  expect(plugin.cancelled).toEqual([]);
});

// The native exchange keeps its own deadline, so it is handed the limit the caller set.
test.each<[string, () => void, { timeoutMs?: number } | undefined, number]>([
  ['the default', () => {}, undefined, REQUEST_TIMEOUT_MS],
  ['a changed default', () => setRequestTimeout(2500), undefined, 2500],
  ['a limit for one request', () => {}, { timeoutMs: 700 }, 700],
])('the plugin is handed %s time-out', async (_name, arrange, options, expected) => {
  const plugin = fakePlugin(ok);
  setHttpBinding(pluginBinding(plugin));
  // Has to run before `get`, because the limit is sent along with the request.
  arrange();
  await get('http://h/x', options);
  expect(plugin.sent.map((request) => request.timeoutMs)).toEqual([expected]);
});

describe('an exchange the app gives up on is cancelled natively', () => {
  test.each<[string, (caller: AbortController) => Promise<unknown>]>([
    [
      'the caller aborts',
      (caller) => {
        // The abort follows in the same turn, so the plugin must have the request before `get`
        // returns. A request sent any later would meet the aborted signal in the binding and
        // `sent` would stay empty.
        const pending = get('http://h/board', { signal: caller.signal });
        caller.abort();
        return pending;
      },
    ],
    ['the time-out passes', () => (setRequestTimeout(20), get('http://h/board'))],
    [
      'a form given up',
      (caller) => {
        const pending = postForm('http://h/login', [['pass', '1234']], { signal: caller.signal });
        caller.abort();
        return pending;
      },
    ],
  ])('%s: the request fails and its id is cancelled', async (_name, giveUp) => {
    const plugin = fakePlugin(never);
    setHttpBinding(pluginBinding(plugin));
    await expect(giveUp(new AbortController())).rejects.toBeInstanceOf(HttpError);
    expect(plugin.sent).toHaveLength(1);
    expect(plugin.cancelled).toEqual([plugin.sent[0]?.id]);
  });

  test('each request has an id of its own, and only the one given up is cancelled', async () => {
    const plugin = fakePlugin(never);
    setHttpBinding(pluginBinding(plugin));
    const kept = new AbortController();
    const dropped = new AbortController();
    const first = get('http://h/a', { signal: kept.signal });
    const second = get('http://h/b', { signal: dropped.signal });
    dropped.abort();
    await expect(second).rejects.toBeInstanceOf(HttpError);
    const [a, b] = plugin.sent;
    expect(a?.id).not.toBe(b?.id);
    expect(plugin.cancelled).toEqual([b?.id]);
    // Settles the first request too, so its rejection is awaited here and nothing is left pending.
    kept.abort();
    await expect(first).rejects.toBeInstanceOf(HttpError);
  });

  test('an answered request is never cancelled afterwards, and one given up beforehand is never sent', async () => {
    const plugin = fakePlugin(ok);
    setHttpBinding(pluginBinding(plugin));
    const caller = new AbortController();
    await get('http://h/a', { signal: caller.signal });
    // The binding took its abort listener off when the answer came, so this abort reaches no
    // `cancel`. The same signal, now aborted, then stops the second request before it is sent.
    caller.abort();
    await expect(get('http://h/b', { signal: caller.signal })).rejects.toBeInstanceOf(HttpError);
    expect(plugin.sent.map((request) => request.url)).toEqual(['http://h/a']);
    expect(plugin.cancelled).toEqual([]);
  });
});

test('an answer keeps its body in base64 until it is read, and says how long it is without reading it', async () => {
  // The decoded text is 11 bytes long, so a limit of 11 lets it through and a limit of 10 refuses
  // it.
  const text = Buffer.from('[{"Id": 1}]').toString('base64');
  setHttpBinding(pluginBinding(fakePlugin(async () => ({ status: 200, headers: {}, bodyBase64: text }))));
  const answer = await get('http://h/x', { maxBodyBytes: 11 });
  // Looks at the property without running its getter. Copying the answer with a spread on the way
  // would have decoded the body and left a plain value here.
  expect(Object.getOwnPropertyDescriptor(answer, 'body')?.get).toBeDefined();
  expect(answer.bodyBase64).toBe(text);
  expect(new TextDecoder().decode(answer.body)).toBe('[{"Id": 1}]');
  await expect(get('http://h/x', { maxBodyBytes: 10 })).rejects.toBeInstanceOf(BodyTooLargeError);
});

test('the plugin refusing a body as too large is the same failure as over the network', async () => {
  // The code decides the error type, not the message.
  const failure = Object.assign(new Error('body over 16 MB'), { code: 'tooLarge' });
  setHttpBinding(pluginBinding(fakePlugin(() => Promise.reject(failure))));
  await expect(get('http://h/x')).rejects.toBeInstanceOf(BodyTooLargeError);
});

test.each([
  ['timeout', 'timeout'],
  ['network', 'network'],
  ['badRequest', 'address'],
  ['cancelled', 'given up'],
  ['something new', 'network'],
])('a native failure "%s" is a failed request of kind %s', async (code, kind) => {
  const failure = Object.assign(new Error('the native side failed'), { code });
  setHttpBinding(pluginBinding(fakePlugin(() => Promise.reject(failure))));
  await expect(get('http://h/x')).rejects.toMatchObject({ name: 'HttpError', cause: failure, failure: kind });
});

test('each load of the page names its requests apart from every other load', async () => {
  const firstIds = [];
  for (let load = 0; load < 3; load++) {
    // A reload of the WebView: the module runs again from the start.
    vi.resetModules();
    const fresh = await import('./http_android');
    const plugin = fakePlugin(ok);
    // Called directly: after the reset, the fresh module works with its own copy of `./http`, not
    // the one imported at the top.
    await fresh.pluginBinding(plugin).request('GET', 'http://h/x', {});
    firstIds.push(plugin.sent[0]?.id);
  }
  // The count starts again at 1 in each load, so the three ids end alike and differ only in their
  // random prefix.
  expect(new Set(firstIds).size).toBe(3);
});
