// npm run bench: every benchmark in one run, one table (`-- --only NAME[,NAME]` runs some, `-- --list` names
// them). Each figure is a ratio measured in this run (time against a frame or against JSON.parse, heap
// against its own noise, counts against exact counts); no test asserts a time. Also writes
// bench/out/board_cycle.svg, the board's cycle cost against the number of orders. The run fails when a
// benchmark could not run at all; a missed target is reported, and fails the run only with `--strict` (for
// comparing two builds on one machine: CI judges no time).

import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { KINDS, RATES, runBoardCycleBench, type BoardCycleResult } from './board_cycle';
import { BENCHES, type BenchId, type BenchOptions, benchList, parseBenchOptions } from './bench_options';
import { cycleChart } from './chart';
import { runDecodeBench } from './decode';
import { runFeedRoadBench } from './feed_road';
import { browserName, ensureProductionBuild, launchChromium, OUT, VIEWPORT } from './harness';
import { runHostileBench } from './hostile';
import { runLongWordBench } from './long_word';
import { runScrollBench, type ScrollPoint } from './scroll';
import { runStartupBench } from './startup';
import { runSteadyBench } from './steady';
import { failedRow, formatTable, normaliseRow, type Row } from './table';
import { runTileBuildBench } from './tile_build';
import { runTileChangesBench } from './tile_changes';

const started = performance.now();
const log = (line: string) =>
  process.stderr.write(`[${((performance.now() - started) / 1000).toFixed(0)} s] ${line}\n`);

function reason(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? 'unknown';
}

let options: BenchOptions;
try {
  options = parseBenchOptions(process.argv.slice(2));
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(2);
}
if (options.list) {
  process.stdout.write(`${benchList()}\n`);
  process.exit(0);
}
const wanted = (id: BenchId) => options.only === null || options.only.has(id);

async function attempt(id: BenchId, environment: string, run: () => Promise<Row[]>): Promise<Row[]> {
  const name = BENCHES.find((b) => b.id === id)?.name ?? id;
  if (!wanted(id)) return [];
  log(`${name} ...`);
  try {
    return await run();
  } catch (error) {
    log(`${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return [failedRow(name, environment, reason(error))];
  }
}

function chartOf(result: BoardCycleResult, env: string): string {
  const orders = [...new Set(result.points.map((p) => p.orders))];
  const colours = ['#2980b9', '#f39c12', '#27ae60'];
  const series = KINDS.flatMap((kind, k) =>
    RATES.map((rate) => ({
      label: `${kind}, ${rate} x`,
      colour: colours[k] ?? '#4f4f4f',
      dashed: rate !== 1,
      points: result.points
        .filter((p) => p.rate === rate)
        .map((p) => ({ x: p.orders, y: p.costs[kind].mainMs })),
    })),
  );
  return cycleChart(`Board cycle, main thread per cycle, ${env}`, orders, series);
}

/** No benchmark asked for needs the browser. */
class NothingInBrowser extends Error {}

mkdirSync(OUT, { recursive: true });
const machine = `${os.cpus().length} x ${os.cpus()[0]?.model.trim() ?? 'CPU'}, load ${os
  .loadavg()
  .map((l) => l.toFixed(1))
  .join(' ')}, Node ${process.versions.node}`;
log(machine);
const rows: Row[] = [];
const inBrowser = BENCHES.some((b) => b.id !== 'decode' && wanted(b.id));
const build = inBrowser ? ensureProductionBuild(log) : 'not needed';

// One after the other: run side by side, the day at the board (which measures no time) slowed the others'
// figures and itself, on a machine whose single Node process serves every page and simulator.
let browser: Browser | undefined;
try {
  rows.push(
    ...(await attempt('decode', 'Node, Chromium', async () => (await runDecodeBench()).map(normaliseRow))),
  );
  if (!inBrowser) throw new NothingInBrowser();
  browser = await launchChromium();
  const chromium = browser;
  const env = `${browserName(chromium)}, ${VIEWPORT.width} x ${VIEWPORT.height}`;
  let listCycles: BoardCycleResult | undefined;
  rows.push(
    ...(await attempt('cycle', env, async () => {
      const result = await runBoardCycleBench(chromium, log, { environment: env });
      listCycles = result;
      const file = path.join(OUT, 'board_cycle.svg');
      writeFileSync(file, chartOf(result, env));
      log(`chart: ${path.relative(process.cwd(), file)}`);
      return result.rows;
    })),
  );
  // The columns at the size and speed their targets are set for alone: the bench is most of a CI run.
  rows.push(
    ...(await attempt('cycle-columns', env, async () => {
      const options = { environment: env, orders: [300], rates: [4], layout: 'Columns' as const };
      return (await runBoardCycleBench(chromium, log, { ...options, list: listCycles })).rows;
    })),
  );
  rows.push(...(await attempt('requests', env, () => runFeedRoadBench(chromium, log))));
  rows.push(...(await attempt('hostile', env, () => runHostileBench(chromium, log))));
  rows.push(...(await attempt('tile-build', env, async () => (await runTileBuildBench(chromium)).rows)));
  rows.push(
    ...(await attempt('tile-build-columns', env, async () => {
      return (await runTileBuildBench(chromium, { layout: 'Columns' })).rows;
    })),
  );
  rows.push(
    ...(await attempt('tile-changes', env, async () => (await runTileChangesBench(chromium, log)).rows)),
  );
  rows.push(...(await attempt('long-text', env, async () => (await runLongWordBench(chromium, log)).rows)));
  let listScrolls: ScrollPoint[] | undefined;
  rows.push(
    ...(await attempt('scroll', env, async () => {
      const result = await runScrollBench(chromium, log);
      listScrolls = result.points;
      return result.rows;
    })),
  );
  rows.push(
    ...(await attempt('scroll-columns', env, async () => {
      const options = { orders: [300], layout: 'Columns' as const, list: listScrolls };
      return (await runScrollBench(chromium, log, options)).rows;
    })),
  );
  rows.push(...(await attempt('startup', env, async () => (await runStartupBench(chromium)).rows)));
  rows.push(...(await attempt('steady', env, async () => (await runSteadyBench(chromium, log)).rows)));
} catch (error) {
  if (!(error instanceof NothingInBrowser)) rows.push(failedRow('Chromium', 'launch', reason(error)));
} finally {
  await browser?.close();
}

const seconds = (performance.now() - started) / 1000;
const judged = rows.filter((r) => r.unsteady !== true);
const missed = judged.filter((r) => r.pass === false).length;
process.stdout.write(
  `\n${machine}; production build ${build === 'built' ? 'rebuilt' : build === 'not needed' ? 'not needed' : 'up to date'}; ${seconds.toFixed(0)} s\n\n`,
);
process.stdout.write(`${formatTable(rows)}\n\n`);
process.stdout.write(
  `${judged.filter((r) => r.pass === true).length} pass, ${missed} miss, ${rows.length - judged.length} unsteady, ${judged.filter((r) => r.pass === null).length} for information\n`,
);
if (rows.some((r) => r.measured.startsWith('did not run'))) process.exitCode = 1;
else if (options.strict && missed > 0) process.exitCode = 1;
