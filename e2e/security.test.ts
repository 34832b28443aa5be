import { test as base, expect } from '@playwright/test';
import type { LaunchOptions } from '@playwright/test';
import { join } from 'node:path';
import config, { baseURL } from '../playwright.config';
import { demoTickets } from './support/demo-tickets';
import { drain, watchViolations } from './support/policy-violations';
import { fakeCameraArgs, writeQrY4m } from './support/scan-camera';
import { SCREENS, openInApp } from './support/screens';
import { signIn } from './support/signin';

const configured = (config.use?.launchOptions ?? {}) as LaunchOptions;

// Each worker's browser gets a camera that shows the unknown demo code: scanning it changes nothing.
const test = base.extend<object, { cameraFile: string }>({
  cameraFile: [
    async ({}, use, workerInfo) => {
      const file = join(workerInfo.project.outputDir, `csp-camera-${workerInfo.workerIndex}.y4m`);
      const unknown = (await demoTickets(baseURL)).find((t) => t.outcome === 'unknown')!;
      writeQrY4m(file, unknown.link);
      await use(file);
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ cameraFile }, use) => {
      await use({
        ...configured,
        args: [...(configured.args ?? []), ...fakeCameraArgs(cameraFile)],
      });
    },
    { scope: 'worker' },
  ],
});
test.use({ permissions: ['camera'] });

test('the app is served with its security policy and headers', async ({ request }) => {
  const res = await request.get('/');
  const csp = res.headers()['content-security-policy'] ?? '';
  expect(csp).toContain("default-src 'self'");
  expect(csp).toContain("frame-ancestors 'none'");
  expect(csp).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(res.headers()['x-content-type-options']).toBe('nosniff');
  expect(res.headers()['referrer-policy']).toBe('no-referrer');
  // No inline script in the page: the policy would block it.
  expect(await res.text()).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=/i);
});

for (const screen of SCREENS) {
  test(`${screen.path} runs under the security policy with no violation`, async ({ page }) => {
    const violations = await watchViolations(page);
    if (screen.signedIn) {
      await signIn(page);
      await openInApp(page, screen.path);
    } else {
      const res = await page.goto(screen.path);
      expect(res?.headers()['content-security-policy']).toContain("default-src 'self'");
    }
    await expect(page.getByText(screen.shows).first()).toBeVisible();
    await screen.use?.(page);
    await drain(page);
    expect(violations).toEqual([]);
  });
}

test('the demo ticket page runs under the security policy with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/demo/tickets');
  await expect(page.getByRole('heading', { name: 'Demotickets' })).toBeVisible();
  await drain(page);
  expect(violations).toEqual([]);
});
