// Every command the README shows, run the way a newcomer would run it (a port of 0 where the README names a
// fixed one, this machine's simulator where it names the restaurant's server), or named with what runs it
// instead. A command the README gains without an entry here fails the check, so the two cannot drift.
// Run by .ci/run after the tests, from the project's folder: npm run check:readme

import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { startSimulator } from '../simulator/server';
import { benchTableFault } from './bench_table';

interface Entry {
  /** The README's command, exactly, after the placeholders and comments are taken off. */
  readonly command: string;
  /** Runs it, or says what runs it instead. */
  readonly check: (() => Promise<string>) | string;
}

const README = readFileSync('README.md', 'utf8');

/** The commands of the README: the lines of its shell blocks, and code spans that start with a command. */
export function readmeCommands(text: string): string[] {
  const commands: string[] = [];
  const add = (line: string) => {
    for (const part of line.replace(/\s#.*$/, '').split('&&')) {
      const command = part.trim();
      if (command !== '' && !commands.includes(command)) commands.push(command);
    }
  };
  for (const [, block] of text.matchAll(/```sh\n([\s\S]*?)```/g)) {
    for (const line of (block as string).split('\n')) add(line);
  }
  for (const line of text.split('\n')) {
    // A table row such as "| `npm run lint` / `format` / `typecheck` |" names three scripts.
    const row = /^\| `npm run ([\w:-]+)`((?: \/ `[\w:-]+`)*)/.exec(line);
    if (row !== null) {
      add(`npm run ${row[1]}`);
      for (const [, name] of (row[2] as string).matchAll(/`([\w:-]+)`/g)) add(`npm run ${name}`);
    }
  }
  // A code span may run on over a line break of the prose.
  for (const [, span] of text.replace(/```[\s\S]*?```/g, '').matchAll(/`([^`]+)`/g)) {
    const command = (span as string).replace(/\s+/g, ' ');
    if (/^(npm |[A-Z_]+=\S* npm |apt-get |chromium |cd )/.test(command)) add(command);
  }
  return commands;
}

// ---- running a command ---------------------------------------------------------------------------------

interface Running {
  output(): string;
  waitFor(pattern: RegExp, what: string): Promise<RegExpExecArray>;
  stop(): Promise<void>;
}

const WAIT_MS = 120_000;
// eslint-disable-next-line no-control-regex
const ANSI_ESCAPE = /\x1b\[[0-9;]*[A-Za-z]/g;

function start(command: string, env: Record<string, string> = {}): Running {
  // Its own process group, so npm, the shell and the server under them all stop together.
  const child = spawn('sh', ['-c', command], {
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  });
  let text = '';
  // Tools colour their output when they see CI set, even into a pipe; the address is read without it.
  const take = (chunk: Buffer) => (text += chunk.toString().replace(ANSI_ESCAPE, ''));
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  const ended = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  return {
    output: () => text,
    async waitFor(pattern, what) {
      const deadline = Date.now() + WAIT_MS;
      for (;;) {
        const match = pattern.exec(text);
        if (match !== null) return match;
        if (child.exitCode !== null || Date.now() > deadline) {
          throw new Error(`"${command}" printed no ${what}:\n${text}`);
        }
        await new Promise((wake) => setTimeout(wake, 100));
      }
    },
    async stop() {
      if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      await ended;
    },
  };
}

function runToEnd(command: string, env: Record<string, string> = {}): string {
  const run = spawnSync('sh', ['-c', command], { encoding: 'utf8', env: { ...process.env, ...env } });
  const text = `${run.stdout}${run.stderr}`;
  if (run.status !== 0) throw new Error(`"${command}" exited with ${run.status}:\n${text}`);
  return text;
}

async function fetchText(url: string, headers: Record<string, string> = {}): Promise<string> {
  const answer = await fetch(url, { headers });
  if (answer.status !== 200) throw new Error(`${url} answered ${answer.status}`);
  return answer.text();
}

/** Starts a server command, waits for the address it prints, checks what it serves there, stops it. */
async function serves(command: string, address: RegExp, paths: Record<string, RegExp>): Promise<string> {
  const running = start(command);
  try {
    const [, base] = await running.waitFor(address, 'address');
    for (const [path, expected] of Object.entries(paths)) {
      const body = await fetchText(`${base}${path}`);
      if (!expected.test(body)) throw new Error(`${base}${path} served ${body.slice(0, 80)}`);
    }
    return `served ${Object.keys(paths).join(', ')} at ${base}`;
  } finally {
    await running.stop();
  }
}

const APP_PAGE = /<div id="root">/;
const SERVED_IN_ENGLISH = /<meta name="kitchen-default-locale" content="en_US" \/>[\s\S]*<div id="root">/;
const CONNECTED = /^\.$/;

// ---- the README's commands -----------------------------------------------------------------------------

const entries: Entry[] = [
  { command: 'npm ci', check: '.ci/run runs it first' },
  { command: 'npm test', check: '.ci/run runs it' },
  { command: 'apt-get install chromium ffmpeg', check: '.ci/run installs these when absent' },
  {
    command: 'chromium --kiosk http://THIS-MACHINE:8080/',
    check: 'e2e/kiosk.e2e.ts drives Chromium through the kiosk server',
  },
  {
    command: 'npm start',
    check: () =>
      serves('npm start -- --port 0', /open (http:\/\/[\d.:]+)\//, {
        '/': APP_PAGE,
        '/android/Connection': CONNECTED,
      }),
  },
  { command: 'npm start -- --port 0', check: 'run as the check of npm start' },
  {
    command: 'FC_SEED=N npm run test:unit',
    check: async () => {
      runToEnd('npm run test:unit -- simulator/kitchen.test.ts', { FC_SEED: '20261219' });
      return 'replayed seed 20261219';
    },
  },
  {
    command: 'npm run dev',
    check: () => serves('npm run dev', /Local:\s+(http:\/\/\S+?)\/?\s/, { '/': APP_PAGE }),
  },
  {
    command: 'npm run build',
    check: async () => {
      runToEnd('npm run build');
      return 'built dist/';
    },
  },
  { command: 'npm run test', check: '.ci/run runs it as npm test' },
  { command: 'npm run test:native', check: 'npm test runs it' },
  { command: 'npm run lint', check: '.ci/run runs it' },
  { command: 'npm run typecheck', check: '.ci/run runs it' },
  {
    command: 'npm run format',
    check: async () => {
      // The work tree as git sees it, before and after: formatting a formatted tree changes nothing.
      const tree = () => runToEnd('git status --porcelain && git diff');
      const before = tree();
      runToEnd('npm run format');
      if (tree() !== before) throw new Error('npm run format changed files that format:check passed');
      return 'changed no file';
    },
  },
  { command: 'npm run check:readme', check: 'this check itself, run by .ci/run' },
  {
    command: 'npm run bench',
    check: async () => {
      const text = runToEnd('npm run bench');
      // The summary line says "pass" whatever ran: the table's own rows must carry figures.
      const fault = benchTableFault(text);
      if (fault !== null) throw new Error(`the bench printed no table (${fault}):\n${text.slice(-2000)}`);
      // The table goes into the log: it is the fresh clone's record of every target.
      const at = text.search(/^benchmark\b/m);
      return `printed its table:\n${at === -1 ? text : text.slice(at)}`;
    },
  },
  {
    command: 'npm run bench -- --list',
    check: async () =>
      /^steady\s+Steady$/m.test(runToEnd('npm run bench -- --list')) ? 'listed the benchmarks' : fail(),
  },
  {
    command: 'npm run simulator -- --help',
    check: async () =>
      /Usage: npm run simulator/.test(runToEnd(command('simulator'))) ? 'printed usage' : fail(),
  },
  {
    command: 'npm run kiosk -- --help',
    check: async () => (/--pos/.test(runToEnd(command('kiosk'))) ? 'printed usage' : fail()),
  },
  {
    command:
      'npm run simulator -- --port 8080 --host 127.0.0.1 --printer 1 --pin 1234 --new-order-every 20 --seed 7 --faults',
    check: () =>
      serves(
        'npm run simulator -- --port 0 --host 127.0.0.1 --printer 1 --pin 1234 --new-order-every 20 --seed 7 --faults',
        /listening on (http:\/\/[\d.:]+)/,
        { '/android/Connection': CONNECTED, '/__sim/state': /"printers"/ },
      ),
  },
  {
    command: 'npm run kiosk -- --host 0.0.0.0 --port 8080 --pos http://POS-SERVER:PORT',
    check: async () => {
      const pos = await startSimulator({ seed: 7 });
      try {
        return await serves(
          `npm run kiosk -- --host 0.0.0.0 --port 0 --pos ${pos.url}`,
          /Open: (http:\/\/\S+?)\//,
          { '/': APP_PAGE, '/android/Connection': CONNECTED },
        );
      } finally {
        await pos.close();
      }
    },
  },
  {
    command: 'npm run kiosk -- --pos http://POS-SERVER:PORT --locale en_US',
    check: async () => {
      const pos = await startSimulator({ seed: 7 });
      try {
        return await serves(
          `npm run kiosk -- --pos ${pos.url} --locale en_US --port 0`,
          /Open: (http:\/\/\S+?)\//,
          { '/': SERVED_IN_ENGLISH },
        );
      } finally {
        await pos.close();
      }
    },
  },
  {
    command: 'npm start -- --locale en_US',
    check: () =>
      serves('npm start -- --locale en_US --port 0', /open (http:\/\/[\d.:]+)\//, { '/': SERVED_IN_ENGLISH }),
  },
  {
    command: 'npm run build -- --sourcemap',
    check: async () => {
      runToEnd('npm run build -- --sourcemap');
      const maps = readdirSync('dist', { recursive: true, encoding: 'utf8' }).filter((f) =>
        f.endsWith('.map'),
      );
      // The build of every other command, and of the APK, has none.
      runToEnd('npm run build');
      if (maps.length === 0) throw new Error('no source maps in dist/');
      return `built dist/ with ${maps.length} source maps, then again without`;
    },
  },
  {
    command: 'npm run cap -- sync android',
    check: async () => {
      runToEnd('npm run cap -- sync android');
      return 'synced the Android project';
    },
  },
  {
    command: 'npm run android',
    check: 'needs the Android SDK and Android Studio: run on a developer machine',
  },
  { command: 'cd android', check: 'the first half of the Gradle build below' },
  { command: './gradlew assembleDebug', check: 'needs the Android SDK: run on a developer machine' },
];

function command(name: string): string {
  return `npm run ${name} -- --help`;
}

function fail(): never {
  throw new Error('unexpected output');
}

async function main(): Promise<number> {
  const known = new Map(entries.map((entry) => [entry.command, entry]));
  const unknown = readmeCommands(README).filter((c) => !known.has(c));
  if (unknown.length > 0) {
    process.stderr.write(`README commands this check does not know:\n  ${unknown.join('\n  ')}\n`);
    return 1;
  }
  let failed = 0;
  // --only "npm run dev" runs one command again without the rest (the bench alone takes minutes).
  const only = process.argv.indexOf('--only');
  const chosen = readmeCommands(README).filter((c) => only === -1 || c === process.argv[only + 1]);
  for (const c of chosen) {
    const entry = known.get(c) as Entry;
    if (typeof entry.check === 'string') {
      process.stdout.write(`- ${c}: ${entry.check}\n`);
      continue;
    }
    try {
      process.stdout.write(`ok ${c}: ${await entry.check()}\n`);
    } catch (error) {
      failed++;
      process.stdout.write(`FAILED ${c}: ${error instanceof Error ? error.message : String(error)}\n`);
    }
  }
  return failed === 0 ? 0 : 1;
}

if (process.argv.includes('--list')) {
  process.stdout.write(readmeCommands(README).join('\n') + '\n');
  process.exit(0);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
    process.exit(1);
  },
);
