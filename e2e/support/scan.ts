import { type Page, expect } from '@playwright/test';
import { openApp } from './signed-in';

export const scanButton = (page: Page) => page.locator('ion-tab-button.scan-tab');

/**
 * On the scan tab, a tap on the scan button opens the camera, which reads the ticket in front of
 * it. The card of a scan before stays up until the camera has opened, so this scan's own reply is
 * awaited before the card that stays is looked at.
 */
export async function scanTicket(page: Page): Promise<void> {
  const submitted = page.waitForResponse(
    (r) => r.url().endsWith('/apiv3/scan_ticket_enc') && r.request().method() === 'POST',
  );
  await scanButton(page).click();
  await submitted;
  await expect(page.getByTestId('result-card')).toBeVisible();
}

/**
 * Arrived in the app (by `arrive`: the stored login unless told), the scan button to the scan tab,
 * which shows with the camera not yet open.
 */
export async function openScanTab(
  page: Page,
  arrive: (page: Page) => Promise<unknown> = (p) => openApp(p),
): Promise<void> {
  await arrive(page);
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await expect(page.getByText('Begin met scannen')).toBeVisible();
}

/** On the More tab, "Doorlopend scannen" set to `on`; then the scan tab, camera not yet open. */
export async function setQueue(page: Page, on: boolean): Promise<void> {
  await openApp(page, '/tabs/more');
  const toggle = page.getByRole('switch', { name: 'Doorlopend scannen' });
  if ((await toggle.isChecked()) !== on) await toggle.click();
  await expect(toggle).toBeChecked({ checked: on });
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
}
