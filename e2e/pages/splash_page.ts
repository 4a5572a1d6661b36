import { expect, type Locator, type Page } from '@playwright/test';

/** The splash: the brand picture until the settings are read and 2 s have passed. */
export class SplashPage {
  readonly root: Locator;

  constructor(private readonly page: Page) {
    this.root = page.getByTestId('splash');
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /**
   * Runs the page's faked clock on in small steps until `next` shows, then lets time flow again. The read
   * of the settings happens in real time, so the 2 s wait starts whenever it has finished.
   */
  async runClockUntil(next: Locator): Promise<void> {
    // The whole wait at once; small steps after it in case the read was still running.
    let stepMs = 2000;
    await expect(async () => {
      await this.page.clock.runFor(stepMs);
      stepMs = 250;
      await expect(next).toBeVisible({ timeout: 100 });
    }).toPass({ timeout: 10_000, intervals: [0] });
    await this.page.clock.resume();
  }
}
