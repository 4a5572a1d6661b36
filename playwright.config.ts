import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// The tests run against the production build (dist/), served by the simulator each test starts itself.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env['CI'],
  // A test that passes only on a second try fails the run: CI retries nothing.
  retries: 0,
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'landscape', use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
    { name: 'portrait', use: { viewport: { width: 800, height: 1280 }, hasTouch: true } },
  ],
});
