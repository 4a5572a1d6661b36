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

function verdict(pass: boolean | null): string {
  return pass === null ? 'info' : pass ? 'pass' : 'MISS';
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
    verdict(r.pass),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => (c[i] as string).length)));
  const line = (c: readonly string[]) =>
    c
      .map((cell, i) => (i === 4 ? cell.padStart(widths[i] as number) : cell.padEnd(widths[i] as number)))
      .join(' | ');
  const rule = widths.map((w) => '-'.repeat(w)).join('-|-');
  return [line(header), rule, ...cells.map(line)].join('\n');
}
