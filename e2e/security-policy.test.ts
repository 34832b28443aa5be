// The policy the build writes into index.html, on its own: a phone's web view gets no header.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect, test } from './support/camera-fixture';
import { drain, watchViolations } from './support/policy-violations';
import { scanTicket } from './support/scan';
import { openInApp } from './support/screens';
import { signIn } from './support/signin';

test.use({ permissions: ['camera'] });

/** Directive name to its sorted sources. */
const directives = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources.sort().join(' ')]),
  );

const META = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"\s*\/?>/i;

/** Every page of the app is served without the shop's policy header: only its meta tag holds. */
async function withoutPolicyHeader(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    if (route.request().resourceType() !== 'document') return route.fallback();
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    return route.fulfill({ response, headers });
  });
}

/**
 * The policy is in force: a script the page adds inline is refused, and reported both as an event
 * and on the console; once both reports are in, the list is emptied for what follows.
 */
async function expectInlineScriptRefused(page: Page, violations: string[]): Promise<void> {
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true';
    document.head.append(script);
    return (window as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect
    .poll(() => [
      violations.some((v) => /^script-src-elem blocked inline/.test(v)),
      violations.some((v) => /^Executing inline script violates/.test(v)),
    ])
    .toEqual([true, true]);
  expect(violations).toHaveLength(2);
  violations.length = 0;
}

/** A search for a visitor, then an event's statistics with their chart drawn. */
async function searchAndStatistics(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="naw"]').click();
  await page.locator('app-naw ion-searchbar input').fill('meulen');
  await expect(
    page.locator('app-naw .naw-row').filter({ hasText: 'Sophie' }).first(),
  ).toBeVisible();
  await openInApp(page, '/information/1');
  await expect(page.getByTestId('type-card').first()).toBeVisible();
  // A tap while the screen still slides in may be lost; another on the chosen segment is harmless.
  await expect(async () => {
    await page.locator('ion-segment-button', { hasText: 'Grafiek' }).click();
    await expect(page.getByTestId('chart-card')).toBeVisible({ timeout: 2000 });
  }).toPass();
  await expect(page.getByTestId('chart-card').locator('canvas')).toBeVisible();
  await drain(page);
}

test('the built page carries the policy of the header, but for frame-ancestors, before anything it governs', async ({
  request,
}) => {
  const res = await request.get('/');
  const html = await res.text();
  const meta = META.exec(html);
  expect(meta, 'a policy meta tag').not.toBeNull();
  expect(html.indexOf(meta![0])).toBeLessThan(html.search(/<(script|link|style|base)\b/i));
  const header = directives(res.headers()['content-security-policy'] ?? '');
  expect(header.get('frame-ancestors')).toBe("'none'");
  header.delete('frame-ancestors');
  expect(directives(meta![1]!)).toEqual(header);
  // Pinch zoom stays possible.
  expect(html).not.toMatch(/user-scalable=no|maximum-scale/);
});

test('without the header, the meta tag holds, and login, a scan, search and statistics raise no violation', async ({
  page,
  ticket,
}) => {
  await withoutPolicyHeader(page);
  const violations = await watchViolations(page);
  const res = await page.goto('/login');
  expect(res?.headers()['content-security-policy']).toBeUndefined();

  await expectInlineScriptRefused(page, violations);

  await signIn(page);
  await ticket('unknown');
  await page.locator('ion-tab-button.scan-tab').click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await scanTicket(page);
  await expect(page.getByTestId('result-card')).toContainText('Ticket niet gevonden');

  await searchAndStatistics(page);
  expect(violations).toEqual([]);
});

// Capacitor's own bridge script, put in at document start as the phone apps do (not inline, so the
// policy does not govern its loading); its plugins answer with their browser parts here.
const bridge = readFileSync(
  createRequire(import.meta.url).resolve(
    '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ),
  'utf8',
);

test('under the phone bridge script, the app signs in and runs with no violation', async ({
  page,
}) => {
  await withoutPolicyHeader(page);
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w['androidBridge'] = { postMessage: () => undefined };
    w['CapacitorCustomPlatform'] = { name: 'android', plugins: {} };
  });
  await page.addInitScript({ content: bridge });
  const violations = await watchViolations(page);

  await signIn(page);
  expect(
    await page.evaluate(() =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform(),
    ),
  ).toBe('android');
  await expectInlineScriptRefused(page, violations);

  await searchAndStatistics(page);
  expect(violations).toEqual([]);
});
