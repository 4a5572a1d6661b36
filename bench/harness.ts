// What the browser benchmarks share: a fresh production build, Chromium, the simulator, and the way from a
// first start to the kitchen board (settings typed in, PIN signed in), as a cook would go.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startSimulator, type Simulator } from '../simulator/server';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(ROOT, 'dist');
/**
 * The build the board's benchmarks serve: dist/, or the one named by BENCH_DIST, so that an earlier build
 * can be measured by the same benchmarks on the same machine (its dist/ is then not rebuilt).
 */
export const SERVED_DIST = process.env['BENCH_DIST'] ?? DIST;
export const OUT = path.join(ROOT, 'bench', 'out');
export const VIEWPORT = { width: 1280, height: 800 } as const;
/** One frame at 60 Hz, in ms. */
export const FRAME_MS = 1000 / 60;

// What a production build is made from; a build older than any of these is stale.
const BUILD_INPUTS = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

function newestInput(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    // Tests do not go into the bundle.
    if (/\.test\.tsx?$/.test(name)) continue;
    newest = Math.max(newest, newestInput(path.join(entry, name)));
  }
  return newest;
}

/** Builds dist/ with `vite build` when it is missing or older than its sources; says which. */
export function ensureProductionBuild(log: (line: string) => void): 'fresh' | 'built' {
  const index = path.join(DIST, 'index.html');
  const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
  const newest = Math.max(...BUILD_INPUTS.map((p) => newestInput(path.join(ROOT, p))));
  if (builtAt > newest) return 'fresh';
  log(builtAt === 0 ? 'no production build: vite build' : 'production build is stale: vite build');
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'error'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
  return 'built';
}

/** node_modules/@scope/name/... -> "@scope/name"; our own sources -> "app (src)". */
export function packageOf(id: string): string {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return id.includes('/src/') ? 'app (src)' : 'other';
  const parts = id.slice(at + 'node_modules/'.length).split('/');
  return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1] ?? ''}` : (parts[0] ?? 'other');
}

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The alert sound must really play (and end) in a page nobody touched, as on the kiosk.
      '--autoplay-policy=no-user-gesture-required',
      // A board left alone all day must not be throttled as a background tab would be.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/** "Chromium 156" */
export function browserName(browser: Browser): string {
  return `Chromium ${browser.version().split('.')[0] ?? browser.version()}`;
}

export async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** The board's two layouts: the list, and tiles in columns. */
export type BoardLayoutName = 'List' | 'Columns';
export const BOARD_LAYOUTS: readonly BoardLayoutName[] = ['List', 'Columns'];

/**
 * From a first start to the board: the login screen's settings key, the server address and station typed
 * into the settings (with the preparation stage on, so all three pages exist), the layout chosen where it
 * is not the list, saved, then the PIN.
 */
export async function signInToBoard(
  page: Page,
  url: string,
  options: { printer?: string; pin?: string; layout?: BoardLayoutName } = {},
) {
  const address = new URL(url).host;
  await page.goto(url);
  // The icon keys' names are translated; the app starts in Turkish unless a locale was saved.
  await page.getByRole('button', { name: /^(Ayarlar|Settings)$/ }).click({ timeout: 20_000 });
  const field = page.getByRole('textbox', { name: /^(Sunucu adresi|Server address)$/ });
  await field.fill(address);
  const printer = page.locator('input[inputmode="numeric"]');
  await printer.fill(options.printer ?? '1');
  const done = page.locator('input[type="checkbox"]');
  if (!(await done.isChecked())) await done.check();
  if (options.layout === 'Columns') {
    await page.getByRole('combobox', { name: /^(Pano düzeni|Board layout)$/ }).click();
    await page.getByRole('option', { name: /^(Sütunlar|Columns)$/ }).click();
  }
  await page.getByRole('button', { name: /^(Kaydet|Save)$/ }).click();
  // Back on the login screen with the saved record (about 2 s later).
  const pin = options.pin ?? '1234';
  await page.getByRole('button', { name: /^(Giriş yap|Sign in)$/ }).waitFor({ timeout: 20_000 });
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await page.getByRole('button', { name: /^(Giriş yap|Sign in)$/ }).click();
  await page.getByTestId('menu-list').waitFor({ timeout: 20_000 });
}

/** The page buttons of the board, in order (open, in preparation, completed). */
export function pageButtons(page: Page) {
  return page.locator('button[aria-pressed]');
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * The first quartile. This machine's speed wanders between stretches of seconds; a median of a few samples
 * lands in the slow or the fast stretch by chance, where the first quartile stays in the fast one whenever
 * a quarter of the samples fell there.
 */
export function firstQuartile(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : (sorted[Math.floor((sorted.length - 1) / 4)] as number);
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds, looking every few ms; fails with `what` after `timeoutMs`. */
export async function until(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(2);
  }
}

/** Counts of the board's two poll answers the simulator has finished sending, with waits on them. */
export class AnswerLog {
  count = 0;
  page = 0;

  /** The simulator's `log` option. */
  readonly line = (line: string): void => {
    const target = line.split(' ')[1] ?? '';
    if (target.startsWith('/android/ScreenKitchenTableV2')) this.page++;
    else if (target.startsWith('/android/ScreenKitchenTable')) this.count++;
  };

  /** Waits until `n` page answers have gone out in all. */
  async pages(n: number, timeoutMs = 15_000): Promise<void> {
    await until(() => this.page >= n, `page answer ${n}`, timeoutMs);
  }
}

/** The station the board benches sign in to, and the clock their orders' waiting times are read against. */
export const BENCH_PRINTER = '1';
export const BENCH_CLOCK = Date.UTC(2024, 4, 12, 9, 30);

/** The simulator of the board benches: one seed, one clock, `open` orders waiting, no request record. */
export function boardSimulator(answers: AnswerLog, staticDir: string, open?: number): Promise<Simulator> {
  return startSimulator({
    seed: 11,
    staticDir,
    printers: [BENCH_PRINTER],
    initialOrders: open === undefined ? {} : { open, printer: BENCH_PRINTER },
    clock: () => BENCH_CLOCK,
    recordRequests: false,
    log: answers.line,
  });
}
