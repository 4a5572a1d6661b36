/*
 * Builds a throwaway app folder on disk, serves it over real HTTP and compares status, headers and
 * body with what was written. The suite shares one folder and one server, set up before the first
 * test and removed after the last. The locale test opens a second root on the same folder with a
 * server of its own, so the shared one keeps serving the page unchanged.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { answer } from '../simulator/test_client';
import { openStaticRoot } from './static_files';

let dir: string;
let server: http.Server;
let base: string;

beforeAll(async () => {
  // The app sits one level below the temporary folder, so a single ".." from its root is enough to
  // reach secret.txt.
  dir = await mkdtemp(path.join(tmpdir(), 'static-'));
  const app = path.join(dir, 'dist');
  await mkdir(path.join(app, 'assets', 'lang'), { recursive: true });
  await writeFile(path.join(app, 'index.html'), '<!doctype html><title>Kitchen</title>');
  await writeFile(path.join(app, 'assets', 'index-abc.js'), 'console.log(1)');
  await writeFile(path.join(app, 'assets', 'lang', 'tr-TR.json'), '{"menu":{"open":"Açık"}}');
  await writeFile(path.join(app, 'assets', 'noti.mp3'), Buffer.from([0xff, 0xfb, 0x90]));
  await writeFile(path.join(dir, 'secret.txt'), 'outside');
  // The link's own path lies inside the app folder; only following it shows that its target is
  // outside.
  await symlink(path.join(dir, 'secret.txt'), path.join(app, 'link.txt'));
  const root = await openStaticRoot(app);
  // The bare module, with no checks of a server in front of it: its own defence is what is tested.
  server = http.createServer((req, res) => void root?.serve(req, res, (req.url ?? '/').split('?')[0] ?? '/'));
  // Port 0 takes any free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Kitchen</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Kitchen</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/lang/tr-TR.json', 'application/json; charset=utf-8', '{"menu":{"open":"Açık"}}'],
    ['/assets/lang/tr-TR.json?v=2', 'application/json; charset=utf-8', '{"menu":{"open":"Açık"}}'],
  ])('%s is served as %s', async (url, type, body) => {
    const a = await answer(base, url);
    expect([a.status, a.headers['content-type'], a.text]).toEqual([200, type, body]);
  });

  // The headers are set before the file is looked up, so a 404 carries them as well.
  test.each(['/', '/missing.js'])('%s carries the headers that keep the app out of frames', async (url) => {
    const a = await answer(base, url);
    expect(a.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
    });
  });

  test('with a default locale, the page carries it in its head and nothing else changes', async () => {
    const root = await openStaticRoot(path.join(dir, 'dist'), { locale: 'en_US' });
    const served = http.createServer((req, res) => void root?.serve(req, res, req.url ?? '/'));
    await new Promise<void>((resolve) => served.listen(0, '127.0.0.1', resolve));
    try {
      const at = `http://127.0.0.1:${(served.address() as AddressInfo).port}`;
      const page = await answer(at, '/');
      const withMeta = '<!doctype html><title>Kitchen</title>';
      expect(page.text).toBe(`<meta name="kitchen-default-locale" content="en_US" />${withMeta}`);
      // The length must count the page with the tag added, not the file on disk, or the client
      // would get a cut-off body.
      expect(page.headers['content-length']).toBe(String(page.body.length));
      expect((await answer(at, '/assets/index-abc.js')).text).toBe('console.log(1)');
    } finally {
      await new Promise((resolve) => served.close(resolve));
    }
    // The locale is checked before the folder is opened, so a bad one rejects, while a missing
    // folder resolves to undefined.
    await expect(openStaticRoot(path.join(dir, 'dist'), { locale: 'en"><x' })).rejects.toThrow(
      'not a locale',
    );
  });

  test('a sound is served as bytes of its own type', async () => {
    const a = await answer(base, '/assets/noti.mp3');
    expect(a.headers['content-type']).toBe('audio/mpeg');
    // These bytes are not valid UTF-8, so comparing text could hide a change to them.
    expect([...a.body]).toEqual([0xff, 0xfb, 0x90]);
  });

  // Encoded paths are decoded before they are resolved: "/assets/..%2f..%2fsecret.txt" becomes
  // "/assets/../../secret.txt", which lands beside the app folder. "/%E0%A4%A" is malformed, so
  // decoding throws, and that too ends as a 404.
  test.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/link.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/missing.js',
  ])('%s is not served', async (url) => {
    const a = await answer(base, url);
    expect(a.status).toBe(404);
    expect(a.text).not.toContain('outside');
  });

  test('only GET and HEAD are served', async () => {
    expect((await answer(base, '/', { method: 'POST', body: 'x' })).status).toBe(405);
    const head = await answer(base, '/assets/index-abc.js', { method: 'HEAD' });
    // HEAD reports the 14 bytes of "console.log(1)" but sends none of them.
    expect([head.status, head.headers['content-length'], head.text]).toEqual([200, '14', '']);
  });
});
