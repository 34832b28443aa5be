import { expect, test } from './support/device/fixture';
import { signIn } from './support/signin';

const TOKEN_KEY = 'capacitor-storage_tokenData';

test('the login goes to the secure store, not the web store, and comes back at launch', async ({
  page,
  device,
  logs,
  relaunch,
}) => {
  await signIn(page);
  await expect.poll(() => device.secure.has(TOKEN_KEY)).toBe(true);
  expect(JSON.parse(device.secure.get(TOKEN_KEY)!)).toMatchObject({ token: expect.any(String) });
  await expect.poll(() => logs).toContain('Token Stored');
  // Plain preferences hold the events only; the web view's own storage holds nothing of it.
  expect([...device.preferences.keys()]).not.toContain('tokenData');
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toMatch(/token/i);

  await relaunch();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByText('Overzicht').first()).toBeVisible();
});

test('a stored login that the shop refuses is removed from the secure store', async ({
  page,
  device,
  logs,
}) => {
  device.secure.set(TOKEN_KEY, JSON.stringify({ token: 'not.a.token', sub_user_id: 1 }));
  await page.goto('/');
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  await expect.poll(() => device.secure.has(TOKEN_KEY)).toBe(false);
  await expect.poll(() => logs).toContain('Token deleted');
  expect(device.callsTo('SecureStorage')).toContain('internalClearItemsWithPrefix');
});

test('signing out empties the secure store and the preferences', async ({ page, device }) => {
  await signIn(page);
  await expect.poll(() => device.secure.size).toBe(1);
  await page.locator('ion-tab-button[tab=more]').click();
  await page.getByText('Uitloggen').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Uitloggen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => device.secure.size).toBe(0);
  expect(device.preferences.size).toBe(0);
});
