import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './chromium.mjs';
import { fixClockStart } from './support/clock';

fixClockStart();
// The pages keep the time zone the run is given (a run on a set day names its zone).
const timezoneId = process.env.TZ && /^[A-Za-z_]+(\/[A-Za-z_+-]+)*$/.test(process.env.TZ) ? process.env.TZ : undefined;

export default defineConfig({
  testDir: './tests',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId,
    trace: 'off',
    // The service worker would answer from its cache past the tests' own request watching, and
    // would download the whole app in every test; its own tests allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath() || undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' } },
    // Two server instances on one PostgreSQL database behind a proxy.
    { name: 'instances', testDir: './instances', use: { browserName: 'chromium' } },
  ],
});
