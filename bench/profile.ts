// A CDP CPU profile of the production build, summed by where the time went: a node_modules package or one
// of our source files (through the build's source maps), or the browser's own work ("(program)", "(garbage
// collector)"). Idle time is left out.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { packageOf } from './harness';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** Per generated line: [column, source index or -1] of each segment, in column order. */
type LineMap = [number, number][];

function decodeMappings(mappings: string): LineMap[] {
  const lines: LineMap[] = [];
  // Only the source index is wanted; the other fields are relative each on their own and can be skipped.
  let source = 0;
  for (const lineText of mappings.split(';')) {
    const line: LineMap = [];
    let column = 0;
    for (const segment of lineText.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char) ?? 0;
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length >= 4) {
        source += fields[1] as number;
        line.push([column, source]);
      } else {
        // Generated code of no source: it ends the mapped stretch before it.
        line.push([column, -1]);
      }
    }
    lines.push(line);
  }
  return lines;
}

class SourceMapLookup {
  private readonly lines: LineMap[];
  private readonly sources: string[];

  constructor(file: string) {
    const map = JSON.parse(readFileSync(file, 'utf8')) as { sources: string[]; mappings: string };
    this.sources = map.sources;
    this.lines = decodeMappings(map.mappings);
  }

  /** The source file of a generated position (0-based line and column). */
  sourceAt(line: number, column: number): string | null {
    const segments = this.lines[line];
    if (segments === undefined || segments.length === 0) return null;
    if ((segments[0] as [number, number])[0] > column) return null;
    let lo = 0;
    let hi = segments.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if ((segments[mid] as [number, number])[0] <= column) lo = mid;
      else hi = mid - 1;
    }
    return this.sources[(segments[lo] as [number, number])[1]] ?? null;
  }
}

/** The parts of a CDP Profiler.Profile read here. */
export interface CpuProfile {
  nodes: { id: number; callFrame: CallFrame }[];
  samples?: number[];
  timeDeltas?: number[];
}

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/** "@mui/material", "src/views/menu_tile.tsx", "(program)", ... */
function whereOf(frame: CallFrame, distDir: string, maps: Map<string, SourceMapLookup | null>) {
  if (frame.url === '')
    return frame.functionName.startsWith('(') ? frame.functionName : `native ${frame.functionName}`;
  let pathname: string;
  try {
    pathname = new URL(frame.url).pathname;
  } catch {
    return frame.url;
  }
  const file = path.join(distDir, pathname);
  if (!maps.has(file)) maps.set(file, existsSync(`${file}.map`) ? new SourceMapLookup(`${file}.map`) : null);
  const source = maps.get(file)?.sourceAt(frame.lineNumber, frame.columnNumber);
  if (source === null || source === undefined) return path.basename(pathname);
  const pkg = packageOf(source);
  if (pkg === 'app (src)') return source.slice(source.lastIndexOf('src/'));
  return pkg;
}

/** Self time (ms) by package or source file, largest first. */
export function summariseProfile(profile: CpuProfile, distDir: string): { where: string; ms: number }[] {
  const selfMs = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const id = samples[i] as number;
    selfMs.set(id, (selfMs.get(id) ?? 0) + (deltas[i] ?? 0) / 1000);
  }
  const maps = new Map<string, SourceMapLookup | null>();
  const totals = new Map<string, number>();
  for (const node of profile.nodes) {
    const ms = selfMs.get(node.id) ?? 0;
    if (ms === 0 || node.callFrame.functionName === '(idle)') continue;
    const where = whereOf(node.callFrame, distDir, maps);
    totals.set(where, (totals.get(where) ?? 0) + ms);
  }
  return [...totals].map(([where, ms]) => ({ where, ms })).sort((a, b) => b.ms - a.ms);
}
