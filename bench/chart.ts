// The board's cycle cost against the number of orders, as a plain SVG line chart (no library): orders on a
// logarithmic axis, main-thread ms on a linear one, with a quarter frame and a whole frame marked.

import { FRAME_MS } from './harness';

export interface Series {
  label: string;
  colour: string;
  /** Drawn dashed (the same kind of figure under another condition). */
  dashed?: boolean;
  /**
   * Joined by the line in array order, so give them by ascending x. An x outside the range of `xs`
   * lands outside the plot frame.
   */
  points: { x: number; y: number }[];
}

const WIDTH = 760;
const HEIGHT = 440;
/**
 * The wide right margin holds the legend; what is left for the plot is 476 x 336.
 */
const MARGIN = { left: 64, right: 220, top: 48, bottom: 56 };

/**
 * The ampersand goes first: replaced later, it would escape the others again and turn `&lt;` into
 * `&amp;lt;`.
 */
const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Round steps for the value axis: 1, 2 or 5 times a power of ten, about six of them. */
function niceStep(max: number): number {
  const raw = max / 6;
  const power = 10 ** Math.floor(Math.log10(raw));
  for (const m of [1, 2, 5, 10]) if (raw <= m * power) return m * power;
  return 10 * power;
}

export function cycleChart(title: string, xs: readonly number[], series: readonly Series[]): string {
  const plotW = WIDTH - MARGIN.left - MARGIN.right;
  const plotH = HEIGHT - MARGIN.top - MARGIN.bottom;
  const values = series.flatMap((s) => s.points.map((p) => p.y)).filter(Number.isFinite);
  // At least a frame and a tenth, so both marked lines stay inside the plot however small the
  // values are.
  const yMax = Math.max(FRAME_MS * 1.1, ...values.map((v) => v * 1.1));
  const step = niceStep(yMax);
  // Rounded up to a whole step, so the last grid line falls on the frame's upper edge.
  const top = Math.ceil(yMax / step) * step;
  // `xs` must be non-empty and positive, or the logarithms are not finite.
  const lo = Math.log(Math.min(...xs));
  const hi = Math.log(Math.max(...xs));
  // With 50, 300 and 1,000 orders, 300 sits at ln 6 / ln 20, about 0.6 of the width. A single size
  // is centred, which avoids 0 / 0.
  const x = (v: number) => MARGIN.left + (hi === lo ? plotW / 2 : ((Math.log(v) - lo) / (hi - lo)) * plotW);
  // SVG's y grows downwards, so zero maps to 384 and `top` to 48.
  const y = (v: number) => MARGIN.top + plotH - (v / top) * plotH;

  const out: string[] = [];
  out.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" font-family="sans-serif" font-size="12">`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#fefefe"/>`,
    `<text x="${MARGIN.left}" y="24" font-size="15" font-weight="bold" fill="#1c1c1c">${escape(title)}</text>`,
  );
  // The small allowance keeps the last line when repeated adding of a fractional step ends just
  // over `top`.
  for (let v = 0; v <= top + 1e-9; v += step) {
    out.push(
      `<line x1="${MARGIN.left}" x2="${MARGIN.left + plotW}" y1="${y(v)}" y2="${y(v)}" stroke="#eaeaea"/>`,
      `<text x="${MARGIN.left - 8}" y="${y(v) + 4}" text-anchor="end" fill="#4f4f4f">${+v.toFixed(3)}</text>`,
    );
  }
  for (const v of xs) {
    out.push(
      `<line x1="${x(v)}" x2="${x(v)}" y1="${MARGIN.top}" y2="${MARGIN.top + plotH}" stroke="#eaeaea"/>`,
      `<text x="${x(v)}" y="${MARGIN.top + plotH + 18}" text-anchor="middle" fill="#4f4f4f">${v}</text>`,
    );
  }
  out.push(
    `<text x="${MARGIN.left + plotW / 2}" y="${HEIGHT - 14}" text-anchor="middle" fill="#1c1c1c">open orders on the board (log scale)</text>`,
    `<text transform="translate(18 ${MARGIN.top + plotH / 2}) rotate(-90)" text-anchor="middle" fill="#1c1c1c">main-thread ms per cycle</text>`,
    `<rect x="${MARGIN.left}" y="${MARGIN.top}" width="${plotW}" height="${plotH}" fill="none" stroke="#9e9e9e"/>`,
  );
  for (const [frames, name] of [
    [0.25, 'quarter frame (target)'],
    [1, 'one 60 Hz frame'],
  ] as const) {
    const v = frames * FRAME_MS;
    out.push(
      `<line x1="${MARGIN.left}" x2="${MARGIN.left + plotW}" y1="${y(v)}" y2="${y(v)}" stroke="#e74c3c" stroke-dasharray="6 4"/>`,
      `<text x="${MARGIN.left + plotW - 4}" y="${y(v) - 4}" text-anchor="end" fill="#e74c3c">${name}, ${v.toFixed(1)} ms</text>`,
    );
  }
  series.forEach((s, i) => {
    // A point without a finite value is left out, and the line runs straight between its
    // neighbours.
    const pts = s.points.filter((p) => Number.isFinite(p.y));
    const dash = s.dashed === true ? ' stroke-dasharray="5 3"' : '';
    out.push(
      `<polyline fill="none" stroke="${s.colour}" stroke-width="2"${dash} points="${pts.map((p) => `${x(p.x)},${y(p.y)}`).join(' ')}"/>`,
    );
    for (const p of pts) {
      out.push(
        `<circle cx="${x(p.x)}" cy="${y(p.y)}" r="3.5" fill="${s.colour}"><title>${escape(`${s.label}: ${p.x} orders, ${p.y.toFixed(2)} ms`)}</title></circle>`,
      );
    }
    // One legend row per 22 px, by the series' index, even for a series with no points.
    const ly = MARGIN.top + 12 + i * 22;
    const lx = MARGIN.left + plotW + 16;
    out.push(
      `<line x1="${lx}" x2="${lx + 22}" y1="${ly}" y2="${ly}" stroke="${s.colour}" stroke-width="2"${dash}/>`,
      `<text x="${lx + 28}" y="${ly + 4}" fill="#1c1c1c">${escape(s.label)}</text>`,
    );
  });
  out.push('</svg>');
  return out.join('\n') + '\n';
}
