// The search and the order screen show what the shop did: refusals, a second phone's scan, each
// failure of "Geldig maken", failed loads, the reload after the order screen, overlay chains.
import AxeBuilder from '@axe-core/playwright';
import { type BrowserContext, type Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import {
  chooseInSheet,
  findRow,
  openSearch,
  orderRows,
  search,
  searchField,
  searchRows,
} from './support/attendees';
import { expect, test } from './support/camera-fixture';
import { demoTickets } from './support/demo-tickets';
import { expectNotice, notices, recordNotices } from './support/notices';
import { openInApp } from './support/screens';

const outcomeOf = async (code: string) =>
  (await demoTickets(baseURL)).find((t) => t.code === code)?.outcome;

const sent = (page: Page, endpoint: string) =>
  page.waitForResponse((r) => r.url().endsWith(`/apiv3/${endpoint}`)).catch(() => null);

/** The app's content is not hidden from screen readers. */
async function expectOutletShown(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
}

async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await recordNotices(page);
  return page;
}

test.beforeEach(async ({ page }) => {
  await recordNotices(page);
});

test('signed in as kassa, a manual scan of a Backstage ticket shows "Verkeerde ingang" and leaves the row', async ({
  page,
  browser,
  ticket: claim,
}) => {
  // Two sign-ins, two phones: more than one test's worth of time on a busy machine.
  test.slow();
  const ticket = await claim('wrong_type');
  // The artists' entrance finds the order; the cash desk opens it.
  const artists = await browser.newContext();
  const finder = await newPage(artists);
  await openSearch(finder, 'artiesten', '13579');
  await search(finder, ticket.ticketnumber);
  await chooseInSheet(finder, searchRows(finder).first(), 'Bekijk bestelling');
  await expect(finder).toHaveURL(/\/order\/\d+$/);
  const orderPath = new URL(finder.url()).pathname;
  await artists.close();

  await openSearch(page, 'kassa', '24680');
  await openInApp(page, orderPath);
  const row = orderRows(page).filter({ hasText: ticket.ticketnumber });
  await expect(row.locator('ion-item-option')).toHaveText('Scan ticket');
  const reply = sent(page, 'scan_ticket_by_number_app');
  await chooseInSheet(page, row, 'Scan ticket');
  expect((await reply)?.ok()).toBe(true);
  await expect
    .poll(() => notices(page))
    .toContainEqual({
      header: 'Verkeerde ingang',
      message: 'Tickets "Backstage" worden bij een andere ingang gescand.',
      color: 'warning',
    });
  await expect(row.locator('.scanned-mark')).toHaveCount(0);
  await expect(row.locator('ion-item-option')).toHaveText('Scan ticket');
  expect(await outcomeOf(ticket.code)).toBe('wrong_type');
});

test('a ticket another phone has scanned shows as scanned, saying who scanned it', async ({
  page,
  browser,
  ticket: claim,
}) => {
  test.slow();
  const ticket = await claim('success');
  await openSearch(page);
  const row = await findRow(page, ticket.ticketnumber);
  await expect(row.locator('ion-item-option')).toHaveText('Scan ticket');

  const other = await browser.newContext();
  const phoneB = await newPage(other);
  await openSearch(phoneB);
  const rowB = await findRow(phoneB, ticket.ticketnumber);
  await chooseInSheet(phoneB, rowB, 'Scan ticket');
  await expect(rowB.locator('.scanned-mark')).toBeVisible();
  await other.close();

  // Phone A still offers "Scan ticket": the shop's answer decides.
  await chooseInSheet(page, row, 'Scan ticket');
  await expect
    .poll(async () => (await notices(page)).find((v) => v.header === 'Al gescand'))
    .toMatchObject({ message: /al gescand op .* door Lotte de Vries\.$/, color: 'danger' });
  await expect(row.locator('.scanned-mark')).toBeVisible();
  await expect(row.locator('ion-item-option')).toHaveText('Geldig maken');
});

const RELEASE_FAILURES: [
  string,
  (page: Page, context: BrowserContext) => Promise<unknown>,
  string,
][] = [
  [
    'an HTTP 500',
    (page) => page.route('**/apiv3/force_ticket_available', (r) => r.fulfill({ status: 500 })),
    'Geen antwoord van de ticketshop. Het is niet bekend of het ticket weer geldig is. Probeer opnieuw.',
  ],
  [
    'an aborted request',
    (page) => page.route('**/apiv3/force_ticket_available', (r) => r.abort()),
    'Geen antwoord van de ticketshop. Het is niet bekend of het ticket weer geldig is. Probeer opnieuw.',
  ],
  [
    'no network',
    async (page, context) => {
      await context.setOffline(true);
      // The app says the connection is gone; the door person closes that and tries anyway.
      const lost = page.locator('ion-alert').filter({ hasText: 'Geen verbinding' });
      await lost.getByRole('button', { name: 'Sluiten' }).click();
      await expect(lost).toHaveCount(0);
    },
    'Geen antwoord van de ticketshop. Het is niet bekend of het ticket weer geldig is. Probeer opnieuw.',
  ],
  [
    'a reply that released nothing',
    (page) =>
      page.route('**/apiv3/force_ticket_available', (r) =>
        r.fulfill({ json: { auth: true, changed: false } }),
      ),
    'De ticketshop heeft het ticket niet geldig gemaakt: het is nog gescand.',
  ],
];

for (const [name, fail, notice] of RELEASE_FAILURES) {
  test(`"Geldig maken" with ${name} leaves the row scanned and says so`, async ({
    page,
    context,
    ticket: claim,
  }) => {
    const ticket = await claim('success');
    await openSearch(page);
    const row = await findRow(page, ticket.ticketnumber);
    await chooseInSheet(page, row, 'Scan ticket');
    await expect(row.locator('.scanned-mark')).toBeVisible();

    await fail(page, context);
    await chooseInSheet(page, row, 'Geldig maken');
    await expectNotice(page, notice, 'danger');
    await expect(row.locator('.scanned-mark')).toBeVisible();
    await expect(row.locator('ion-item-option')).toHaveText('Geldig maken');
    await context.setOffline(false);
    expect(await outcomeOf(ticket.code)).toBe('is_ticked');
  });
}

test('a failed load of the search says so and loads again on request; a failed reload keeps the rows', async ({
  page,
}) => {
  await openSearch(page);
  await page.route('**/apiv3/get_naw_data', (r) => r.abort());
  // Another tab and back: the search loads again, and fails.
  await page.locator('ion-tab-button[tab="more"]').click();
  await page.locator('ion-tab-button[tab="naw"]').click();
  await expect(page.getByTestId('load-stale')).toContainText('Niet bijgewerkt');
  await expect(searchRows(page).first()).toBeVisible();
  await expect(page.getByTestId('skeleton')).toHaveCount(0);

  // A fresh session whose first load fails.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
  const failed = page.getByTestId('load-failed');
  await expect(failed).toContainText('Bezoekers niet geladen');
  await expect(page.getByTestId('skeleton')).toHaveCount(0);
  await expect(searchField(page)).toBeDisabled();
  await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .include('app-naw')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  expect(violations.map((v) => v.id)).toEqual([]);
  await page.unroute('**/apiv3/get_naw_data');
  await failed.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(searchRows(page).first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  await expect(searchField(page)).toBeEnabled();
});

test('a failed load of the order screen says so and loads again on request', async ({ page }) => {
  await openSearch(page);
  await search(page, 'meulen');
  await page.route('**/apiv3/get_order_data', (r) => r.fulfill({ status: 503 }));
  await chooseInSheet(page, searchRows(page).first(), 'Bekijk bestelling');
  const failed = page.getByTestId('load-failed').filter({ hasText: 'Bestelling niet geladen' });
  await expect(failed).toBeVisible();
  await expectOutletShown(page);
  await page.unroute('**/apiv3/get_order_data');
  await failed.getByRole('button', { name: 'Opnieuw proberen' }).click();
  await expect(page.getByTestId('order-card').locator('ion-card-title')).toHaveText(
    'Sophie van der Meulen',
  );
  await expect(orderRows(page)).toHaveCount(3);
});

test('back from the order screen the search loads again and shows a scan made there', async ({
  page,
  ticket: claim,
}) => {
  const ticket = await claim('success');
  await openSearch(page);
  await chooseInSheet(page, await findRow(page, ticket.ticketnumber), 'Bekijk bestelling');
  const row = orderRows(page).filter({ hasText: ticket.ticketnumber });
  await chooseInSheet(page, row, 'Scan ticket');
  await expect(row.locator('.scanned-mark')).toBeVisible();

  let loads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/get_naw_data')) loads++;
  });
  await page.locator('app-order ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
  await expect(searchField(page)).toHaveValue('');
  await search(page, ticket.ticketnumber);
  // One load for the one return, however many ways the app hears of it.
  expect(loads).toBe(1);
  const back = searchRows(page).filter({ hasText: ticket.ticketnumber });
  await expect(back.locator('.scanned-mark')).toBeVisible();
  await expect(back.locator('ion-item-option')).toHaveText('Geldig maken');
});

test('after the sheet and the too-late alert, and after the sheet and the order screen, the app is not hidden from screen readers', async ({
  page,
}) => {
  await openSearch(page);
  await search(page, 'Østergaard');
  const row = searchRows(page).filter({ has: page.locator('.scanned-mark') });
  await chooseInSheet(page, row, 'Geldig maken');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Dit ticket is te lang geleden gescand.');
  await alert.getByRole('button', { name: 'Sluiten' }).click();
  await expect(alert).toHaveCount(0);
  await expectOutletShown(page);

  await chooseInSheet(page, searchRows(page).first(), 'Bekijk bestelling');
  await expect(page).toHaveURL(/\/order\/\d+$/);
  await expect(orderRows(page).first()).toBeVisible();
  await expectOutletShown(page);
});
