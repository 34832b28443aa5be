import { SCREENS } from './support/screens';
import { drain, watchViolations } from './support/policy-violations';
import { expect, openApp, test } from './support/signed-in';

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
