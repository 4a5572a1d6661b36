// The headers every answer of the kiosk carries, and the simulator's when it serves the app: the app's
// page may not be framed by any page (a cook's taps would land on the board for that page), loads nothing
// but its own files, and tells other sites nothing of its address.

import type { ServerResponse } from 'node:http';

/**
 * What the app uses and nothing more: its scripts, its worker, its tables, pictures and sound, and its
 * requests, all from its own origin. The style elements MUI's styling engine inserts are empty (it fills
 * them through the CSS object model, which the policy does not govern), so only the empty text's hash is
 * allowed; the page's own styles are a file. The page's icon is the empty `data:` address, which keeps
 * the browser from asking for an icon file.
 *
 * `connectTo` adds the sources its requests may go to besides its own origin: the kiosk's other names,
 * so that a page opened at one of them and set up with another reaches the kiosk, whose refusal says which
 * address to type, instead of failing in the browser without a word.
 */
export function contentSecurityPolicy(connectTo: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ['connect-src', "'self'", ...connectTo].join(' '),
    "style-src 'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='",
    "img-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const OTHER_HEADERS: Readonly<Record<string, string>> = {
  // For browsers that know no frame-ancestors.
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The app's own requests still carry their page's address, which the kiosk's sender check reads.
  'Referrer-Policy': 'same-origin',
};

export function setPageHeaders(res: ServerResponse, connectTo: readonly string[] = []): void {
  res.setHeader('Content-Security-Policy', contentSecurityPolicy(connectTo));
  for (const [name, value] of Object.entries(OTHER_HEADERS)) res.setHeader(name, value);
}
