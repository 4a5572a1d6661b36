// Decoding a 1 MB order list: our reader against the platform's JSON.parse of the same text, in Node and in
// Chromium. Target: at most 1.5 x JSON.parse in Chromium. Run: npx tsx bench/decode.ts

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { findChromium } from '../e2e/chromium';
import { measureDecode, RECORDS, type DecodeMeasurement, type DecodeTiming } from './decode_measure';
import { formatTable, infoRow, ratioRow, failedRow, type Row } from './table';

const TARGET = 1.5;
const BENCHMARK = 'decode 1 MB of orders';

function rowsFor(environment: string, m: DecodeMeasurement, held: boolean): Row[] {
  const ratio = (t: DecodeTiming, parse: DecodeTiming) =>
    `${t.quartileMs.toFixed(2)} ms (${(t.quartileMs / parse.quartileMs).toFixed(2)} x JSON.parse; ` +
    `medians ${(t.medianMs / parse.medianMs).toFixed(2)} x)`;
  const [pairParse, pairRecords] = m.pair as [DecodeTiming, DecodeTiming];
  const times = pairRecords.quartileMs / pairParse.quartileMs;
  const name = `${BENCHMARK}: ${RECORDS}, beside JSON.parse alone`;
  const rows: Row[] = [
    infoRow(
      `${BENCHMARK}: JSON.parse`,
      environment,
      `${pairParse.quartileMs.toFixed(2)} ms, median ${pairParse.medianMs.toFixed(2)} ms ` +
        `(${(m.textChars / 1e6).toFixed(2)} M chars, ${m.orders} orders, first quartile of ${m.rounds})`,
    ),
    // The target is the records in Chromium; Node, and the other roads, are shown beside it.
    held
      ? ratioRow(
          name,
          environment,
          ratio(pairRecords, pairParse),
          `<= ${TARGET} x JSON.parse`,
          times / TARGET,
        )
      : infoRow(name, environment, ratio(pairRecords, pairParse)),
  ];
  const parse = m.timings[0] as DecodeTiming;
  for (const timing of m.timings.slice(1)) {
    rows.push(infoRow(`${BENCHMARK}: ${timing.name}, all roads in turn`, environment, ratio(timing, parse)));
  }
  return rows;
}

/** The decode measurement bundled for a page: it sets the global `decodeBench`. */
export async function decodeMeasureScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, 'decode_measure.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'decodeBench',
    platform: 'browser',
    target: 'es2022',
    // Measured as a production build runs it: without the development checks.
    define: { 'import.meta.env': '{"DEV":false}' },
    write: false,
  });
  return bundle.outputFiles[0]?.text ?? '';
}

async function chromiumRows(): Promise<Row[]> {
  const environment = 'Chromium';
  const script = await decodeMeasureScript();
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || findChromium() });
  try {
    const page = await browser.newPage();
    // A cross-origin isolated page gets the fine-grained clock (microseconds, not a tenth of a millisecond).
    await page.route('http://localhost:9/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
        body: '<!doctype html><title>decode</title>',
      }),
    );
    await page.goto('http://localhost:9/');
    await page.addScriptTag({ content: script });
    const measurement = await page.evaluate(() =>
      (
        globalThis as unknown as { decodeBench: { measureDecode: () => DecodeMeasurement } }
      ).decodeBench.measureDecode(),
    );
    return rowsFor(`${environment} ${browser.version()}`, measurement, true);
  } finally {
    await browser.close();
  }
}

export async function runDecodeBench(): Promise<Row[]> {
  const rows = rowsFor(`Node ${process.versions.node}`, measureDecode(), false);
  try {
    rows.push(...(await chromiumRows()));
  } catch (error) {
    rows.push(
      failedRow(
        BENCHMARK,
        'Chromium',
        error instanceof Error ? error.message.split('\n')[0]! : String(error),
      ),
    );
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(formatTable(await runDecodeBench()));
}
