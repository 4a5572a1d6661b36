// One row of the benchmark table, and the table itself. Every figure is a ratio measured in the same run:
// `ratio` is measured / target, so 1 or less passes whatever the machine.

export interface Row {
  benchmark: string;
  /** Where it ran: "Node 20.20", "Chromium 156, 1280 x 800", ... */
  environment: string;
  /** The figure with its unit, e.g. "3.1 ms (0.19 frame)". */
  measured: string;
  /** The limit with its unit, e.g. "<= 0.25 frame". */
  target: string;
  /** measured / target; null for a figure shown for information only. */
  ratio: number | null;
  /** null for information only. */
  pass: boolean | null;
  /** A ratio judged over rounds whose spread reaches across the target: neither pass nor miss holds. */
  unsteady?: boolean;
}

/** A row whose ratio decides: passes at 1 or less. */
export function ratioRow(
  benchmark: string,
  environment: string,
  measured: string,
  target: string,
  ratio: number,
): Row {
  return { benchmark, environment, measured, target, ratio, pass: Number.isFinite(ratio) && ratio <= 1 };
}

/** The first quartile, the median and the third quartile of `values` (sorted ranks, the median halfway). */
export function quartiles(values: readonly number[]): { q1: number; median: number; q3: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => {
    const rank = share * (sorted.length - 1);
    const low = sorted[Math.floor(rank)] ?? NaN;
    const high = sorted[Math.ceil(rank)] ?? NaN;
    return low + (high - low) * (rank - Math.floor(rank));
  };
  return { q1: at(0.25), median: at(0.5), q3: at(0.75) };
}

/**
 * A row judged on the median of a ratio taken round by round (each round measured beside its own
 * reference), with the quartiles as its spread. The margin is how far the median lies from the target
 * (1); when the spread on the target's side is wider than that, the quartiles lie on both sides of the
 * target, another run may well land on the other side, and the row says "unsteady" instead of pass or miss.
 */
export function roundsRow(
  benchmark: string,
  environment: string,
  measured: string,
  target: string,
  ratios: readonly number[],
): Row {
  const { q1, median, q3 } = quartiles(ratios);
  const margin = Math.abs(median - 1);
  const spread = median > 1 ? median - q1 : q3 - median;
  const pass = Number.isFinite(median) && median <= 1;
  const shown = `${measured}; per round ${formatRatio(median)} (quartiles ${formatRatio(q1)} to ${formatRatio(q3)}, margin ${formatRatio(margin)})`;
  return { benchmark, environment, measured: shown, target, ratio: median, pass, unsteady: spread > margin };
}

/** A row that passes or misses on an exact count or a yes/no, with no meaningful ratio. */
export function checkRow(
  benchmark: string,
  environment: string,
  measured: string,
  target: string,
  pass: boolean,
): Row {
  return { benchmark, environment, measured, target, ratio: null, pass };
}

/** A figure shown for information: it prints no target, since nothing judges one. */
export function infoRow(benchmark: string, environment: string, measured: string): Row {
  return { benchmark, environment, measured, target: '-', ratio: null, pass: null };
}

/** A row of a benchmark that could not run, with the reason; counts as a miss. */
export function failedRow(benchmark: string, environment: string, reason: string): Row {
  return {
    benchmark,
    environment,
    measured: `did not run: ${reason}`,
    target: '-',
    ratio: null,
    pass: false,
  };
}

/**
 * Rows from another module, taken as they come: known fields are read by name, anything missing shows as "-".
 * So a row shape that grew a field elsewhere still prints.
 */
export function normaliseRow(input: unknown): Row {
  const r = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const text = (v: unknown) => (v === undefined || v === null ? '-' : String(v));
  const ratio = typeof r.ratio === 'number' ? r.ratio : null;
  const pass =
    typeof r.pass === 'boolean'
      ? r.pass
      : typeof r.passed === 'boolean'
        ? r.passed
        : typeof r.ok === 'boolean'
          ? r.ok
          : ratio === null
            ? null
            : ratio <= 1;
  return {
    benchmark: text(r.benchmark ?? r.name),
    environment: text(r.environment ?? r.env),
    measured: text(r.measured),
    // A row that judges nothing prints no target.
    target: pass === null ? '-' : text(r.target),
    ratio,
    pass,
  };
}

function formatRatio(ratio: number | null): string {
  if (ratio === null) return '-';
  if (!Number.isFinite(ratio)) return String(ratio);
  return ratio >= 100 ? ratio.toFixed(0) : ratio >= 10 ? ratio.toFixed(1) : ratio.toFixed(2);
}

function verdict(row: Row): string {
  if (row.unsteady === true) return 'unsteady';
  return row.pass === null ? 'info' : row.pass ? 'pass' : 'MISS';
}

/** The table as text, columns padded to their widest cell. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['benchmark', 'environment', 'measured', 'target', 'ratio', 'result'];
  const cells = rows.map((r) => [
    r.benchmark,
    r.environment,
    r.measured,
    r.target,
    formatRatio(r.ratio),
    verdict(r),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: readonly string[]) =>
    c
      .map((cell, i) => (i === 4 ? cell.padStart(widths[i] as number) : cell.padEnd(widths[i] as number)))
      .join(' | ');
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(header), rule, ...cells.map(line)].join('\n');
}
