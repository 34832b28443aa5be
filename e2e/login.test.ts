import { expect, test } from '@playwright/test';
import { expectNotice, recordNotices } from './support/notices';
import { enterName, signIn, typePin } from './support/signin';

test.beforeEach(({ page }) => recordNotices(page));

test('signing in through the keypad lands on the dashboard with the five tabs', async ({
  page,
}) => {
  await signIn(page);
  await expectNotice(page, 'Ingelogd', 'success');
  await expect(page.locator('ion-tab-button ion-label')).toHaveText([
    'Overzicht',
    'Scanlog',
    'Scannen',
    'Zoeken',
    'Meer',
  ]);
});

test("a wrong PIN shows the shop's message and returns to the name step with the name kept", async ({
  page,
}) => {
  await page.goto('/login');
  await enterName(page, 'demo');
  await typePin(page, '99999');
  await expectNotice(page, 'Gebruikersnaam of pincode onjuist.', 'danger');
  await expect(page.getByLabel('Gebruikersnaam')).toHaveValue('demo');
  await expect(page.getByRole('button', { name: 'Volgende' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a reload keeps the user signed in', async ({ page }) => {
  await signIn(page);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('an order address while signed out leads to the login screen', async ({ page }) => {
  await page.goto('/order/1');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
});
