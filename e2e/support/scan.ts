import { type Page, expect } from '@playwright/test';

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
