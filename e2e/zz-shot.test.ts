import { scanButton, scanTicket } from './support/scan';
import { expect, openApp, test } from './support/signed-in';
test.use({ permissions: ['camera'] });
test('shot', async ({ page, party: claim, showTicket }) => {
  const party = await claim('family');
  showTicket(party.tickets[0]!);
  await openApp(page);
  await scanButton(page).click();
  await expect(page.getByText('Begin met scannen')).toBeVisible();
  await scanTicket(page);
  await expect(page.getByTestId('party-offer')).toBeVisible();
  await page.screenshot({ path: '/tmp/card-offer.png' });
  await page.getByTestId('party-offer').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Scannen' }).click();
  await expect(page.getByTestId('party-summary').locator('h2')).toHaveText(
    '2 van 3 tickets gescand',
  );
  await page.getByTestId('party-card').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/card-party.png' });
});
