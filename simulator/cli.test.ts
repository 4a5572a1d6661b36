/*
 * Exercises the simulator's command line at two levels. Parsing is checked by calling parseCli
 * directly, for the options it yields and the message of each refusal. Exit codes, the two output
 * streams, the printed address and the reaction to SIGTERM need a real run, so those tests start
 * cli.ts through runCommand and read what it wrote.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import enTable from '../public/assets/lang/en-US.json';
import trTable from '../public/assets/lang/tr-TR.json';
import { parseCli, UsageError } from './cli_args';
import { answer } from './test_client';
import { runCommand, stopCommands } from './test_command';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const run = (args: string[]) => runCommand(CLI, args);

afterEach(stopCommands);

describe('flags', () => {
  test('the demo sets its own defaults, and flags given beside it still count', () => {
    // Port 9000 comes from the flag and the 8 seconds from the demo preset, not the default of 20.
    // toMatchObject compares just the keys listed here.
    expect(parseCli(['--demo', '--port=9000'])).toMatchObject({
      demo: true,
      port: 9000,
      host: '127.0.0.1',
      printers: ['1'],
      pins: ['1234'],
      newOrderEvery: 8,
    });
    // The PIN stays text, so the leading zeros of 0042 survive.
    expect(
      parseCli(['--printer', '1,2', '--pin', '0042', '--new-order-every', '2.5', '--faults']),
    ).toMatchObject({
      printers: ['1', '2'],
      pins: ['0042'],
      newOrderEvery: 2.5,
      faults: true,
      demo: false,
    });
  });

  // Each row holds the arguments and a part of the expected message. In "--port --quiet" the
  // second flag must not be swallowed as the port's value.
  test.each([
    [['--prot', '80'], 'unknown option --prot'],
    [['--port'], '--port needs a value'],
    [['--port', '--quiet'], '--port needs a value'],
    [['--port', '70000'], '--port needs a whole number from 0 to 65535, not "70000"'],
    [['--new-order-every', 'soon'], '--new-order-every needs a number of seconds'],
    [['--printer', '1,,2'], '--printer needs station codes'],
    [['--forward', 'http://pos:8080'], '--forward is now a command of its own: npm run kiosk -- --pos URL'],
    [['--quiet=yes'], '--quiet takes no value'],
    [['8080'], 'unexpected argument "8080"'],
    [['--locale', 'en-US'], '--locale needs a locale written as the app remembers one'],
  ])('%j is refused: %s', (args, message) => {
    // Parsed twice because one toThrow checks the error class, which decides exit code 2, and the
    // other the text.
    expect(() => parseCli(args)).toThrow(UsageError);
    expect(() => parseCli(args)).toThrow(message);
  });

  test('--locale takes the remembered locale as the app writes it', () => {
    expect(parseCli(['--demo', '--locale', 'en_US'])).toMatchObject({ demo: true, locale: 'en_US' });
    expect(parseCli([]).locale).toBeUndefined();
  });

  test('a mistyped PIN is not repeated back', () => {
    // The pattern is anchored at both ends, so a message going on with the mistyped value would
    // fail.
    expect(() => parseCli(['--pin', '12a4'])).toThrow(/^--pin needs PINs of digits such as 1234$/);
  });
});

describe('the command', () => {
  test('a bad flag ends with a message on stderr and exit code 2', async () => {
    const { exited, output } = run(['--colour', 'blue']);
    expect(await exited).toBe(2);
    expect(output().stderr).toContain('unknown option --colour');
    expect(output().stdout).toBe('');
  });

  test('--port 0 prints the address with the port it got, and that address answers', async () => {
    // The missing folder lets the test run without a built app: the command warns on stderr and
    // still serves the protocol.
    const { child, exited, output, waitFor } = run(
      '--port 0 --quiet --static no-such-folder --seed 3'.split(' '),
    );
    const address = (await waitFor(/listening on (http:\/\/127\.0\.0\.1:(\d+))/))?.[1];
    // The lookahead refuses port 0 itself, which would mean the requested port was printed instead
    // of the assigned one.
    expect(address).toMatch(/:(?!0\b)\d+$/);
    expect(output().stdout).toContain(`address ${address?.slice(7)}, station code 1`);
    // The box that gives the kitchen's orders in preparation a page, named as the screen names it.
    expect(output().stdout).toContain(
      `tick "${trTable.setting.doneStatus}" ("${enTable.setting.doneStatus}")`,
    );
    expect((await answer(address as string, '/android/Connection')).text).toBe('.');
    // SIGTERM ends main's wait, the simulator closes and main returns 0; without the handler the
    // signal itself would end the process, with no exit code 0.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
