import { expect, test } from 'vitest';
import { type KitchenHttpRequest, pluginBinding } from './http_android';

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
