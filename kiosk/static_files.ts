// Serves the built app from one folder. Every path is resolved and, after following links, must stay
// inside that folder; anything else is a 404, so "../" or an encoded "%2e%2e" reaches nothing outside.

import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { isLocaleForm, withDefaultLocale } from './default_locale';
import { setPageHeaders } from './page_headers';

/**
 * Answers GET and HEAD requests for files under a folder that is fixed when it is opened.
 * openStaticRoot settles the real root once and returns an object whose serve closes over it. A
 * request then passes the method check, is turned into a real file by locate, and gets its headers
 * before the body is streamed. serve resolves to the status it wrote.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
};

export function contentTypeFor(file: string): string {
  // The extension is lowercased first, so "LOGO.PNG" gets image/png. An unlisted or absent
  // extension falls back to plain bytes.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticRoot {
  /** Answers the request from the folder; the status it answered with. */
  serve(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<number>;
}

export interface StaticOptions {
  /** The default of the remembered locale the app's page is served with, such as en_US. */
  locale?: string;
  /** Where the page's requests may go besides its own origin (its content policy's `connect-src`). */
  connectTo?: readonly string[];
}

export async function openStaticRoot(
  folder: string,
  options: StaticOptions = {},
): Promise<StaticRoot | undefined> {
  const { locale, connectTo } = options;
  if (locale !== undefined && !isLocaleForm(locale)) throw new Error(`not a locale: ${locale}`);
  let root: string;
  try {
    root = await realpath(path.resolve(folder));
    if (!(await stat(root)).isDirectory()) return undefined;
  } catch {
    return undefined;
  }
  const inside = (p: string) => p === root || p.startsWith(root + path.sep);

  const locate = async (pathname: string): Promise<string | undefined> => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0')) return undefined;
    let target = path.resolve(root, '.' + path.sep + decoded);
    if (!inside(target)) return undefined;
    try {
      if ((await stat(target)).isDirectory()) target = path.join(target, 'index.html');
      const real = await realpath(target);
      if (!inside(real) || !(await stat(real)).isFile()) return undefined;
      return real;
    } catch {
      return undefined;
    }
  };

  return {
    async serve(req, res, pathname) {
      // A server that set the page's headers itself knows better where its page's requests may go.
      if (!res.hasHeader('Content-Security-Policy')) setPageHeaders(res, connectTo);
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed\n');
        return 405;
      }
      const file = await locate(pathname);
      if (file === undefined) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Not found\n');
        return 404;
      }
      const page =
        locale !== undefined && file === path.join(root, 'index.html')
          ? withDefaultLocale(await readFile(file), locale)
          : undefined;
      res.writeHead(200, {
        'Content-Type': contentTypeFor(file),
        'Content-Length': page?.length ?? (await stat(file)).size,
        // Translation tables and sounds keep their names across builds, so the browser revalidates all.
        'Cache-Control': 'no-cache',
      });
      if (req.method === 'HEAD' || page !== undefined) {
        res.end(req.method === 'HEAD' ? undefined : page);
        return 200;
      }
      await new Promise<void>((resolve) => {
        const stream = createReadStream(file);
        stream.on('error', () => {
          res.destroy();
          resolve();
        });
        stream.on('end', resolve);
        stream.pipe(res);
      });
      return 200;
    },
  };
}
