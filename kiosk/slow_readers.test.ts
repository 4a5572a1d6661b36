// Clients that ask for a large page and never read it, beside a tablet polling as the board does: the
// kiosk runs as its own process, so what it holds for the slow clients shows in its own memory.

import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { runCommand, stopCommands } from '../simulator/test_command';
import { startUpstream, type TestUpstream } from './test_upstream';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const LARGE_PAGE = '/android/ScreenKitchenTableV2?type=3&printer=1';
const COUNT = '/android/ScreenKitchenTable?type=1&printer=1';
const SLOW_CLIENTS = 40;
const POLL_SECONDS = 15;
const MB = 1024 * 1024;

let upstream: TestUpstream;
let app: string;
const largeBody = Buffer.alloc(8 * MB, '[{"Note":"x"}]');

beforeAll(async () => {
  upstream = await startUpstream();
  upstream.answer((url) =>
    url.includes('type=3')
      ? { headers: { 'Content-Type': 'application/json' }, body: largeBody }
      : { headers: { 'Content-Type': 'application/json' }, body: '[]' },
  );
  app = await mkdtemp(path.join(tmpdir(), 'kiosk-app-'));
  await writeFile(path.join(app, 'index.html'), '<!doctype html><title>Kitchen</title>');
});

afterAll(async () => {
  stopCommands();
  await upstream.close();
  await rm(app, { recursive: true, force: true });
});

/** The resident memory of a process, from Linux's own account of it. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (kb === undefined) throw new Error('no VmRSS');
  return Number(kb) * 1024;
}

/**
 * Clients that ask for the large page and never read a byte of it. One that never reads never sees its
 * connection cut either, so each asks again on a new one a little after the kiosk's deadline.
 */
function slowClients(port: number, count: number): { stop(): void } {
  const sockets = new Set<net.Socket>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let stopped = false;
  const ask = () => {
    if (stopped) return;
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.pause();
    socket.on('error', () => undefined);
    socket.write(`GET ${LARGE_PAGE} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    sockets.add(socket);
    const timer = setTimeout(() => {
      timers.delete(timer);
      sockets.delete(socket);
      socket.destroy();
      ask();
    }, 11_000);
    timers.add(timer);
  };
  for (let i = 0; i < count; i++) ask();
  return {
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** One poll of the tablet, from its own address, read to the end: the status and the body's length. */
function poll(port: number, target: string): Promise<[number, number]> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: target, localAddress: '127.0.0.2', agent: false },
      (res) => {
        let length = 0;
        res.on('data', (chunk: Buffer) => (length += chunk.length));
        res.on('end', () => resolve([res.statusCode ?? 0, length]));
        res.on('error', () => resolve([0, length]));
      },
    );
    req.setTimeout(15_000, () => req.destroy());
    req.on('error', () => resolve([0, 0]));
  });
}

test.skipIf(process.platform !== 'linux')(
  'slow readers at one address take neither the places of a polling tablet nor the memory for good',
  async ({ annotate }) => {
    const kiosk = runCommand(CLI, ['--pos', upstream.base, '--port', '0', '--static', app]);
    const open = await kiosk.waitFor(/Open: http:\/\/127\.0\.0\.1:(\d+)\//);
    const port = Number(open?.[1]);
    const pid = kiosk.child.pid as number;
    // The kiosk warmed up by one exchange of each kind, as a tablet would have done.
    expect(await poll(port, COUNT)).toEqual([200, 2]);
    expect(await poll(port, LARGE_PAGE)).toEqual([200, largeBody.length]);
    const before = residentBytes(pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 100);

    const slow = slowClients(port, SLOW_CLIENTS);
    await vi.waitFor(() => expect(upstream.reached.length).toBeGreaterThan(8), { timeout: 10_000 });

    const polls: Promise<[number, number]>[] = [];
    for (let second = 0; second < POLL_SECONDS; second++) {
      polls.push(poll(port, COUNT), poll(port, LARGE_PAGE));
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
    const answered = await Promise.all(polls);
    slow.stop();
    clearInterval(sampler);

    const expected = Array.from({ length: POLL_SECONDS }, () => [
      [200, 2],
      [200, largeBody.length],
    ]).flat();
    expect(answered).toEqual(expected);

    // Once the slow clients are gone, what was kept for them is given back.
    let after = 0;
    await vi.waitFor(
      async () => {
        await poll(port, LARGE_PAGE);
        after = residentBytes(pid);
        expect(after - before).toBeLessThan(50 * MB);
      },
      { timeout: 30_000, interval: 1000 },
    );
    const mb = (bytes: number) => `${Math.round(bytes / MB)} MB`;
    const ok = answered.filter(([status]) => status === 200).length;
    await annotate(
      `polls answered ${ok} of ${answered.length}; kiosk memory ${mb(before)} before, ${mb(peak)} at peak, ${mb(after)} after`,
    );
  },
  120_000,
);
