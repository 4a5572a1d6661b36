// The command line of npm run bench: which benchmarks run, and whether a missed target fails the run.

/** Every benchmark of the run, in the order it runs: the name on the command line, the name in the table. */
export const BENCHES = [
  { id: 'decode', name: 'Decode' },
  { id: 'cycle', name: 'Board cycle' },
  { id: 'cycle-columns', name: 'Board cycle, columns' },
  { id: 'requests', name: 'Order requests alone' },
  { id: 'hostile', name: 'Hostile answers' },
  { id: 'tile-build', name: 'Tile build' },
  { id: 'tile-build-columns', name: 'Tile build, columns' },
  { id: 'tile-changes', name: 'Tile changes' },
  { id: 'long-text', name: 'Long text' },
  { id: 'scroll', name: 'Scrolling' },
  { id: 'scroll-columns', name: 'Scrolling, columns' },
  { id: 'startup', name: 'Start-up and size' },
  { id: 'steady', name: 'Steady' },
] as const;

export type BenchId = (typeof BENCHES)[number]['id'];

export interface BenchOptions {
  /** The benchmarks asked for; null for all of them. */
  only: ReadonlySet<BenchId> | null;
  /** Print the benchmarks' names and run nothing. */
  list: boolean;
  /** A missed target fails the run: for comparing two builds on one machine, not for CI. */
  strict: boolean;
}

export const USAGE =
  'usage: npm run bench -- [--only NAME[,NAME...]] [--list] [--strict]\n' +
  `names: ${BENCHES.map((b) => b.id).join(', ')}`;

const isBench = (name: string): name is BenchId => BENCHES.some((b) => b.id === name);

/** The options of `args`; throws an Error whose message says what is wrong (and the usage). */
export function parseBenchOptions(args: readonly string[]): BenchOptions {
  let only: Set<BenchId> | null = null;
  let list = false;
  let strict = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const [flag, inline] = arg.startsWith('--only=')
      ? ['--only', arg.slice('--only='.length)]
      : [arg, undefined];
    if (flag === '--list') list = true;
    else if (flag === '--strict') strict = true;
    else if (flag === '--only') {
      const value = inline ?? args[++i];
      if (value === undefined || value.startsWith('--')) throw new Error(`--only needs a name\n${USAGE}`);
      only ??= new Set();
      for (const name of value.split(',').map((n) => n.trim().toLowerCase())) {
        if (name === '') continue;
        if (!isBench(name)) throw new Error(`no benchmark named "${name}"\n${USAGE}`);
        only.add(name);
      }
      if (only.size === 0) throw new Error(`--only needs a name\n${USAGE}`);
    } else throw new Error(`unknown option "${arg}"\n${USAGE}`);
  }
  return { only, list, strict };
}

/** The lines --list prints: each benchmark's command-line name and its name in the table. */
export function benchList(): string {
  const width = Math.max(...BENCHES.map((b) => b.id.length));
  return BENCHES.map((b) => `${b.id.padEnd(width)}  ${b.name}`).join('\n');
}
