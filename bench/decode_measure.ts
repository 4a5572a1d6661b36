// The decode measurement itself, run alike in Node and, bundled, in the page: the same order text through
// the platform's JSON.parse, our reader (from the text alone, and from the text plus the UTF-8 bytes it was
// decoded from, as the services hold them), the exact reader, and the order records: built in a second pass
// over the decoded tree, and as the order service builds them, each order as soon as the walk has read it.
// Each timing starts from the decoded text (and bytes); decoding the bytes to text is not timed for either,
// nor for JSON.parse.
// Rounds interleave the cases so that machine load and garbage collection fall on all of them alike.

import { decodeKitchenList, decodeKitchenOrder } from '../src/models/kitchen_model';
import { decodeJson, decodeJsonArrayBytes, decodeJsonBytes, decodeJsonReference } from '../src/platform/json';
import { makeOrderListText } from './order_fixture';

export interface DecodeTiming {
  /** What was timed: "JSON.parse", "decodeJson", ... */
  name: string;
  medianMs: number;
}

export interface DecodeMeasurement {
  textChars: number;
  orders: number;
  rounds: number;
  timings: DecodeTiming[];
}

export function measureDecode(rounds = 100): DecodeMeasurement {
  // Through bytes, as the HTTP layer hands it over: a flat string, not a rope built by concatenation.
  const bytes = new TextEncoder().encode(makeOrderListText());
  const text = new TextDecoder().decode(bytes);
  const cases: [string, () => unknown, number][] = [
    ['JSON.parse', () => JSON.parse(text), 1],
    ['decodeJson (from text)', () => decodeJson(text), 1],
    ['decodeJsonBytes (from bytes)', () => decodeJsonBytes(text, bytes), 1],
    // Records in a second pass over the decoded tree.
    ['decodeJsonBytes, then decodeKitchenList', () => decodeKitchenList(decodeJsonBytes(text, bytes)), 1],
    // What the order service does: each order's record built as soon as the walk has read the order.
    [
      'decodeJsonArrayBytes into KitchenModel records',
      () => decodeJsonArrayBytes(text, bytes, decodeKitchenOrder),
      1,
    ],
    // Several times slower; timed on every fourth round to keep the run short.
    ['decodeJsonReference', () => decodeJsonReference(text), 4],
  ];
  const samples: number[][] = cases.map(() => []);
  let orders = 0;
  for (let round = 0; round < rounds; round++) {
    for (let k = 0; k < cases.length; k++) {
      const index = (k + round) % cases.length;
      const [, run, every] = cases[index] as [string, () => unknown, number];
      if (round % every !== 0) continue;
      const start = performance.now();
      const result = run();
      (samples[index] as number[]).push(performance.now() - start);
      if (Array.isArray(result)) orders = result.length;
    }
  }
  const median = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[sorted.length >> 1] as number;
  };
  return {
    textChars: text.length,
    orders,
    rounds,
    timings: cases.map(([name], i) => ({ name, medianMs: median(samples[i] as number[]) })),
  };
}
