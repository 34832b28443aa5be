import { expect, test } from '@playwright/test';

test('a fresh start with nothing stored opens the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
});
