// The decode measurement itself, run alike in Node and, bundled, in the page. Every road starts from the
// body's bytes, as the order service has them, and includes decoding them to text: the platform's
// TextDecoder + JSON.parse, the order records as the service builds them, the open-order count, our reader
// (from the bytes, and from the text alone, which it encodes again), the records built in a second pass
// over the decoded tree, and the exact reader. Two answers: whole-valued reals written as Json.NET writes
// them ("185.0"), and the same answer with them written as wholes ("185").

import { checkKitchenOrder, decodeKitchenList, decodeKitchenOrder } from '../src/models/kitchen_model';
import type { HttpResponse } from '../src/platform/http';
import { decodeBody } from '../src/platform/http_body_text';
import {
  decodeJson,
  decodeJsonArrayBytes,
  decodeJsonArrayLength,
  decodeJsonBytes,
  decodeJsonReference,
} from '../src/platform/json';
import { makeOrderListText, type WholeReals } from './order_fixture';

export interface DecodeTiming {
  /** What was timed: "TextDecoder + JSON.parse", ... */
  name: string;
  /** The median of its samples: the figure compared. */
  medianMs: number;
  /** The first quartile, shown beside it. */
  quartileMs: number;
}

export interface AnswerMeasurement {
  /** How the answer writes whole-valued reals. */
  wholeReals: WholeReals;
  bytes: number;
  orders: number;
  /** The platform's road, the records, and the count, timed in turn with nothing else. */
  held: [parse: DecodeTiming, records: DecodeTiming, count: DecodeTiming];
  /** Every road, the platform's first, timed in turn. */
  timings: DecodeTiming[];
}

export interface DecodeMeasurement {
  rounds: number;
  answers: AnswerMeasurement[];
}

/** The names of the roads held to the target, as the order service runs them. */
export const PARSE = 'TextDecoder + JSON.parse';
export const RECORDS = 'records, as the service builds them';
export const COUNT = 'open-order count, as the service reads it';

type Case = [name: string, run: () => unknown, every: number];

const WARM_UP_ROUNDS = 20;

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
    medianMs: quantile(samples[i] as number[], 0.5),
    quartileMs: quantile(samples[i] as number[], 0.25),
  }));
}

function measureAnswer(wholeReals: WholeReals, rounds: number): AnswerMeasurement {
  const bytes = new TextEncoder().encode(makeOrderListText({ wholeReals }));
  // As the HTTP layer hands an answer over.
  const response: HttpResponse = {
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: bytes,
  };
  const text = () => new TextDecoder().decode(bytes);
  const parse: Case = [PARSE, () => JSON.parse(text()), 1];
  const records: Case = [
    RECORDS,
    () => decodeJsonArrayBytes(decodeBody(response), response.body, decodeKitchenOrder),
    1,
  ];
  const count: Case = [COUNT, () => decodeJsonArrayLength(decodeBody(response), checkKitchenOrder), 1];
  // The held roads are timed apart: the exact reader's garbage, collected during whatever runs next,
  // would otherwise weigh on them by chance.
  const held = timeCases([parse, records, count], rounds) as AnswerMeasurement['held'];
  const timings = timeCases(
    [
      parse,
      records,
      count,
      // How much of every road is the UTF-8 decode.
      ['TextDecoder alone', text, 1],
      ['TextDecoder + decodeJsonBytes (the tree, no records)', () => decodeJsonBytes(text(), bytes), 1],
      [
        'TextDecoder + decodeJsonBytes, then decodeKitchenList (records in a second pass)',
        () => decodeKitchenList(decodeJsonBytes(text(), bytes)),
        1,
      ],
      ['TextDecoder + decodeJson (from the text, encoded again)', () => decodeJson(text()), 1],
      // Several times slower; timed on every fourth round to keep the run short.
      ['TextDecoder + decodeJsonReference', () => decodeJsonReference(text()), 4],
    ],
    rounds,
  );
  const orders = decodeJsonArrayBytes(text(), bytes, decodeKitchenOrder)?.length ?? 0;
  return { wholeReals, bytes: bytes.length, orders, held, timings };
}

export function measureDecode(rounds = 100): DecodeMeasurement {
  return { rounds, answers: (['185.0', '185'] as const).map((form) => measureAnswer(form, rounds)) };
}
