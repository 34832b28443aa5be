import { expect, type Page } from '@playwright/test';
import { openInApp } from './screens';

/** Collects every policy violation the page, its frames and its workers report. */
export async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__reportViolation', (text: string) => seen.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __reportViolation(text: string): void })
        .__reportViolation;
      report(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}`);
    });
  });
  // Workers have no document to listen on; the browser also says it in the console.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** Lets the page handle what is queued, violation reports among it. */
export const drain = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));

/** Every page of the app is served without the shop's policy header: only its meta tag holds. */
export async function withoutPolicyHeader(page: Page): Promise<void> {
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
export async function expectInlineScriptRefused(page: Page, violations: string[]): Promise<void> {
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
export async function searchAndStatistics(page: Page): Promise<void> {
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
