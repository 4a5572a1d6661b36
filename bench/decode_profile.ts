// Where the decode time goes in Chromium: the decode measurement under the CPU profiler, with the
// functions that take the most self time. Run: npx tsx bench/decode_profile.ts [rounds]

import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { decodeMeasureScript } from './decode';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
  positionTicks?: { line: number; ticks: number }[];
}

const rounds = Number(process.argv[2] ?? 60);
const script = await decodeMeasureScript();
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || findChromium() });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><title>decode profile</title>');
  await page.addScriptTag({ content: script });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so 50 asks for about 20,000 samples a second; it has to be
  // set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
  await cdp.send('Profiler.start');
  // The callback runs in the page and cannot see this module's variables, so `rounds` goes in as
  // an argument. A promise from the measurement would be awaited before the profiler stops.
  await page.evaluate(
    (n) =>
      (
        globalThis as unknown as { decodeBench: { measureDecode: (rounds: number) => unknown } }
      ).decodeBench.measureDecode(n),
    rounds,
  );
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[] };
  };
  // The profile is a call tree: a function reached by several call paths has a node for each, so
  // hits are summed per name and line.
  const selfHits = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const hits = node.hitCount ?? 0;
    const { functionName, lineNumber } = node.callFrame;
    // The protocol counts lines from 0, so 0 prints as 1; V8's own entries such as (program) carry
    // -1 and print as 0.
    const name = `${functionName || '(anonymous)'}:${lineNumber + 1}`;
    selfHits.set(name, (selfHits.get(name) ?? 0) + hits);
    total += hits;
  }
  const top = [...selfHits].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [name, hits] of top) {
    // For example, 30 hits of 400 print as 7.5, padded to five characters.
    console.log(`${((100 * hits) / total).toFixed(1).padStart(5)} %  ${name}`);
  }
  if (process.env['LINES']) {
    const lineHits = new Map<number, number>();
    for (const node of profile.nodes)
      for (const { line, ticks } of node.positionTicks ?? [])
        lineHits.set(line, (lineHits.get(line) ?? 0) + ticks);
    const source = script.split('\n');
    for (const [line, hits] of [...lineHits].sort((a, b) => b[1] - a[1]).slice(0, 40))
      console.log(`${((100 * hits) / total).toFixed(1).padStart(5)} %  ${line}: ${source[line - 1]?.trim()}`);
  }
} finally {
  await browser.close();
}
