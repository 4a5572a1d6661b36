// Starts the POS simulator from the command line: `npm run simulator -- --help`, or `npm start` for the demo.

import { existsSync, readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { parseCli, USAGE, UsageError, type CliOptions } from './cli_args';
import { startSimulator } from './server';

/** The label of the done-status box on the settings screen, in one of the app's languages. */
function doneStatusLabel(locale: 'tr-TR' | 'en-US'): string {
  // Read from the public folder beside this module, not from staticDir, so the label is there even
  // when no app is built.
  const table = JSON.parse(
    readFileSync(new URL(`../public/assets/lang/${locale}.json`, import.meta.url), 'utf8'),
  ) as { setting: { doneStatus: string } };
  return table.setting.doneStatus;
}

/**
 * Resolves to the exit code: 2 for arguments that cannot be read, 1 when the simulator does not
 * start, 0 after the help text or an orderly stop. Anything else rejects and is reported at the
 * bottom of the file.
 */
async function main(argv: readonly string[]): Promise<number> {
  let options: CliOptions;
  try {
    options = parseCli(argv);
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    process.stderr.write(`simulator: ${err.message}\nRun with --help for the options.\n`);
    return 2;
  }
  // Help comes after the whole line has parsed, so --help beside a bad flag still ends with code
  // 2.
  if (options.help) {
    process.stdout.write(USAGE);
    return 0;
  }

  // A missing folder is no error: staticDir is then passed as undefined and the lines about the
  // app are left out.
  const hasApp = existsSync(options.staticDir);
  if (!hasApp) {
    process.stderr.write(
      `simulator: no built app in "${options.staticDir}" (npm run build); serving the protocol only\n`,
    );
  }
  // Rounded up, so any start with open orders also has some on the other two pages: 4 open orders
  // give ceil(2.4) = 3 in preparation and 3 completed, and 0 gives 0.
  const preparing = Math.ceil(options.orders * 0.6);
  let sim;
  try {
    sim = await startSimulator({
      port: options.port,
      host: options.host,
      printers: options.printers,
      pins: options.pins,
      seed: options.seed,
      newOrderEveryMs: Math.round(options.newOrderEvery * 1000),
      maxOpenOrders: options.maxOpen,
      keepsWorking: options.demo,
      initialOrders: { open: options.orders, preparing, completed: preparing },
      faultControl: options.faults,
      staticDir: hasApp ? options.staticDir : undefined,
      locale: options.locale,
      // A long run would hold every request in memory.
      recordRequests: false,
      log: options.quiet
        ? undefined
        : (line) => process.stdout.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`),
    });
  } catch (err) {
    // System errors carry a code, and a port in use gets a hint; any other failure shows its own
    // message.
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      code === 'EADDRINUSE'
        ? `port ${options.port} is in use (try --port 0; through npm: npm start -- --port 0)`
        : (err as Error).message;
    process.stderr.write(`simulator: cannot listen on ${options.host}:${options.port}: ${why}\n`);
    return 1;
  }

  // The settings screen takes scheme and address separately, so the scheme is cut off.
  const address = sim.url.replace(/^http:\/\//, '');
  // Other devices can reach the simulator just when it is bound to a wildcard address, so for
  // other hosts the list stays empty. The port is sim.port, because options.port may be 0.
  const lanAddresses =
    options.host === '0.0.0.0' || options.host === '::'
      ? Object.values(networkInterfaces())
          .flat()
          .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
          .map((a) => `${a?.address}:${sim.port}`)
      : [];
  const station = options.printers[0] ?? '1';
  // A line that does not apply is an empty string here and is filtered out before printing.
  const lines = [
    options.demo ? `Kitchen display demo: open http://${address}/` : `POS simulator listening on ${sim.url}`,
    hasApp && !options.demo ? `  The app: ${sim.url}/` : '',
    ...lanAddresses.map((a) => `  From a tablet: http://${a}/`),
    `  On the settings screen: scheme http, address ${lanAddresses[0] ?? address}, station code ${station}`,
    // The kitchen moves orders into preparation; with the box off the board has no page for them.
    `  and tick "${doneStatusLabel('tr-TR')}" ("${doneStatusLabel('en-US')}"): the kitchen moves orders` +
      ' into preparation, and without the box they are on no page',
    // Only the built-in demo PIN is shown; PINs given with --pin are the operator's own.
    argvHasPin(argv) ? '  PIN: as given with --pin' : `  PIN: ${options.pins.join(', ')}`,
    options.faults ? `  Control: ${sim.url}/__sim/state, /__sim/faults, /__sim/orders, /__sim/clock` : '',
    hasApp && options.locale !== undefined
      ? `  Display language: ${options.locale}, where the browser remembers none of its own`
      : '',
    '  Stop with Ctrl+C.',
  ];
  process.stdout.write(lines.filter((l) => l !== '').join('\n') + '\n');

  // Holds main until the first signal. Because the handlers are registered with once, a second
  // Ctrl+C while the simulator is closing gets the default action and ends the process at once.
  await new Promise<void>((resolve) => {
    const stop = () => resolve();
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  });
  await sim.close();
  return 0;
}

/**
 * Looks at the raw arguments because the parsed options cannot tell a given 1234 from the built-in
 * one. Both spellings, "--pin 1234" and "--pin=1234", count.
 */
function argvHasPin(argv: readonly string[]): boolean {
  return argv.some((a) => a === '--pin' || a.startsWith('--pin='));
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (err: unknown) => {
    process.stderr.write(`simulator: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
