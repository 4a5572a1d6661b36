// The table `npm run bench` prints (bench/table.ts), read back from its output: what the README check
// needs to tell a bench that measured from one that printed only its header and summary.

export interface BenchRow {
  benchmark: string;
  measured: string;
  result: string;
}

const RESULTS = new Set(['pass', 'MISS', 'info', 'unsteady']);

/** The rows of the bench table in `output`: the lines under its header and rule, up to the first blank. */
export function benchRows(output: string): BenchRow[] {
  const lines = output.split('\n');
  const header = lines.findIndex((line) => /^benchmark\s*\|/.test(line));
  if (header < 0 || !/^-+(-\|-+)+$/.test(lines[header + 1] ?? '')) return [];
  const rows: BenchRow[] = [];
  for (const line of lines.slice(header + 2)) {
    if (line.trim() === '') break;
    const cells = line.split(' | ').map((cell) => cell.trim());
    if (cells.length !== 6) break;
    rows.push({ benchmark: cells[0]!, measured: cells[2]!, result: cells[5]! });
  }
  return rows;
}

/**
 * Why the output is no bench table with figures; null when it has rows, each with what it measured (a
 * yes-or-no check says what it saw, in words) and a result, and most of them with a figure.
 */
export function benchTableFault(output: string): string | null {
  const rows = benchRows(output);
  if (rows.length === 0) return 'no table rows';
  const bare = rows.filter((row) => row.measured === '-' || row.measured === '' || !RESULTS.has(row.result));
  if (bare.length > 0) return `rows without a measure: ${bare.map((row) => row.benchmark).join(', ')}`;
  const figures = rows.filter((row) => /\d/.test(row.measured)).length;
  if (figures * 2 <= rows.length) return `${figures} of ${rows.length} rows with a figure`;
  return null;
}
