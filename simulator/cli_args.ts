// The simulator's command line: flags to options, with a clear message for anything it cannot read.

import { isLocaleForm, localeMessage } from '../kiosk/default_locale';

export interface CliOptions {
  help: boolean;
  /**
   * Picks the demo preset, and main also passes it on as keepsWorking, so a full station moves its
   * orders on instead of stopping arrivals.
   */
  demo: boolean;
  port: number;
  host: string;
  printers: string[];
  pins: string[];
  /** Seconds between new orders; 0: none. */
  newOrderEvery: number;
  /**
   * Counted per station, not over the whole kitchen.
   */
  maxOpen: number;
  /** Open orders to start with (a few more in preparation and completed follow from it). */
  orders: number;
  seed: number | undefined;
  faults: boolean;
  staticDir: string;
  /** The remembered locale the app is served with for a browser that holds none, such as en_US. */
  locale: string | undefined;
  quiet: boolean;
}

/**
 * Marks a mistake in the arguments. main prints its message and returns 2, while any other error
 * is rethrown, so parsing code must throw this class for whatever the user can correct.
 */
export class UsageError extends Error {}

/**
 * The defaults and demo numbers in this text are written by hand; a change to DEFAULTS or DEMO has
 * to be repeated here.
 */
export const USAGE = `POS simulator: a restaurant server for the kitchen display, with orders kept in memory.

Usage: npm run simulator -- [options]

  --port N              port to listen on (default 8080; 0 picks a free one)
  --host H              address to bind (default 127.0.0.1; 0.0.0.0 to reach it from a tablet)
  --printer CODES       printer station code(s) orders go to, comma-separated (default 1)
  --pin PINS            PIN(s) that sign in, digits, comma-separated (default 1234)
  --new-order-every S   a new order every S seconds (default 20; 0 for none)
  --max-open N          no new order while a station has N open orders (default 25)
  --orders N            open orders to start with (default 4)
  --seed N              make the made-up orders repeatable
  --faults              serve /__sim/ to set faults, add orders and read the kitchen
  --static DIR          folder of the built app served at / (default dist)
  --locale L            the display language of the app it serves where the browser remembers none
                        of its own, as the app's remembered locale is written: en_US or tr_TR
  --demo                demo settings: a handful of orders on each page, a new one every 8 seconds for
                        as long as it runs (at 9 open orders the kitchen moves its oldest orders on),
                        printer 1, PIN 1234 (flags given as well still count)
  --quiet               no request log
  --help                this text
`;

/**
 * Without help, which is a switch and never carries a value.
 */
type Flag = Exclude<keyof CliOptions, 'help'>;
const VALUE_FLAGS: Record<string, Flag> = {
  '--port': 'port',
  '--host': 'host',
  '--printer': 'printers',
  '--pin': 'pins',
  '--new-order-every': 'newOrderEvery',
  '--max-open': 'maxOpen',
  '--orders': 'orders',
  '--seed': 'seed',
  '--static': 'staticDir',
  '--locale': 'locale',
};
const SWITCHES: Record<string, Flag | 'help'> = {
  '--faults': 'faults',
  '--demo': 'demo',
  '--quiet': 'quiet',
  '--help': 'help',
  '-h': 'help',
};

const DEFAULTS: CliOptions = {
  help: false,
  demo: false,
  port: 8080,
  host: '127.0.0.1',
  printers: ['1'],
  pins: ['1234'],
  newOrderEvery: 20,
  maxOpen: 25,
  orders: 4,
  seed: undefined,
  faults: false,
  staticDir: 'dist',
  locale: undefined,
  quiet: false,
};

/**
 * Laid over the defaults and under the given flags. With a cap of 9, a full station sends its
 * oldest ceil(9 / 2) = 5 open orders into preparation before the next arrives, leaving 4 open.
 */
const DEMO: Partial<CliOptions> = {
  newOrderEvery: 8,
  maxOpen: 9,
  orders: 5,
  printers: ['1'],
  pins: ['1234'],
};

/**
 * Reads the arguments left to right and throws at the first one it cannot use. A flag given twice
 * keeps its last value.
 */
export function parseCli(argv: readonly string[]): CliOptions {
  // Holds just what was typed, so the merge at the end can tell a given value from a default
  // wherever --demo stands in the line.
  const given: Partial<Record<keyof CliOptions, unknown>> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    // The first "=" splits: "--port=9000" gives the name --port and the value 9000, and
    // "--static=a=b" keeps "a=b" whole.
    const eq = arg.startsWith('--') ? arg.indexOf('=') : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const switchFlag = SWITCHES[name];
    if (switchFlag !== undefined) {
      if (eq > 0) throw new UsageError(`${name} takes no value`);
      given[switchFlag] = true;
      continue;
    }
    // Tested before the lookup below, which would call it merely an unknown option.
    if (name === '--forward') {
      throw new UsageError('--forward is now a command of its own: npm run kiosk -- --pos URL');
    }
    const flag = VALUE_FLAGS[name];
    if (flag === undefined) {
      // An unknown option is reported by name alone, so "--colour=blue" is answered with --colour.
      throw new UsageError(arg.startsWith('-') ? `unknown option ${name}` : `unexpected argument "${arg}"`);
    }
    let value: string | undefined;
    // In this form the value may be empty or begin with "--"; readValue judges it.
    if (eq > 0) value = arg.slice(eq + 1);
    else {
      value = argv[++i];
      // A following "--" word counts as the next flag, not a value. A single dash passes, so
      // "--port -1" is refused later, as no whole number.
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${name} needs a value`);
    }
    given[flag] = readValue(name, flag, value);
  }
  // Later spreads win: for "--demo --port=9000" the interval goes from 20 to 8 and the port from
  // 8080 to 9000.
  return { ...DEFAULTS, ...(given.demo ? DEMO : {}), ...given } as CliOptions;
}

/**
 * Checks and converts one value. The result is untyped and parseCli casts the merged object, so
 * each case must return the type its CliOptions field declares.
 */
function readValue(name: string, flag: Flag, value: string): unknown {
  const whole = (min: number, max: number): number => {
    // Digits alone are allowed, since Number would also take "", "1e3" or "0x10". Both bounds are
    // inclusive.
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
      throw new UsageError(`${name} needs a whole number from ${min} to ${max}, not "${value}"`);
    }
    return Number(value);
  };
  const list = (pattern: RegExp, what: string, echo = true): string[] => {
    const items = value.split(',').map((s) => s.trim());
    // "1,,2" splits into "1", "" and "2", and the empty item fails the patterns used below, so a
    // returned list has at least one item and no blanks.
    if (items.some((s) => !pattern.test(s))) {
      throw new UsageError(`${name} needs ${what}` + (echo ? `, not "${value}"` : ''));
    }
    return items;
  };
  switch (flag) {
    case 'port':
      return whole(0, 65535);
    // At least 1: with a cap of 0 the open count could never be below it, and no scheduled order
    // would arrive.
    case 'maxOpen':
      return whole(1, 1_000_000);
    case 'orders':
      return whole(0, 1_000_000);
    case 'seed':
      return whole(0, 2 ** 32 - 1);
    case 'newOrderEvery': {
      // "2.5" and "0" pass; ".5", "1e3" and a negative number do not.
      if (!/^\d+(\.\d+)?$/.test(value))
        throw new UsageError(`${name} needs a number of seconds, not "${value}"`);
      return Number(value);
    }
    case 'printers':
      return list(/^[A-Za-z0-9_-]{1,32}$/, 'station codes such as 1 or 1,2');
    case 'pins':
      // A mistyped PIN is still a PIN: not echoed.
      return list(/^\d{1,12}$/, 'PINs of digits such as 1234', false);
    case 'host':
      if (!/^[A-Za-z0-9.:-]+$/.test(value)) throw new UsageError(`${name} needs a host name or address`);
      return value;
    // Existence is not checked here; main does that and carries on without the folder.
    case 'staticDir':
      if (value === '') throw new UsageError(`${name} needs a folder`);
      return value;
    case 'locale':
      // en_US passes and en-US does not.
      if (!isLocaleForm(value)) throw new UsageError(localeMessage(value));
      return value;
    // Flag also covers the switches demo, faults and quiet, which parseCli handles before it gets
    // here.
    default:
      throw new UsageError(`unknown option ${name}`);
  }
}
