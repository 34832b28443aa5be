import { defineConfig, devices } from '@playwright/test';
import { QUIET_ARGS, chromiumPath } from './scripts/chromium.mjs';

const port = Number(process.env['E2E_PORT'] ?? 8123);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  workers: process.env['CI'] ? 4 : undefined,
  reporter: [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: QUIET_ARGS },
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], browserName: 'chromium' },
    },
    {
      name: 'iphone',
      // An iPhone's size and user agent in Chromium: the app takes the iOS look from the agent.
      use: {
        ...devices['iPhone 14'],
        browserName: 'chromium',
        defaultBrowserType: 'chromium',
      },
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
