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
