import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { QUIET_ARGS, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 8123);
export const baseURL = `http://127.0.0.1:${port}`;
/** The installed web app and the HTTPS demo: each runs once, in a project of its own. */
const PHONE_DEMO_TESTS = ['install.test.ts', 'https.test.ts'];
/** The phone apps under Capacitor's bridge with a simulated device: only in the device projects. */
const DEVICE_TESTS = /device-[^/]*\.test\.ts$/;
/** Signs each demo user in once per run; the phone projects start from the state it keeps. */
const SIGN_IN = 'setup/**';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  // Under CI at least 4, and half the cores where there are more: on a machine that others keep
  // busy, a run's share of it grows with its workers.
  workers: process.env['CI'] ? Math.max(4, Math.floor(availableParallelism() / 2)) : undefined,
  reporter: [['list']],
  // CI machines are shared and busy: a slow step there is no fault of the app's.
  timeout: process.env['CI'] ? 90_000 : 30_000,
  expect: { timeout: process.env['CI'] ? 15_000 : 10_000 },
  use: {
    baseURL,
    trace: 'retain-on-failure',
    // The production build installs a service worker; these tests route the app's own requests.
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: QUIET_ARGS },
  },
  projects: [
    {
      name: 'sign-in',
      testMatch: SIGN_IN,
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    {
      name: 'android',
      testIgnore: [...PHONE_DEMO_TESTS, DEVICE_TESTS, SIGN_IN],
      dependencies: ['sign-in'],
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    {
      name: 'iphone',
      testIgnore: [...PHONE_DEMO_TESTS, DEVICE_TESTS, SIGN_IN],
      dependencies: ['sign-in'],
      // An iPhone's size and user agent in Chromium: the app takes the iOS look from the agent.
      use: {
        ...devices['iPhone 14'],
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
      },
    },
    {
      name: 'android-device',
      testMatch: DEVICE_TESTS,
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    {
      name: 'ios-device',
      testMatch: DEVICE_TESTS,
      use: { ...devices['iPhone 14'], browserName: 'chromium', defaultBrowserType: 'chromium' },
    },
    {
      name: 'install',
      testMatch: 'install.test.ts',
      use: { ...devices['Pixel 7'], browserName: 'chromium', serviceWorkers: 'allow' },
    },
    {
      name: 'https',
      testMatch: 'https.test.ts',
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
  ],
  webServer: {
    command: 'npm run build:demo && npm run shop',
    url: `${baseURL}/demo/tickets.json`,
    reuseExistingServer: !process.env['CI'],
    timeout: 180_000,
    env: {
      SHOP_DEMO: '1',
      SHOP_DB: ':memory:',
      PORT: String(port),
      HOST: '127.0.0.1',
    },
  },
});
