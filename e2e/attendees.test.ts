import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { AXE_LOOKING_MS } from './support/a11y';
import { search, searchRows, toSearch } from './support/attendees';
import { demoTickets as shopTickets } from './support/demo-tickets';
import { drag } from './support/motion';
import { expect, openApp, test } from './support/signed-in';

const demoTickets = () => shopTickets(baseURL);

test.use({ permissions: ['camera'] });

const rows = searchRows;

async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await toSearch(page);
}

/** Drags the row towards its start, past the end of its option: the full swipe. */
async function fullSwipe(page: Page, row: Locator): Promise<void> {
  // A row that has just closed takes no new swipe for a moment.
  await expect(row.locator('ion-item-sliding')).not.toHaveClass(/item-sliding-closing/);
  const box = (await row.locator('ion-item').boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = [box.x + box.width - 20, box.x + 10];
  await drag(page, { x: from, y }, { x: to, y }, 6);
}

/**
 * A full swipe that must send `endpoint`. A row that has only just been drawn may not take a
 * swipe yet: the row says whether it took one (its full-swipe event, fired as the finger lifts),
 * and one that did not is swiped again. A swipe that took sends its request, however slowly.
 */
async function swipeSending(page: Page, row: Locator, endpoint: string): Promise<void> {
  const sent = page.waitForRequest(`**/apiv3/${endpoint}`);
  sent.catch(() => undefined);
  for (let attempt = 1; ; attempt++) {
    await row.evaluate((el) => {
      el.removeAttribute('data-swiped');
      el.addEventListener('ionSwipe', () => el.setAttribute('data-swiped', ''), { once: true });
    });
    await fullSwipe(page, row);
    if (await row.evaluate((el) => el.hasAttribute('data-swiped'))) break;
    if (attempt === 3) throw new Error(`three full swipes took none (${endpoint})`);
  }
  await sent;
}

test('finds a visitor by part of the surname, whatever the case, and opens the order from the sheet', async ({
  page,
}, testInfo) => {
  await openSearch(page);
  await search(page, 'DER MEUL');
  await expect(rows(page)).toHaveCount(3);
  for (const row of await rows(page).all()) {
    await expect(row.locator('.holder')).toHaveText('Sophie van der Meulen');
    await expect(row.locator('.email')).toHaveText('sophie.vandermeulen@example.nl');
  }
  await expect(rows(page).locator('.scanned-mark')).toHaveCount(1);

  // An accented capital found by its small letter.
  await search(page, 'øster');
  await expect(rows(page).first().locator('.holder')).toHaveText('Søren Østergaard');

  await search(page, 'geen-bezoeker-zo');
  await expect(page.getByText('Geen resultaat')).toBeVisible();
  await expect(page.getByText('Zoek opnieuw en gij zult vinden.')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);

  await search(page, 'meulen');
  await expect(page.getByText('Geen resultaat')).toHaveCount(0);
  await rows(page).first().locator('ion-item').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Wat wil je doen voor Sophie van der Meulen ?');
  await expect(sheet).toHaveClass(testInfo.project.name === 'android' ? /\bmd\b/ : /\bios\b/);
  await expect(sheet.getByRole('button')).toHaveText([
    /Scan ticket|Geldig maken/,
    'Bekijk bestelling',
    'Sluiten',
  ]);
  await sheet.getByRole('button', { name: 'Bekijk bestelling' }).click();

  await expect(page).toHaveURL(/\/order\/\d+$/);
  const card = page.getByTestId('order-card');
  await expect(card.locator('ion-card-title')).toHaveText('Sophie van der Meulen');
  await expect(card.locator('.order-number')).toHaveText(/^ZK-\d+$/);
  await expect(card.locator('.email')).toHaveText('sophie.vandermeulen@example.nl');
  const orderRows = page.locator('app-order .order-row');
  await expect(orderRows).toHaveCount(3);
  await expect(orderRows.locator('.name-line')).toHaveText([
    'Dagkaart',
    'Dagkaart',
    'Parkeerkaart P1',
  ]);

  await page.locator('app-order ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
});

test('scrolling down pages in more rows and brings the scroll-to-top button, which goes back up', async ({
  page,
}) => {
  await openSearch(page);
  const scroller = () =>
    page.evaluate(async () => {
      const content = document.querySelector('app-naw ion-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const el = await content.getScrollElement();
      return { top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight };
    });
  const toTop = page.locator('app-naw ion-fab-button');
  await expect(toTop).toHaveCSS('opacity', '0');
  const first = await scroller();
  // 30 rows of 120 px, and the loader below them.
  expect(first.height).toBeLessThan(31 * 120 + first.view);

  await page.mouse.move(200, 500);
  await expect(async () => {
    await page.mouse.wheel(0, 1000);
    expect((await scroller()).height).toBeGreaterThan(first.height + 29 * 120);
  }).toPass();
  // One more movement down, well past 20 px, with rows left below it. A starved page may cut it
  // in two (a pause of 120 ms between scroll events ends a movement), and a last part shorter than
  // 20 px hides the button again; a user then scrolls once more. The tap lands only on a button
  // that stands still, so never on one shrinking away.
  await expect(async () => {
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 200);
    await expect(toTop).toHaveCSS('opacity', '1', { timeout: 2_000 });
    await toTop.click({ timeout: 2_000 });
  }).toPass();
  await expect.poll(async () => (await scroller()).top).toBe(0);
  await expect(toTop).toHaveCSS('opacity', '0');
  await expect(rows(page).first().locator('.ticket-number')).toBeVisible();
});

test('a full swipe checks a ticket in, and another makes it valid again', async ({
  page,
  ticket: claim,
}) => {
  const ticket = await claim('success');
  await openSearch(page);
  await search(page, ticket.ticketnumber);
  const row = rows(page).filter({ hasText: ticket.ticketnumber });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.scanned-mark')).toHaveCount(0);

  await swipeSending(page, row, 'scan_ticket_by_number_app');
  await expect(row.locator('.scanned-mark')).toBeVisible();
  await expect(row.locator('ion-item-option')).toHaveText('Geldig maken');
  let now = (await demoTickets()).find((t) => t.code === ticket.code);
  expect(now?.outcome).toBe('is_ticked');

  await swipeSending(page, row, 'force_ticket_available');
  await expect(row.locator('.scanned-mark')).toHaveCount(0);
  await expect(row.locator('ion-item-option')).toHaveText('Scan ticket');
  now = (await demoTickets()).find((t) => t.code === ticket.code);
  expect(now?.outcome).toBe('success');
});

test('a ticket scanned long ago gets the too-late alert and is left as it was', async ({
  page,
}, testInfo) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/apiv3/force_')) sent.push(r.url());
  });
  await openSearch(page);
  await search(page, 'Østergaard');
  const row = rows(page).filter({ has: page.locator('.scanned-mark') });
  await expect(row).toHaveCount(1);
  const number = (await row.locator('.ticket-number').textContent())!.trim();

  await fullSwipe(page, row);
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(number);
  await expect(alert).toContainText(
    'Dit ticket is te lang geleden gescand. Een ticket kan tot aan 15 minuten geldig worden gemaakt.',
  );
  await expect(alert).toHaveClass(testInfo.project.name === 'android' ? /\bmd\b/ : /\bios\b/);
  await alert.getByRole('button', { name: 'Sluiten' }).click();
  await expect(alert).toHaveCount(0);
  await expect(row.locator('.scanned-mark')).toBeVisible();
  expect(sent).toEqual([]);
});

test("opens the order from a scanned ticket's card, whose result a manual scan there updates", async ({
  page,
  ticket: claim,
}) => {
  const ticket = await claim('success');
  await openApp(page);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await expect(page.getByText('Begin met scannen')).toBeVisible();
  await scanButton.click();
  const card = page.getByTestId('result-card');
  await expect(card.locator('.ticket-number')).toHaveText(ticket.ticketnumber);
  await expect(page.locator('app-last-scan-banner')).toContainText(ticket.ticketnumber);
  const holder = (await card.locator('.holder li').first().textContent())!.trim();

  await card.getByRole('button', { name: 'Bekijk bestelling' }).click();
  await expect(page).toHaveURL(/\/order\/\d+$/);
  await expect(page.getByTestId('order-card').locator('ion-card-title')).toHaveText(holder);
  const row = page.locator('app-order .order-row').filter({ hasText: ticket.ticketnumber });
  await expect(row.locator('.scanned-mark')).toBeVisible();

  // Undone and scanned again by hand: the scan tab's result follows, the banner goes.
  await swipeSending(page, row, 'force_ticket_available');
  await expect(row.locator('.scanned-mark')).toHaveCount(0);
  await swipeSending(page, row, 'scan_ticket_by_number_app');
  await expect(row.locator('.scanned-mark')).toBeVisible();
  // The tab shell is drawn again once it shows.
  await page.locator('app-order ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await expect(page.locator('app-last-scan-banner')).toHaveCount(0);
  await expect(card.locator('.title')).toHaveText('Ticket geldig');
  await expect(card.locator('.ticket-number')).toHaveText(ticket.ticketnumber);
  await expect(card.locator('.holder li').first()).toHaveText(holder);
});

test('the search and the order screen pass the accessibility checks', async ({ page }) => {
  // A screen still sliding in is judged on colours half-way: the look waits for the transition
  // and is repeated for a while, so only a fault that stays still fails.
  const check = async (screen: string) => {
    await expect(page.locator('.ion-page-invisible, .header-transitioning')).toHaveCount(0);
    await expect(async () => {
      const { violations } = await new AxeBuilder({ page })
        .include(screen)
        .withTags(['wcag2a', 'wcag2aa'])
        .analyze();
      expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual(
        [],
      );
    }).toPass({ intervals: [500, 1000], timeout: AXE_LOOKING_MS });
  };
  await openSearch(page);
  await search(page, 'meulen');
  await expect(rows(page)).toHaveCount(3);
  await check('app-naw');
  await rows(page).first().locator('ion-item').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Bekijk bestelling' }).click();
  await expect(page.locator('app-order .order-row')).toHaveCount(3);
  await check('app-order');
});
