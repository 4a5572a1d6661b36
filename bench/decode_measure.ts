// The decode measurement itself, run alike in Node and, bundled, in the page: the same order text through
// the platform's JSON.parse, our reader (from the text alone, and from the text plus the UTF-8 bytes it was
// decoded from, as the services hold them), the exact reader, and the order records: built in a second pass
// over the decoded tree, and as the order service builds them, each order as soon as the walk has read it.
// Each timing starts from the decoded text (and bytes); decoding the bytes to text is not timed for either,
// nor for JSON.parse.

import { decodeKitchenList, decodeKitchenOrder } from '../src/models/kitchen_model';
import { decodeJson, decodeJsonArrayBytes, decodeJsonBytes, decodeJsonReference } from '../src/platform/json';
import { makeOrderListText } from './order_fixture';

export interface DecodeTiming {
  /** What was timed: "JSON.parse", "decodeJson", ... */
  name: string;
  /** The first quartile of its samples: the figure compared. */
  quartileMs: number;
  medianMs: number;
}

export interface DecodeMeasurement {
  textChars: number;
  orders: number;
  rounds: number;
  /** JSON.parse and the records as the order service builds them, timed in turn with nothing else. */
  pair: DecodeTiming[];
  /** Every road, JSON.parse first, timed in turn. */
  timings: DecodeTiming[];
}

/** The name of the records road, as the order service builds them. */
export const RECORDS = 'decodeJsonArrayBytes into KitchenModel records';

type Case = [name: string, run: () => unknown, every: number];

const WARM_UP_ROUNDS = 20;

// This machine's speed wanders: a stretch of rounds can run at half speed. With the rounds split near half
// and half, each case's median lands in either mode on its own, and a case that does strictly more work
// came out faster than one it contains. The first quartile stays in the faster mode whenever a quarter of
// the rounds ran there, for every case alike; the median is kept beside it.
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) * q)] as number;
}

/** Rounds interleave the cases so that machine load and garbage collection fall on all of them alike. */
function timeCases(cases: Case[], rounds: number): DecodeTiming[] {
  // Untimed first: until the engine has optimised our code, it runs several times slower than it will.
  for (let round = 0; round < WARM_UP_ROUNDS; round++) for (const [, run] of cases) run();
  const samples: number[][] = cases.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (k + round) % cases.length;
      const [, run, every] = cases[index] as Case;
      if (round % every !== 0) continue;
      const start = performance.now();
      run();
      (samples[index] as number[]).push(performance.now() - start);
    }
  }
  return cases.map(([name], i) => ({
    name,
    quartileMs: quantile(samples[i] as number[], 0.25),
    medianMs: quantile(samples[i] as number[], 0.5),
  }));
}

export function measureDecode(rounds = 100): DecodeMeasurement {
  // Through bytes, as the HTTP layer hands it over: a flat string, not a rope built by concatenation.
  const bytes = new TextEncoder().encode(makeOrderListText());
  const text = new TextDecoder().decode(bytes);
  const parse: Case = ['JSON.parse', () => JSON.parse(text), 1];
  // What the order service does: each order's record built as soon as the walk has read the order.
  const records: Case = [RECORDS, () => decodeJsonArrayBytes(text, bytes, decodeKitchenOrder), 1];
  // The target compares these two alone: the exact reader's garbage, collected during whatever runs next,
  // would otherwise weigh on both by chance.
  const pair = timeCases([parse, records], rounds);
  const timings = timeCases(
    [
      parse,
      ['decodeJson (from text)', () => decodeJson(text), 1],
      ['decodeJsonBytes (from bytes)', () => decodeJsonBytes(text, bytes), 1],
      // Records in a second pass over the decoded tree.
      ['decodeJsonBytes, then decodeKitchenList', () => decodeKitchenList(decodeJsonBytes(text, bytes)), 1],
      records,
      // Several times slower; timed on every fourth round to keep the run short.
      ['decodeJsonReference', () => decodeJsonReference(text), 4],
    ],
    rounds,
  );
  const orders = decodeJsonArrayBytes(text, bytes, decodeKitchenOrder)?.length ?? 0;
  return { textChars: text.length, orders, rounds, pair, timings };
}
