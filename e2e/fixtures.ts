import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import { startSimulator, type Simulator, type SimulatorOptions } from '../simulator/server';
import { BoardPage } from './pages/board_page';
import { ExitDialog } from './pages/exit_dialog';
import { LoginPage } from './pages/login_page';
import { type SettingsValues, SettingsPage } from './pages/settings_page';
import { SplashPage } from './pages/splash_page';
import { type Locale, Texts } from './pages/texts';

export { expect } from '@playwright/test';
export type { SettingsValues } from './pages/settings_page';

// E2E_DIST serves another build, e.g. one kept apart from a tree where dist/ is being rebuilt.
export const distDir = process.env['E2E_DIST'] ?? fileURLToPath(new URL('../dist', import.meta.url));
// Any fixed moment. The installed clock runs until paused, so it pauses a little later than it starts
// (pausing at a moment already past fails on a busy machine).
const START = new Date('2025-03-01T09:00:00');
const PAUSED = new Date(START.getTime() + 10_000);
export const PIN = '1234';

/** The app's translation tables, by locale. */
export const tables: Readonly<Record<Locale, Texts>> = {
  'tr-TR': Texts.load('tr-TR'),
  'en-US': Texts.load('en-US'),
};

/** The back action from outside the app: the browser's back, or the Escape key. */
export type BackAction = 'browser back' | 'Escape';

/** What the page observed of the notification sound: play() calls and playbacks that really began. */
export interface SoundCount {
  plays: number;
  playing: number;
}

/** The app in one browser page, with a helper per screen. */
export class App {
  readonly splash: SplashPage;
  readonly login: LoginPage;
  readonly settings: SettingsPage;
  readonly board: BoardPage;
  readonly exitDialog: ExitDialog;
  /** The texts of the display language the test expects; a saved locale changes it. */
  texts: Texts = tables['tr-TR'];
  private shots = 0;

  /** Where the app is opened, and the server named on the settings screen: the simulator unless given. */
  constructor(
    readonly page: Page,
    readonly sim: Simulator,
    private readonly testInfo: TestInfo,
    readonly origin: string = sim.url,
  ) {
    const texts = () => this.texts;
    this.splash = new SplashPage(page);
    this.login = new LoginPage(page, texts);
    this.settings = new SettingsPage(page, texts);
    this.board = new BoardPage(page, texts);
    this.exitDialog = new ExitDialog(page, texts);
  }

  t(key: string): string {
    return this.texts.t(key);
  }

  /** The settings that reach this test's simulator. */
  settingsForSimulator(overrides: Partial<SettingsValues> = {}): SettingsValues {
    return {
      scheme: 'http',
      address: new URL(this.origin).host,
      station: '1',
      language: 'setting.turkish',
      doneStatus: false,
      ...overrides,
    };
  }

  /** Saves a locale in the preferences (localStorage under Capacitor's prefix) before the app loads. */
  async saveLocale(saved: string, shows: Locale): Promise<void> {
    await this.page.addInitScript((value) => localStorage.setItem('CapacitorStorage.locale', value), saved);
    this.texts = tables[shows];
  }

  /** Loads the app with its clock faked and paused: the splash stays until the test runs the clock. */
  async open(): Promise<void> {
    await this.page.clock.install({ time: START });
    await this.page.clock.pauseAt(PAUSED);
    await this.page.goto(this.origin);
    await this.splash.expectShown();
  }

  /** Opens the app and lets the splash move on; from here on time flows as usual. */
  async openAtLogin(): Promise<void> {
    await this.open();
    await this.shot('splash');
    await this.splash.runClockUntil(this.login.signInKey);
    await this.login.expectShown();
    await expect(this.splash.root).toHaveCount(0);
    await this.shot('login');
  }

  /** From the login screen: the settings through the form, saved, and back at the login screen. */
  async configure(values: SettingsValues = this.settingsForSimulator()): Promise<void> {
    await this.login.openSettings();
    await this.settings.expectShown();
    await this.settings.fill(values);
    await this.shot('settings');
    await this.settings.save();
    await this.login.expectShown();
  }

  /** From the login screen: signs in and waits for the board's first orders or its empty list. */
  async signIn(pin = PIN): Promise<void> {
    await this.login.signIn(pin);
    await this.board.expectShown();
  }

  /** The whole way in: splash, settings for the simulator, sign-in. */
  async openBoard(overrides: Partial<SettingsValues> = {}): Promise<void> {
    await this.openAtLogin();
    await this.configure(this.settingsForSimulator(overrides));
    await this.signIn();
  }

  /**
   * The back action from outside the app. The browser's back needs an earlier touch on the page, since
   * the guard entry is pushed on the first one; every test has touched the page by then.
   */
  async back(action: BackAction): Promise<void> {
    if (action === 'browser back') await this.page.goBack();
    else await this.page.keyboard.press('Escape');
  }

  /** The state a browser shows once the app has closed itself (a window it did not open stays). */
  async expectClosed(): Promise<void> {
    await expect(this.page.locator('[data-app-closed="true"]')).toBeAttached();
    await expect(this.login.signInKey).toHaveCount(0);
    await expect(this.page.getByRole('dialog')).toHaveCount(0);
  }

  async isFullScreen(): Promise<boolean> {
    return this.page.evaluate(() => document.fullscreenElement !== null);
  }

  /** Leaves full screen as a swipe or a system key would, from outside the app. */
  async leaveFullScreen(): Promise<void> {
    await this.page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => this.isFullScreen()).toBe(false);
  }

  async sound(): Promise<SoundCount> {
    return this.page.evaluate(() => (window as unknown as { __e2eSound: SoundCount }).__e2eSound);
  }

  /** Requests of the polling loop (count and page) that reached the simulator. */
  pollRequests(): number {
    return this.sim.requests.filter((r) => r.kind === 'count' || r.kind === 'page').length;
  }

  /** A round trip from the page to the simulator, so requests the page sent before have arrived. */
  async roundTrip(): Promise<void> {
    await this.page.evaluate(() => fetch('/__sim/state').then((r) => r.text()));
  }

  /** Slows the page's CPU `rate` times, as a modest tablet's, for the rest of the test. */
  async slowCpu(rate: number): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  /** Stops the page's faked clock a moment from now: from then on it moves only as the test runs it. */
  async pauseClock(): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 100);
  }

  /** A picture of the screen, kept in the test's output folder, numbered in the order taken. */
  async shot(name: string): Promise<void> {
    const file = `${String(++this.shots).padStart(2, '0')}-${name.replace(/\W+/g, '-')}.png`;
    await this.page.screenshot({ path: this.testInfo.outputPath(file), animations: 'disabled' });
  }
}

// Counts play() calls and the 'playing' events of the elements played, before any app script runs.
export function countSound(): void {
  const count = { plays: 0, playing: 0 };
  (window as unknown as { __e2eSound: typeof count }).__e2eSound = count;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    count.plays++;
    this.addEventListener('playing', () => count.playing++, { once: true });
    return play.call(this);
  };
}

interface Fixtures {
  /** Options of this test's simulator, over a fixed seed, the built app and fault control. */
  simOptions: SimulatorOptions;
  sim: Simulator;
  app: App;
}

export const test = base.extend<Fixtures>({
  simOptions: [{}, { option: true }],

  sim: async ({ simOptions }, provide) => {
    if (!existsSync(distDir)) {
      throw new Error('No production build in dist/: run `npm run test:e2e`, which builds first.');
    }
    const sim = await startSimulator({ seed: 7, staticDir: distDir, faultControl: true, ...simOptions });
    try {
      await provide(sim);
    } finally {
      await sim.close();
    }
  },

  app: async ({ page, sim }, provide, testInfo) => {
    await page.addInitScript(countSound);
    await provide(new App(page, sim, testInfo));
  },
});
