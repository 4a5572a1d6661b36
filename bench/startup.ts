// Start-up and size. Start-up: navigation start to the first contentful paint (the splash picture over its
// gradient), on a first start (a fresh browser profile each time), served by the simulator from the
// production build; the median of several loads. Size: the production bundle gzipped as shipped (node:zlib),
// and split by dependency: the module code of a second build of the same sources (in memory), grouped by
// node_modules package (our own code as one), each group minified and gzipped.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';
import { build, minifySync } from 'vite';
import { startSimulator } from '../simulator/server';
import { browserName, DIST, median, packageOf, ROOT, VIEWPORT } from './harness';
import { infoRow, ratioRow, type Row } from './table';

const LOADS = 7;
/** "Good" first contentful paint of the web's own yardstick (Core Web Vitals), on a loopback server. */
const FCP_BUDGET_MS = 1800;
/** Our budget for the shipped scripts and styles, gzipped: a kiosk or WebView over a kitchen's LAN. */
const BUNDLE_BUDGET_KB = 250;

const PAINT_PROBE = String.raw`
(() => {
  window.__paint = { fcp: null, splashAt: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') window.__paint.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new MutationObserver((_records, observer) => {
    if (document.querySelector('[data-testid="splash"]')) {
      window.__paint.splashAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
})();
`;

interface PaintTimes {
  fcp: number;
  splashAt: number;
}

export interface StartupResult {
  rows: Row[];
  fcpMs: number;
  splashMs: number;
  shippedKb: number;
  byPackage: { name: string; kb: number }[];
}

async function firstPaints(browser: Browser, url: string): Promise<PaintTimes[]> {
  const times: PaintTimes[] = [];
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: VIEWPORT });
    try {
      await context.addInitScript({ content: PAINT_PROBE });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(
        () => {
          const p = (window as unknown as { __paint: { fcp: number | null; splashAt: number | null } })
            .__paint;
          return p.fcp !== null && p.splashAt !== null;
        },
        undefined,
        { timeout: 15_000 },
      );
      times.push(await page.evaluate(() => (window as unknown as { __paint: PaintTimes }).__paint));
    } finally {
      await context.close();
    }
  }
  return times;
}

const gzipKb = (bytes: Buffer | string) => gzipSync(bytes).length / 1024;

/** The scripts and styles of the production build, gzipped one by one. */
function shippedKb(): number {
  const assets = path.join(DIST, 'assets');
  let total = 0;
  for (const name of readdirSync(assets)) {
    if (/\.(js|css)$/.test(name)) total += gzipKb(readFileSync(path.join(assets, name)));
  }
  return total;
}

/**
 * Our own build's modules, tree-shaken as they go into the bundle, grouped by package; each group's code
 * minified with the build's own minifier and gzipped. The parts compress a little worse apart than
 * together, so they add up to a shade more than the shipped bundle.
 */
async function sizeByPackage(): Promise<{ name: string; kb: number }[]> {
  const code = new Map<string, string[]>();
  await build({
    root: ROOT,
    logLevel: 'silent',
    configFile: path.join(ROOT, 'vite.config.ts'),
    build: { write: false, sourcemap: false, copyPublicDir: false },
    plugins: [
      {
        name: 'bench-module-sizes',
        generateBundle(_options, bundle) {
          for (const item of Object.values(bundle)) {
            if (item.type === 'asset') {
              if (item.fileName.endsWith('.css')) code.set('styles (css)', [String(item.source)]);
              continue;
            }
            for (const [id, module] of Object.entries(item.modules)) {
              if (module.code === null || module.code === '') continue;
              const name = packageOf(id);
              const list = code.get(name) ?? [];
              list.push(module.code);
              code.set(name, list);
            }
          }
        },
      },
    ],
  });
  const sizes: { name: string; kb: number }[] = [];
  for (const [name, parts] of code) {
    const text = parts.join('\n');
    const small = name === 'styles (css)' ? text : minifySync(`${name}.js`, text).code;
    sizes.push({ name, kb: gzipKb(small) });
  }
  return sizes.sort((a, b) => b.kb - a.kb);
}

export async function runStartupBench(browser: Browser): Promise<StartupResult> {
  const sim = await startSimulator({ seed: 3, staticDir: DIST, recordRequests: false });
  let times: PaintTimes[];
  try {
    times = await firstPaints(browser, sim.url);
  } finally {
    await sim.close();
  }
  const fcpMs = median(times.map((t) => t.fcp));
  const splashMs = median(times.map((t) => t.splashAt));
  const env = `${browserName(browser)}, ${VIEWPORT.width} x ${VIEWPORT.height}, loopback, fresh profile`;
  const shipped = shippedKb();
  const byPackage = await sizeByPackage();
  const rows: Row[] = [
    ratioRow(
      `Start-up: first contentful paint (splash), median of ${LOADS}`,
      env,
      `${fcpMs.toFixed(0)} ms (splash in the page at ${splashMs.toFixed(0)} ms)`,
      `<= ${FCP_BUDGET_MS} ms`,
      fcpMs / FCP_BUDGET_MS,
    ),
    ratioRow(
      'Size: production scripts and styles, gzipped',
      'vite build, dist/',
      `${shipped.toFixed(1)} KB`,
      `<= ${BUNDLE_BUDGET_KB} KB`,
      shipped / BUNDLE_BUDGET_KB,
    ),
  ];
  const split = byPackage.reduce((sum, p) => sum + p.kb, 0);
  const env2 = 'modules by package, minified, gzipped';
  const share = (kb: number) => `${kb.toFixed(1)} KB (${((100 * kb) / split).toFixed(0)}%)`;
  const big = byPackage.filter((p) => p.kb >= split * 0.02);
  for (const p of big) rows.push(infoRow(`Size: ${p.name}`, env2, share(p.kb)));
  const rest = byPackage.filter((p) => p.kb < split * 0.02);
  if (rest.length > 0) {
    const kb = rest.reduce((sum, p) => sum + p.kb, 0);
    rows.push(infoRow(`Size: ${rest.length} smaller packages`, env2, share(kb)));
  }
  rows.push(
    infoRow(
      'Size: sum of the parts',
      env2,
      `${split.toFixed(1)} KB (shipped together: ${shipped.toFixed(1)} KB)`,
    ),
  );
  return { rows, fcpMs, splashMs, shippedKb: shipped, byPackage };
}
