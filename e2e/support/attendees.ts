import { type Page, expect } from '@playwright/test';
import { signIn } from './signin';

export const searchRows = (page: Page) => page.locator('app-naw .naw-row');
export const searchField = (page: Page) => page.locator('app-naw ion-searchbar input');
export const orderRows = (page: Page) => page.locator('app-order .order-row');

/** Signs in and opens the search with its list loaded. */
export async function openSearch(page: Page, user?: string, pin?: string): Promise<void> {
  await signIn(page, user, pin);
  await toSearch(page);
}

/** From the running app to the search tab, with its list loaded. */
export async function toSearch(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="naw"]').click();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
  await expect(searchField(page)).toBeEnabled();
  await expect(searchRows(page).first()).toBeVisible();
}

/** Types a search and waits until it has run. */
export async function search(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  // The skeleton stands in until typing has paused; then the search runs.
  await expect(page.getByTestId('skeleton')).toHaveCount(0);
}

/** Searches for a ticket number: its one row. */
export async function findRow(page: Page, ticketnumber: string) {
  await search(page, ticketnumber);
  return searchRows(page).filter({ hasText: ticketnumber });
}

/** Opens the row's sheet and chooses a button once the sheet is fully up. */
export async function chooseInSheet(page: Page, row: ReturnType<Page['locator']>, button: string) {
  await row.locator('ion-item').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: button }).click();
  await expect(sheet).toHaveCount(0);
}
