// A check-in by hand asks the shop first, as a scan of the code does: a ticket outside its validity
// asks the door, naming its event. "Geldig maken" without an answer says it is not known, and
// follows the shop's late word.
import { type Page, type Route } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { chooseInSheet, findRow, orderRows, toSearch } from './support/attendees';
import { demoTickets } from './support/demo-tickets';
import { expectNotice, notices, recordNotices } from './support/notices';
import { expect, openApp, test } from './support/signed-in';

const outcomeOf = async (code: string) =>
  (await demoTickets(baseURL)).find((t) => t.code === code)?.outcome;

/** The requests of an endpoint the page has sent so far. */
function sentTo(page: Page, endpoint: string): string[] {
  const numbers: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/apiv3/${endpoint}`)) {
      numbers.push(String((r.postDataJSON() as { ticketNumber?: string }).ticketNumber));
    }
  });
  return numbers;
}

/** How long an expectation waits, as the suite sets it. */
const EXPECT_MS = process.env['CI'] ? 15_000 : 10_000;

const decision = (page: Page) => page.locator('ion-alert.ticket-decision');

test.beforeEach(async ({ page }) => {
  await recordNotices(page);
});

test('a too-early ticket from the search: the shop is asked, the door refuses, nothing is let in', async ({
  page,
  ticket: claim,
}) => {
  const ticket = await claim('too_early');
  const asked = sentTo(page, 'scan_ticket_by_number_app');
  const forced = sentTo(page, 'force_accept_ticket');
  await openApp(page);
  await toSearch(page);
  const row = await findRow(page, ticket.ticketnumber);
  await chooseInSheet(page, row, 'Scan ticket');
  const dialog = decision(page);
  await expect(dialog.locator('.alert-title')).toHaveText('Te vroeg');
  await expect(dialog.locator('.alert-sub-title')).toHaveText(
    new RegExp(`^${ticket.ticketnumber} · (Zomerklanken Festival|Lentebal)$`),
  );
  await expect(dialog.locator('.alert-message')).toContainText('pas geldig vanaf');
  await expect(dialog.locator('.alert-message')).toContainText(' t/m ');
  await dialog.getByRole('button', { name: 'Weigeren' }).click();
  await expect(dialog).toHaveCount(0);
  expect(asked).toEqual([ticket.ticketnumber]);
  expect(forced).toEqual([]);
  await expect(row.locator('.scanned-mark')).toHaveCount(0);
  await expect(row.locator('ion-item-option')).toHaveText('Scan ticket');
  expect(await outcomeOf(ticket.code)).toBe('too_early');
});

test('a too-early ticket on the order screen: "Accepteren" lets it in by hand and marks the row', async ({
  page,
  ticket: claim,
}) => {
  const ticket = await claim('too_early');
  const forced = sentTo(page, 'force_accept_ticket');
  await openApp(page);
  await toSearch(page);
  await chooseInSheet(page, await findRow(page, ticket.ticketnumber), 'Bekijk bestelling');
  const row = orderRows(page).filter({ hasText: ticket.ticketnumber });
  await chooseInSheet(page, row, 'Scan ticket');
  const dialog = decision(page);
  await expect(dialog.locator('.alert-title')).toHaveText('Te vroeg');
  await expect(dialog.locator('.alert-sub-title')).toContainText(ticket.ticketnumber);
  await dialog.getByRole('button', { name: 'Accepteren' }).click();
  await expect(row.locator('.scanned-mark')).toBeVisible();
  expect(forced).toEqual([ticket.ticketnumber]);
  expect(await outcomeOf(ticket.code)).toBe('is_ticked');
});

test('"Geldig maken" whose reply comes after 10 s: not known first, then the row and a notice follow the shop', async ({
  page,
  ticket: claim,
}) => {
  const ticket = await claim('success');
  await openApp(page);
  await toSearch(page);
  const row = await findRow(page, ticket.ticketnumber);
  await chooseInSheet(page, row, 'Scan ticket');
  await expect(row.locator('.scanned-mark')).toBeVisible();

  // The shop acts at once; its reply is held back past the app's 10 s.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let acted!: () => void;
  const shopActed = new Promise<void>((resolve) => (acted = resolve));
  await page.route('**/apiv3/force_ticket_available', async (route: Route) => {
    const response = await route.fetch();
    acted();
    await released;
    await route.fulfill({ response });
  });
  await chooseInSheet(page, row, 'Geldig maken');
  await shopActed;
  // The app's own limit is 10 s: longer than an expectation waits by default.
  await expect
    .poll(() => notices(page), { timeout: 10_000 + EXPECT_MS })
    .toContainEqual({
      message:
        'Geen antwoord van de ticketshop. Het is niet bekend of het ticket weer geldig is. Probeer opnieuw.',
      color: 'danger',
    });
  expect(await outcomeOf(ticket.code)).toBe('success');
  await expect(row.locator('.scanned-mark')).toBeVisible();

  release();
  await expectNotice(
    page,
    `De ticketshop heeft ${ticket.ticketnumber} alsnog geldig gemaakt.`,
    'success',
  );
  await expect(row.locator('.scanned-mark')).toHaveCount(0);
  await expect(row.locator('ion-item-option')).toHaveText('Scan ticket');
});
