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
  {
    name: "a visitor's action sheet",
    at: /\/tabs\/naw$/,
    open: async (page) => {
      await page.locator('ion-tab-button[tab=naw]').click();
      await page.locator('app-naw .naw-row ion-item').first().click();
      return page.locator('ion-action-sheet');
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

/** Each pushed screen: how the user gets there, and the screen back returns to. */
const PUSHED: { name: string; at: RegExp; back: RegExp; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the event statistics',
    at: /\/information\/\d+$/,
    back: /\/tabs\/home$/,
    open: (page) =>
      eventCard(page, 'Zomerklanken Festival').getByRole('button', { name: 'Overzicht' }).click(),
  },
  {
    name: 'the organisation',
    at: /\/organizer$/,
    back: /\/tabs\/more$/,
    open: async (page) => {
      await page.locator('ion-tab-button[tab=more]').click();
      await page.getByText('Contactgegevens organisatie').click();
    },
  },
  {
    name: "a visitor's order",
    at: /\/order\/\d+$/,
    back: /\/tabs\/naw$/,
    open: async (page) => {
      await page.locator('ion-tab-button[tab=naw]').click();
      await page.locator('app-naw .naw-row ion-item').first().click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: 'Bekijk bestelling' })
        .click();
    },
  },
];

for (const { name, at, back, open } of PUSHED) {
  test(`back on ${name} returns to the screen it came from`, async ({ page, device }) => {
    await signIn(page);
    await open(page);
    await expect(page).toHaveURL(at);
    device.pressBack();
    await expect(page).toHaveURL(back);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(device.app.background).toBe(false);
  });
}

test('back on the explanation returns to the login screen, and there leaves the app', async ({
  page,
  device,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Bekijk uitleg' }).click();
  await expect(page).toHaveURL(/\/tutorial$/);
  device.pressBack();
  await expect(page).toHaveURL(/\/login$/);
  expect(device.app.background).toBe(false);
  device.pressBack();
  await expect.poll(() => device.app.background).toBe(true);
  await expect(page).toHaveURL(/\/login$/);
});
