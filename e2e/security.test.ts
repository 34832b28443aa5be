import { type Page } from '@playwright/test';
import { SCREENS } from './support/screens';
import { expect, openApp, test } from './support/signed-in';

test.use({ permissions: ['camera'] });

/** Collects every policy violation the page, its frames and its workers report. */
async function watchViolations(page: Page): Promise<string[]> {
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
const drain = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));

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
  test.describe(() => {
    test.use({ user: screen.signedIn ? 'demo' : null });
    test(`${screen.path} runs under the security policy with no violation`, async ({
      page,
      ticket,
    }) => {
      // What a screen's own use may scan: the unknown code, which no scan changes.
      if (screen.use) await ticket('unknown');
      const violations = await watchViolations(page);
      const res = await openApp(page, screen.path);
      expect(res?.headers()['content-security-policy']).toContain("default-src 'self'");
      await expect(page.getByText(screen.shows).first()).toBeVisible();
      await screen.use?.(page);
      await drain(page);
      expect(violations).toEqual([]);
    });
  });
}

test('the demo ticket page runs under the security policy with no violation', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/demo/tickets');
  await expect(page.getByRole('heading', { name: 'Demotickets' })).toBeVisible();
  await drain(page);
  expect(violations).toEqual([]);
});
