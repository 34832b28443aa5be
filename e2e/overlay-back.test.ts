import { type Locator, type Page, expect, test } from '@playwright/test';
import { signIn } from './support/signin';

const tab = (page: Page, key: string) => page.locator(`ion-tab-button[tab="${key}"]`);
const outlet = (page: Page) => page.locator('ion-app > ion-router-outlet');

/** Each overlay a door person can open, on the screen it opens over. */
const OVERLAYS: {
  kind: string;
  path: RegExp;
  /** The screen under it. */
  screen: string;
  open: (page: Page) => Promise<Locator>;
  /** Closes it with its own button, for the case where it goes without a back press. */
  closeItself: (overlay: Locator) => Promise<void>;
}[] = [
  {
    kind: 'the ticket count dialog',
    path: /\/tabs\/scanning$/,
    screen: 'app-scanning',
    open: async (page) => {
      await tab(page, 'scanning').click();
      await expect(page.getByText('Begin met scannen')).toBeVisible();
      await page.getByTestId('counts').click();
      return page.locator('ion-alert');
    },
    closeItself: (overlay) => overlay.getByRole('button', { name: 'Sluiten' }).click(),
  },
  {
    kind: "a visitor's action sheet",
    path: /\/tabs\/naw$/,
    screen: 'app-naw',
    open: async (page) => {
      await tab(page, 'naw').click();
      await page.locator('app-naw ion-searchbar input').fill('meulen');
      await page.locator('app-naw .naw-row').first().locator('ion-item').click();
      return page.locator('ion-action-sheet');
    },
    closeItself: (overlay) => overlay.getByRole('button', { name: 'Sluiten' }).click(),
  },
  {
    kind: "the dashboard's settings popover",
    path: /\/tabs\/home$/,
    screen: 'app-dashboard',
    open: async (page) => {
      await tab(page, 'home').click();
      await page.getByRole('button', { name: 'Instellingen' }).click();
      return page.locator('ion-popover');
    },
    closeItself: (overlay) => overlay.page().keyboard.press('Escape'),
  },
  {
    kind: "the scan log's filter dialog",
    path: /\/tabs\/scanlog$/,
    screen: 'app-scanlog',
    open: async (page) => {
      await tab(page, 'scanlog').click();
      await expect(page.locator('app-scanlog .row').first()).toBeVisible();
      await page.locator('app-scanlog').getByRole('button', { name: 'Filter' }).click();
      return page.locator('ion-modal');
    },
    closeItself: (overlay) => overlay.getByRole('button', { name: 'Sluiten' }).click(),
  },
];

/** Signed in on the dashboard, then on the tab of the overlay: one page to go back to. */
async function onScreenOf(page: Page, open: (page: Page) => Promise<Locator>): Promise<Locator> {
  await signIn(page);
  await tab(page, 'more').click();
  await expect(page).toHaveURL(/\/tabs\/more$/);
  const overlay = await open(page);
  await expect(overlay).toBeVisible();
  return overlay;
}

for (const { kind, path, screen, open, closeItself } of OVERLAYS) {
  test(`back with ${kind} open closes it and stays on the screen; the next back leaves it`, async ({
    page,
  }) => {
    const overlay = await onScreenOf(page, open);
    await expect(page).toHaveURL(path);

    await page.goBack();
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(path);
    await expect(outlet(page)).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(screen)).not.toHaveClass(/ion-page-hidden/);

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/more$/);
  });

  test(`${kind} closed by itself leaves one back press to the screen before`, async ({ page }) => {
    const overlay = await onScreenOf(page, open);
    await closeItself(overlay);
    await expect(overlay).toHaveCount(0);
    await expect(page).toHaveURL(path);

    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/more$/);
    await expect(outlet(page)).not.toHaveAttribute('aria-hidden', 'true');
  });
}

test('a screen opened from a sheet takes its place in the history: back returns to the search, then further', async ({
  page,
}) => {
  const sheet = await onScreenOf(page, OVERLAYS[1]!.open);
  await sheet.getByRole('button', { name: 'Bekijk bestelling' }).click();
  await expect(page).toHaveURL(/\/order\/\d+$/);
  await expect(page.getByTestId('order-card')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/more$/);
});

test('back with no overlay open goes back a screen', async ({ page }) => {
  await signIn(page);
  await tab(page, 'naw').click();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.getByTestId('event-card').first()).toBeVisible();
});
