import { type Page, expect } from '@playwright/test';

/** Signs in through the login screen and its keypad, as a user would; ends on the dashboard. */
export async function signIn(page: Page, user = 'demo', pin = '12345'): Promise<void> {
  await page.goto('/login');
  await enterName(page, user);
  await typePin(page, pin);
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

export async function enterName(page: Page, user: string): Promise<void> {
  await page.getByLabel('Gebruikersnaam').fill(user);
  await page.getByRole('button', { name: 'Volgende' }).click();
  await expect(page.getByText('Pincode', { exact: true })).toBeVisible();
}

export async function typePin(page: Page, pin: string): Promise<void> {
  const keypad = page.locator('app-pin .keypad');
  for (const digit of pin) {
    await keypad.getByRole('button', { name: digit, exact: true }).click();
  }
}
