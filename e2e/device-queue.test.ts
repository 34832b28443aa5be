import type { Page } from '@playwright/test';
import { scanButton } from './support/scan';
import { expect, test } from './support/device/fixture';
import { signIn } from './support/signin';

const overlay = (page: Page) => page.getByTestId('camera-overlay');

test('"Doorlopend scannen" keeps ML Kit scanning between visitors; the background ends it', async ({
  page,
  device,
  ticket,
}) => {
  const line = [await ticket('success'), await ticket('wrong_type'), await ticket('success')];
  await signIn(page);
  await page.locator('ion-tab-button[tab=more]').click();
  await page.getByRole('switch', { name: 'Doorlopend scannen' }).click();
  await expect(page.getByRole('switch', { name: 'Doorlopend scannen' })).toBeChecked();
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);

  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_enc'))
      sent.push(String((r.postDataJSON() as { encoded?: unknown }).encoded));
  });
  device.show(line[0].link);
  await scanButton(page).click();
  for (let i = 0; i < line.length; i++) {
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(i + 1);
    // ML Kit reports the code on every frame; the next visitor steps up while the card shows.
    if (i + 1 < line.length) device.show(line[i + 1].link);
  }
  expect(sent).toEqual(line.map((t) => t.code));
  await expect(overlay(page)).toBeVisible();
  // One start of the plugin's scan for the whole line: it ran on between the reads.
  expect(device.camera.history).toEqual(['start:BACK']);

  // The phone takes the camera; the app stops its scan too, so none runs on its return.
  device.pause();
  await expect.poll(() => device.camera.scanning).toBe(false);
  expect(device.camera.history).toEqual(['start:BACK', 'released', 'stop']);
  device.resume();
  await expect(overlay(page)).toBeHidden();
  expect(device.camera.scanning).toBe(false);
});
