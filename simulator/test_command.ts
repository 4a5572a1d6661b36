// Runs one of this project's commands (a TypeScript entry point) as its own process, for tests of a
// command line: its exit code, what it printed, and a wait for a line it prints once it is ready.

import { spawn, type ChildProcess } from 'node:child_process';

export interface RunningCommand {
  child: ChildProcess;
  exited: Promise<number | null>;
  output(): { stdout: string; stderr: string };
  /** The first match of `pattern` in stdout, once printed; undefined if the command ends without it. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray | undefined>;
}

const running: ChildProcess[] = [];

export function runCommand(entry: string, args: readonly string[]): RunningCommand {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let stdout = '';
  let stderr = '';
  const printed: (() => void)[] = [];
  child.stdout?.on('data', (c: Buffer) => {
    stdout += c.toString();
    for (const wake of printed.splice(0)) wake();
  });
  child.stderr?.on('data', (c: Buffer) => (stderr += c.toString()));
  let ended = false;
  const exited = new Promise<number | null>((resolve) =>
    child.on('exit', (code) => {
      ended = true;
      for (const wake of printed.splice(0)) wake();
      resolve(code);
    }),
  );
  const waitFor = async (pattern: RegExp) => {
    for (;;) {
      const match = pattern.exec(stdout);
      if (match !== null || ended) return match ?? undefined;
      await new Promise<void>((wake) => printed.push(wake));
    }
  };
  return { child, exited, output: () => ({ stdout, stderr }), waitFor };
}

/** Ends every command a test left running. */
export function stopCommands(): void {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill();
}
