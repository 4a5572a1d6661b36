// The kiosk's command line: flags to options, with a clear message for anything it cannot read.

import { parseArgs } from 'node:util';
import { isLocaleForm, localeMessage } from './default_locale';
import { parsePosAddress } from './relay';

/**
 * When help is true the other fields are mere fillers and must not be used, so callers test help
 * first.
 */
export interface KioskCliOptions {
  help: boolean;
  pos: string;
  host: string;
  port: number;
  staticDir: string;
  allowHosts: string[];
  /** The remembered locale the app starts with where the browser holds none, such as en_US. */
  locale: string | undefined;
}

/**
 * Marks a mistake in the command line, whose message can be shown as it stands. The class is what
 * main goes by to tell it from other errors.
 */
export class UsageError extends Error {}

export const USAGE = `Kitchen display kiosk: serves the built app and passes its six /android/ requests on to the
restaurant's server, so the app in a browser talks to its own origin only.

Usage: npm run kiosk -- --pos http://POS-HOST:PORT [options]

  --pos URL             the restaurant server (required), such as http://192.168.1.10:9000
  --host H              address to bind (default 127.0.0.1; 0.0.0.0 to serve tablets on the LAN)
  --port N              port to listen on (default 8080; 0 picks a free one)
  --static DIR          folder of the built app (default dist; npm run build makes it)
  --locale L            the display language where the browser remembers none of its own, as the
                        app's remembered locale is written: en_US (English) or tr_TR (Turkish)
  --allow-host NAME     a name the kiosk answers to besides this machine's own names and addresses,
                        such as a DNS name of the kitchen's (repeat it or separate names by commas)
  --help                this text

Only requests sent to the addresses it prints, from its own page, are passed on.
`;

/**
 * Labels of 1 to 63 letters, digits and inner hyphens, joined by dots. An IPv4 address fits too,
 * while "kitchen:8080" fails at its colon: names are given without a port.
 */
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;
/**
 * The brackets are required here, unlike in --host: [fe80::1] passes, fe80::1 does not.
 */
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

/**
 * Checks one value after another and throws a UsageError at the first that fails, so a command
 * line with two mistakes reports only one.
 */
export function parseKioskCli(argv: readonly string[]): KioskCliOptions {
  let values;
  try {
    // In strict mode parseArgs itself throws for unknown flags, missing values and stray
    // arguments. Values arrive as text; only --allow-host collects its repeats, for the others the
    // last one given counts.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        pos: { type: 'string' },
        host: { type: 'string' },
        port: { type: 'string' },
        static: { type: 'string' },
        'allow-host': { type: 'string', multiple: true },
        locale: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
  // Comes before the check of --pos, so --help works alone. An unknown flag beside it is still
  // refused, as parseArgs has thrown by then.
  if (values.help === true) {
    return { help: true, pos: '', host: '', port: 0, staticDir: '', allowHosts: [], locale: undefined };
  }

  if (values.pos === undefined)
    throw new UsageError('--pos is required: the address of the restaurant server');
  try {
    // Called only for the error it may throw; the result is dropped and the options carry the
    // address as typed.
    parsePosAddress(values.pos);
  } catch (err) {
    throw new UsageError(`--pos: ${(err as Error).message}`);
  }
  const port = values.port ?? '8080';
  // The pattern comes first because Number alone would also take forms such as "1e3". 70000 has
  // five digits and passes it, then fails the upper bound.
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) {
    throw new UsageError(`--port needs a whole number from 0 to 65535, not "${port}"`);
  }
  const host = values.host ?? '127.0.0.1';
  // Colons are allowed for IPv6 addresses such as ::1, which are typed without brackets here.
  if (!/^[A-Za-z0-9.:-]+$/.test(host)) throw new UsageError('--host needs a host name or address');
  const staticDir = values.static ?? 'dist';
  if (staticDir === '') throw new UsageError('--static needs a folder');
  // Splits each value at its commas and keeps the order, which counts: openName offers the first
  // name when the host is a wildcard.
  const allowHosts = (values['allow-host'] ?? []).flatMap((v) => v.split(',')).map((v) => v.trim());
  for (const name of allowHosts) {
    // A stray comma, as in "a,", leaves an empty piece that matches neither pattern, so the whole
    // command line is refused.
    if (!HOST_NAME.test(name) && !IPV6.test(name)) {
      throw new UsageError(`--allow-host needs a host name such as kitchen.example.com, not "${name}"`);
    }
  }
  const locale = values.locale;
  // Tested here so that a wrong locale ends as a usage error; withDefaultLocale would throw a
  // plain Error for it.
  if (locale !== undefined && !isLocaleForm(locale)) throw new UsageError(localeMessage(locale));
  return { help: false, pos: values.pos, host, port: Number(port), staticDir, allowHosts, locale };
}
