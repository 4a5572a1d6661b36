// Starts the browser kiosk's server from the command line: `npm run kiosk -- --help`.

import { parseKioskCli, USAGE, UsageError, type KioskCliOptions } from './cli_args';
import { firstLanAddress } from './own_addresses';
import { startKiosk, type Kiosk } from './server';

/**
 * Addresses that mean "listen on every interface". They can be bound but are no address to open,
 * so openName replaces them.
 */
const WILDCARDS = new Set(['0.0.0.0', '::']);

/**
 * Resolves to the exit code: 2 for a bad command line, 1 for a failed start, 0 for help or after a
 * stop signal. While the kiosk serves, the promise stays pending.
 */
async function main(argv: readonly string[]): Promise<number> {
  let options: KioskCliOptions;
  try {
    options = parseKioskCli(argv);
  } catch (err) {
    // Anything but a UsageError is not the user's typing; it goes on to the rejection handler at
    // the end, which exits with 1.
    if (!(err instanceof UsageError)) throw err;
    process.stderr.write(`kiosk: ${err.message}\nRun with --help for the options.\n`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(USAGE);
    return 0;
  }

  let kiosk: Kiosk;
  try {
    kiosk = await startKiosk({
      pos: options.pos,
      host: options.host,
      port: options.port,
      staticDir: options.staticDir,
      allowHosts: options.allowHosts,
      locale: options.locale,
      // Characters 11 to 18 of the ISO text are the time of day, such as 12:34:56, in UTC and not
      // local time.
      log: (line) => process.stdout.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`),
    });
  } catch (err) {
    // An error with a code is told as a failure to listen, one without as a missing build. The
    // start must therefore reject without a code when the app's folder is absent.
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      code === 'EADDRINUSE'
        ? `port ${options.port} is in use (try --port 0)`
        : code !== undefined
          ? `cannot listen on ${options.host}:${options.port}: ${(err as Error).message}`
          : `${(err as Error).message} (npm run build makes it)`;
    process.stderr.write(`kiosk: ${why}\n`);
    return 1;
  }

  // The port comes from the running kiosk, since options.port is still 0 when a free one was asked
  // for.
  const address = `${openName(options)}:${kiosk.port}`;
  const lines = [
    `Kitchen display kiosk, passing the six /android/ requests on to ${options.pos}`,
    `  Open: http://${address}/  (for example: chromium --kiosk http://${address}/)`,
    `  On the settings screen: scheme http, address ${address}, and the kitchen's station code`,
    '  (the address the page is opened at, as it stands: to a browser localhost and 127.0.0.1, or a name',
    '  and its address, are two origins, and a page opened at one may not send to the other)',
    ...(options.locale === undefined
      ? []
      : [`  Display language: ${options.locale}, where the browser remembers none of its own`]),
    `  Answers only as: ${kiosk.hosts.join(', ')}`,
    "  (add a name of the kitchen's own with --allow-host NAME)",
    '  Stop with Ctrl+C.',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  // Listening for the signals turns off Node's immediate exit, which gives close() its turn. Each
  // handler works once, so a second Ctrl+C during a slow close ends the process at once.
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await kiosk.close();
  return 0;
}

/** The name a tablet should open: a kitchen's own name first, else the LAN address it listens on. */
function openName(options: KioskCliOptions): string {
  // An IPv6 address needs brackets before a port can follow: ::1 becomes [::1], and the address
  // [::1]:8080.
  if (!WILDCARDS.has(options.host)) {
    return options.host.includes(':') ? `[${options.host}]` : options.host;
  }
  return options.allowHosts[0] ?? firstLanAddress() ?? '127.0.0.1';
}

// The first two entries of argv are Node and the script. The explicit exit ends the process even
// if something still keeps the event loop busy.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`kiosk: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
