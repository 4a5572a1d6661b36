/*
 * Tests the kiosk's command line at two levels. The flag tests call parseKioskCli in this process
 * and look at the options or the error it gives. The command tests run cli.ts through runCommand
 * and judge it from outside, by exit code, printed text and answers over HTTP. These share one
 * upstream and one temporary app folder, made before the first of them and removed after the last.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { answer } from '../simulator/test_client';
import { runCommand, stopCommands } from '../simulator/test_command';
import { parseKioskCli, UsageError } from './cli_args';
import { startUpstream, type TestUpstream } from './test_upstream';

const CLI = fileURLToPath(new URL('./cli.ts', import.meta.url));
const run = (args: string[]) => runCommand(CLI, args);

// Registered for the whole file, so it also runs after a test that failed before it ended its own
// command.
afterEach(stopCommands);

describe('flags', () => {
  test('defaults, and names allowed by repeating the flag or with commas', () => {
    expect(parseKioskCli(['--pos', 'http://192.168.1.10:9000'])).toEqual({
      help: false,
      pos: 'http://192.168.1.10:9000',
      host: '127.0.0.1',
      port: 8080,
      staticDir: 'dist',
      allowHosts: [],
      locale: undefined,
    });
    // Both forms of --allow-host end in one list, in the order typed: "a.example,b" gives two
    // names and the repeated flag the third. Port 0 must come through as the number 0 and not fall
    // back to 8080.
    expect(
      parseKioskCli([
        '--pos=http://pos',
        '--port=0',
        '--allow-host',
        'a.example,b',
        '--allow-host=[fe80::1]',
      ]),
    ).toMatchObject({ port: 0, allowHosts: ['a.example', 'b', '[fe80::1]'] });
    expect(parseKioskCli(['--pos=http://pos', '--locale', 'en_US']).locale).toBe('en_US');
    expect(parseKioskCli(['--help']).help).toBe(true);
  });

  test.each([
    [[], '--pos is required'],
    [['--pos', 'pos:8080'], '--pos: the POS address must be http://'],
    [['--pos', 'http://pos/?x=1'], '--pos: the POS address takes no query'],
    [['--pos', 'http://pos', '--port', '70000'], '--port needs a whole number from 0 to 65535'],
    [['--pos', 'http://pos', '--port'], "Option '--port <value>' argument missing"],
    [['--pos', 'http://pos', '--colour', 'blue'], "Unknown option '--colour'"],
    [['--pos', 'http://pos', 'dist'], "Unexpected argument 'dist'"],
    [['--pos', 'http://pos', '--allow-host', 'kitchen:8080'], '--allow-host needs a host name'],
    [['--pos', 'http://pos', '--host', 'a b'], '--host needs a host name or address'],
    [['--pos', 'http://pos', '--locale', 'en-US'], '--locale needs a locale written as the app remembers'],
    [['--pos', 'http://pos', '--locale', 'en_US"><script>'], '--locale needs a locale'],
  ])('%j is refused: %s', (args, message) => {
    // Two checks, as toThrow takes either a class or a text. The class matters because main
    // answers only a UsageError with exit code 2; the text needs to be just a part of the message.
    expect(() => parseKioskCli(args)).toThrow(UsageError);
    expect(() => parseKioskCli(args)).toThrow(message);
  });
});

describe('the command', () => {
  let upstream: TestUpstream;
  let app: string;

  beforeAll(async () => {
    upstream = await startUpstream();
    // mkdtemp adds random characters to the prefix, so two runs at once never share a folder.
    app = await mkdtemp(path.join(tmpdir(), 'kiosk-app-'));
    await writeFile(path.join(app, 'index.html'), '<!doctype html><title>Kitchen</title>');
  });

  afterAll(async () => {
    await upstream.close();
    await rm(app, { recursive: true, force: true });
  });

  // Code 2 is for a command line that cannot be read, 1 for a start that failed, 0 for help, which
  // goes to stdout.
  test.each([
    ['a bad flag', ['--pos', 'http://pos', '--colour', 'blue'], 2, 'stderr', 'Unknown option'],
    ['no --pos', [], 2, 'stderr', '--pos is required'],
    ['--help', ['--help'], 0, 'stdout', 'Usage: npm run kiosk -- --pos http://POS-HOST:PORT'],
    ['no built app', ['--pos', 'http://pos', '--static', 'no-such-folder'], 1, 'stderr', 'npm run build'],
  ] as const)('%s ends with code %i and says so on %s', async (_name, args, code, stream, text) => {
    const { exited, output } = run([...args]);
    expect(await exited).toBe(code);
    expect(output()[stream]).toContain(text);
  });

  test('it prints the address to open and what to type, that address serves the app and passes requests on, one log line each', async () => {
    // With --port 0 the system picks a free port, so the test has to learn the address from the
    // printed line.
    const { child, exited, output, waitFor } = run(['--pos', upstream.base, '--port', '0', '--static', app]);
    const open = (await waitFor(/Open: (http:\/\/127\.0\.0\.1:\d+)\//))?.[1];
    expect(open).toBeDefined();
    const address = (open as string).slice('http://'.length);
    expect(output().stdout).toContain(`On the settings screen: scheme http, address ${address}`);
    expect(output().stdout).toContain('(the address the page is opened at, as it stands');
    expect(output().stdout).toMatch(new RegExp(`Answers only as: .*localhost:${address.split(':')[1]}`));
    expect((await answer(open as string, '/')).text).toBe('<!doctype html><title>Kitchen</title>');
    expect((await answer(open as string, '/android/Connection')).text).toBe('.');
    // The log line comes through the child's output and may arrive after the answer, hence a wait
    // and not a direct look.
    expect(await waitFor(/GET \/android\/Connection 200 \d+ms/)).toBeDefined();
    // main catches SIGTERM and closes the kiosk first; without its handler the signal would end
    // the process with no exit code 0.
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 20_000);
});
