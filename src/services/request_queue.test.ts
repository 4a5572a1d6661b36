import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { RequestQueue } from './request_queue';

// The queue's own rules, with requests a test answers by hand; the service tests run it over real sockets.

interface Sent {
  name: string;
  signal: AbortSignal;
  answer: (value: string) => void;
}

let sent: Sent[];
let queue: RequestQueue;

function ask(name: string, timeoutMs = 1000): Promise<string> {
  return queue.run(
    (signal) =>
      new Promise<string>((resolve, reject) => {
        sent.push({ name, signal, answer: resolve });
        signal.addEventListener('abort', () => reject(new Error('given up')));
      }),
    (why) => `${name}: ${why.type}`,
    timeoutMs,
  );
}

const names = () => sent.map((s) => s.name);
const answer = (name: string) => sent.find((s) => s.name === name)?.answer(`${name}: ok`);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  sent = [];
  queue = new RequestQueue(2);
});
afterEach(() => vi.useRealTimers());

test('a place freed goes to the longest waiting, also when a new request comes before it is taken', async () => {
  const results = ['a', 'b', 'c'].map((name) => ask(name));
  expect(names()).toEqual(['a', 'b']);
  answer('a');
  await expect(results[0]).resolves.toBe('a: ok');
  // "d" comes while the freed place is not yet taken: it waits behind "c".
  const d = ask('d');
  await vi.advanceTimersByTimeAsync(0);
  expect(names()).toEqual(['a', 'b', 'c']);
  answer('b');
  await vi.advanceTimersByTimeAsync(0);
  expect(names()).toEqual(['a', 'b', 'c', 'd']);
  answer('c');
  answer('d');
  await expect(Promise.all([results[1], results[2], d])).resolves.toEqual(['b: ok', 'c: ok', 'd: ok']);
});

test('the time limit counts from the call: in flight it gives the request up, waiting it is never sent', async () => {
  const early = [ask('a'), ask('b')];
  await vi.advanceTimersByTimeAsync(400);
  const late = [ask('c'), ask('d')];
  await vi.advanceTimersByTimeAsync(601);
  // "a" and "b" ran out and were given up; "c" and "d" took their places with 399 ms left.
  await expect(Promise.all(early)).resolves.toEqual(['a: timed out', 'b: timed out']);
  expect(sent.slice(0, 2).map((s) => s.signal.aborted)).toEqual([true, true]);
  expect(names()).toEqual(['a', 'b', 'c', 'd']);
  // "e" has less time than "c" and "d" have left: it waits all of it and is dropped unsent.
  const waiting = ask('e', 200);
  await vi.advanceTimersByTimeAsync(1000);
  await expect(Promise.all([...late, waiting])).resolves.toEqual([
    'c: timed out',
    'd: timed out',
    'e: not sent',
  ]);
  expect(names()).toEqual(['a', 'b', 'c', 'd']);
  expect(vi.getTimerCount()).toBe(0);
});

test('a request that fails gives the fallback and frees its place', async () => {
  const refusal = new Error('refused');
  const failing = queue.run(
    () => Promise.reject(refusal),
    (why) => why,
    1000,
  );
  await expect(failing).resolves.toEqual({ type: 'failed', error: refusal });
  const next = [ask('a'), ask('b')];
  expect(names()).toEqual(['a', 'b']);
  answer('a');
  answer('b');
  await expect(Promise.all(next)).resolves.toEqual(['a: ok', 'b: ok']);
});
