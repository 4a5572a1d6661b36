import { afterEach, expect, test } from 'vitest';
import { REQUEST_TIMEOUT_MS, get, setHttpBinding, setRequestTimeout } from './http';
import { type KitchenHttpRequest, pluginBinding } from './http_android';

afterEach(() => {
  setHttpBinding(null);
  setRequestTimeout(REQUEST_TIMEOUT_MS);
});

test('bytes travel through the plugin unchanged both ways, header names come back in lower case', async () => {
  const every = new Uint8Array(256).map((_, i) => i);
  const sent: KitchenHttpRequest[] = [];
  const binding = pluginBinding({
    async request(options) {
      sent.push(options);
      return { status: 404, headers: { 'Content-Type': 'text/plain' }, bodyBase64: options.bodyBase64 ?? '' };
    },
  });

  const answer = await binding.request('POST', 'http://h/x', { 'content-type': 'a/b' }, every);
  expect(answer).toEqual({ status: 404, headers: { 'content-type': 'text/plain' }, body: every });
  expect(sent[0]).toMatchObject({ method: 'POST', url: 'http://h/x', headers: { 'content-type': 'a/b' } });

  const empty = await binding.request('GET', 'http://h/x', {});
  expect(sent[1]?.bodyBase64).toBeUndefined();
  expect(empty.body).toEqual(new Uint8Array());
});

// The native request cannot be aborted, so it must give up by itself at the limit the caller set.
test.each<[string, () => void, { timeoutMs?: number } | undefined, number]>([
  ['the default', () => {}, undefined, REQUEST_TIMEOUT_MS],
  ['a changed default', () => setRequestTimeout(2500), undefined, 2500],
  ['a limit for one request', () => {}, { timeoutMs: 700 }, 700],
])('the plugin is handed %s time-out', async (_name, arrange, options, expected) => {
  const sent: KitchenHttpRequest[] = [];
  setHttpBinding(
    pluginBinding({
      async request(request) {
        sent.push(request);
        return { status: 200, headers: {}, bodyBase64: '' };
      },
    }),
  );
  arrange();
  await get('http://h/x', options);
  expect(sent.map((request) => request.timeoutMs)).toEqual([expected]);
});
