import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/device/fixture';
import { signIn } from './support/signin';

test.skip(({ device }) => device.platform !== 'android', 'an iPhone has no back button');

const eventCard = (page: Page, name: string) =>
  page.locator('app-dashboard [data-testid=event-card]').filter({ hasText: name });

/** Each overlay the app opens: how to open it, what it is, the screen under it. */
const OVERLAYS: { name: string; at: RegExp; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'the settings popover',
    at: /\/tabs\/home$/,
    open: async (page) => {
      await page.getByRole('button', { name: 'Instellingen' }).click();
      return page.locator('ion-popover');
    },
  },
  {
    name: 'the call confirmation',
    at: /\/tabs\/home$/,
    open: async (page) => {
      await eventCard(page, 'Zomerklanken Festival')
        .getByRole('button', { name: 'Neem contact op' })
        .click();
      return page.locator('ion-alert');
    },
  },
  {
    name: 'the scan log filter',
    at: /\/tabs\/scanlog$/,
    open: async (page) => {
      await page.locator('ion-tab-button[tab=scanlog]').click();
      await page.getByRole('button', { name: 'Filter' }).click();
      return page.locator('ion-modal');
    },
  },
  {
    name: 'the counts dialog',
    at: /\/tabs\/scanning$/,
    open: async (page) => {
      await page.locator('ion-tab-button[tab=scanning]').click();
      await page.getByTestId('counts').click();
      return page.locator('ion-alert');
    },
  },
];

for (const { name, at, open } of OVERLAYS) {
  test(`back with ${name} open closes it, and the screen under it stays`, async ({
    page,
    device,
  }) => {
    await signIn(page);
    const overlay = await open(page);
    await expect(overlay).toBeVisible();
    await expect(page).toHaveURL(at);
    device.pressBack();
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(at);
    expect(device.app.background).toBe(false);
  });
}

for (const tab of ['home', 'scanlog', 'scanning', 'naw', 'more']) {
  test(`back on the ${tab} tab sends the app to the background, signed in`, async ({
    page,
    device,
  }) => {
    await signIn(page);
    await page.locator(`ion-tab-button[tab=${tab}]`).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    device.pressBack();
    await expect.poll(() => device.app.background).toBe(true);
    // The app's own doing (the shell's default would be the same, without the overlays first).
    expect(device.callsTo('App')).toContain('minimizeApp');
    expect(device.app.exited).toBe(false);
    device.resume();
    await expect(page).toHaveURL(new RegExp(`/tabs/${tab}$`));
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
}

test('back on a pushed screen returns to the screen it came from', async ({ page, device }) => {
  await signIn(page);
  await eventCard(page, 'Zomerklanken Festival').getByRole('button', { name: 'Overzicht' }).click();
  await expect(page).toHaveURL(/\/information\/\d+$/);
  await expect(page.getByText('Grafiek')).toBeVisible();
  device.pressBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(device.app.background).toBe(false);

  await page.locator('ion-tab-button[tab=more]').click();
  await page.getByText('Contactgegevens organisatie').click();
  await expect(page).toHaveURL(/\/organizer$/);
  device.pressBack();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  expect(device.app.background).toBe(false);
});

test('back on the login screen sends the app to the background', async ({ page, device }) => {
  await page.goto('/login');
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  device.pressBack();
  await expect.poll(() => device.app.background).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
});
