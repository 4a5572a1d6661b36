// The checks a request passes before anything answers it: the shape of its target, the host it was sent
// to, and whether the page that sent it is this kiosk's own. Each failed check is a refusal with a status
// and a short reason for the log; none of them repeats what the request carried.

import type { IncomingHttpHeaders } from 'node:http';
import { ownHostNames } from './own_addresses';

export interface Refusal {
  status: number;
  reason: string;
  /** More for the log alone: an answer repeats nothing the request carried. */
  detail?: string;
}

// Printable ASCII only: a browser escapes everything else, and a byte above 0x7F would be re-read in
// some charset further on.
const UNPRINTABLE = /[^\x21-\x7e]/;
const ENCODED_DOT_OR_SLASH = /%(?:2e|2f|5c)/i;

/**
 * The target as a browser sends it for this kiosk: a path from "/" with an optional query. An upstream
 * server or a file system might read an absolute-form target, a backslash, an encoded dot or slash or a NUL
 * in its own way, so these are refused outright rather than normalised.
 */
export function checkTarget(target: string): Refusal | undefined {
  if (!target.startsWith('/')) return { status: 400, reason: 'not a path' };
  if (UNPRINTABLE.test(target)) return { status: 400, reason: 'unprintable character' };
  if (/%00/.test(target)) return { status: 400, reason: 'NUL' };
  const path = pathOf(target);
  if (path.includes('\\')) return { status: 400, reason: 'backslash' };
  if (ENCODED_DOT_OR_SLASH.test(path)) return { status: 400, reason: 'encoded dot or slash' };
  return undefined;
}

export function pathOf(target: string): string {
  const q = target.indexOf('?');
  return q < 0 ? target : target.slice(0, q);
}

export function queryOf(target: string): string {
  const q = target.indexOf('?');
  return q < 0 ? '' : target.slice(q + 1);
}

/**
 * The names this kiosk answers to, each with its port: the machine's own names and addresses, the address
 * it was bound to, and the names allowed on the command line. Anything else is a page that reached this
 * machine under a name of its own choosing (DNS rebinding), so it must not read the orders or try PINs.
 */
export class HostNames {
  private names: Set<string>;

  /** `port` is read when asked: a server given port 0 learns its own once it listens. */
  constructor(
    private readonly extra: readonly string[],
    private readonly port: () => number,
  ) {
    this.names = this.collect();
  }

  /** "name:port" for every accepted name, in the order to print them. */
  list(): string[] {
    return [...this.names].map((name) => `${name}:${this.port()}`);
  }

  allows(host: string | undefined): boolean {
    if (host === undefined) return false;
    const name = this.nameOf(host.toLowerCase());
    if (name === undefined) return false;
    if (this.names.has(name)) return true;
    // The machine may have got another address since the start (a new DHCP lease).
    this.names = this.collect();
    return this.names.has(name);
  }

  private nameOf(host: string): string | undefined {
    const port = this.port();
    const suffix = `:${port}`;
    if (host.endsWith(suffix)) return host.slice(0, -suffix.length);
    // A browser leaves the default port out.
    if (port === 80 && !/:\d*$/.test(host.replace(/^\[[^\]]*\]/, ''))) return host;
    return undefined;
  }

  private collect(): Set<string> {
    return new Set([...this.extra.map((n) => n.toLowerCase()), ...ownHostNames()]);
  }
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Whether the request came from this kiosk's own page. A page on another origin gives itself away by its
 * Origin, its Sec-Fetch-Site or its Referer; any of them pointing elsewhere refuses the request. A request
 * that changes something must also show that it came from this origin: over plain HTTP on a LAN a browser
 * sends neither Origin nor Sec-Fetch-Site with a GET such as an image, and a page can drop its Referer,
 * so a status change carrying no sign at all would otherwise pass.
 */
export function checkSender(
  headers: IncomingHttpHeaders,
  ownOrigin: string,
  changesSomething: boolean,
  isOwnHost: (host: string) => boolean = () => false,
): Refusal | undefined {
  const origin = header(headers, 'origin');
  if (origin !== undefined && origin.toLowerCase() !== ownOrigin) {
    return otherAddress(origin, ownOrigin, isOwnHost) ?? { status: 403, reason: 'sent from another origin' };
  }
  const site = header(headers, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') {
    return { status: 403, reason: 'sent from another site' };
  }
  const referer = header(headers, 'referer');
  if (referer !== undefined && originOf(referer) !== ownOrigin) {
    return { status: 403, reason: 'sent from another page' };
  }
  if (changesSomething && origin === undefined && site !== 'same-origin' && referer === undefined) {
    return { status: 403, reason: 'no sign of the kiosk page' };
  }
  return undefined;
}

/**
 * The kiosk's own page, opened at one of its addresses and set to send to another (localhost and
 * 127.0.0.1, a name and its address): to the browser two origins, so the board's requests are refused.
 * The person setting the tablet up needs to hear which address to type.
 */
function otherAddress(
  origin: string,
  ownOrigin: string,
  isOwnHost: (host: string) => boolean,
): Refusal | undefined {
  let page: URL;
  try {
    page = new URL(origin);
  } catch {
    return undefined;
  }
  if (page.protocol !== 'http:' || !isOwnHost(page.host)) return undefined;
  return {
    status: 403,
    reason: "sent from this kiosk's page opened at another of its addresses",
    detail:
      `: the page is open at ${page.host} and sends to ${new URL(ownOrigin).host};` +
      ` the settings' address must be the address the page is opened at, ${page.host}`,
  };
}
