// Decoding a 1 MB order answer from its bytes, the UTF-8 decode included: the order records as the service
// builds them against the platform's TextDecoder + JSON.parse of the same bytes, in Node and in Chromium.
// Target: at most 1.5 x in Chromium on the median, for an answer with reals written "185.0" and for one with
// them written as wholes. Run: npx tsx bench/decode.ts

import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { findChromium } from '../e2e/chromium';
import {
  COUNT,
  measureDecode,
  PARSE,
  RECORDS,
  type AnswerMeasurement,
  type DecodeMeasurement,
  type DecodeTiming,
} from './decode_measure';
import { formatTable, infoRow, ratioRow, failedRow, type Row } from './table';

const TARGET = 1.5;
const BENCHMARK = 'decode 1 MB of orders from bytes';

function ratio(t: DecodeTiming, parse: DecodeTiming): string {
  return (
    `${t.medianMs.toFixed(2)} ms (${(t.medianMs / parse.medianMs).toFixed(2)} x ${PARSE}; ` +
    `first quartiles ${(t.quartileMs / parse.quartileMs).toFixed(2)} x)`
  );
}

function answerRows(environment: string, a: AnswerMeasurement, rounds: number, held: boolean): Row[] {
  const benchmark = `${BENCHMARK}, reals "${a.wholeReals}"`;
  const [parse, records, count] = a.held;
  const recordsName = `${benchmark}: ${RECORDS}`;
  const rows: Row[] = [
    infoRow(
      `${benchmark}: ${PARSE}`,
      environment,
      `${parse.medianMs.toFixed(2)} ms, first quartile ${parse.quartileMs.toFixed(2)} ms ` +
        `(${(a.bytes / 1e6).toFixed(2)} MB, ${a.orders} orders, median of ${rounds})`,
    ),
    // The target is the records in Chromium; Node, the count and the other roads are shown beside it.
    held
      ? ratioRow(
          recordsName,
          environment,
          ratio(records, parse),
          `<= ${TARGET} x ${PARSE}`,
          records.medianMs / parse.medianMs / TARGET,
        )
      : infoRow(recordsName, environment, ratio(records, parse)),
    infoRow(`${benchmark}: ${COUNT}`, environment, ratio(count, parse)),
  ];
  const [allParse, ...others] = a.timings as [DecodeTiming, ...DecodeTiming[]];
  for (const timing of others) {
    rows.push(
      infoRow(`${benchmark}: ${timing.name}, all roads in turn`, environment, ratio(timing, allParse)),
    );
  }
  return rows;
}

function rowsFor(environment: string, m: DecodeMeasurement, held: boolean): Row[] {
  return m.answers.flatMap((answer) => answerRows(environment, answer, m.rounds, held));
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
