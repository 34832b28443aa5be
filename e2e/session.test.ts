import { expect, test } from './support/signed-in';

test('a stored login opens a guarded address directly, never the login screen', async ({
  page,
}) => {
  // Records, from the first script of every load on, whether the login screen was ever made.
  await page.addInitScript(() => {
    const w = window as unknown as { loginShown: boolean };
    w.loginShown = false;
    new MutationObserver(() => {
      if (document.querySelector('app-login')) w.loginShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/tabs/scanlog');
  await expect(page).toHaveURL(/\/tabs\/scanlog$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loginShown: boolean }).loginShown)).toBe(
    false,
  );
});
