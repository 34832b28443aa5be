// The scan card says what the shop said and no more: a reply held back after the shop acted, a
// session the shop ends mid-scan, a ticket that asks for a decision, a wrong entrance. Each is
// checked against the shop's own record of the scan.
import { type Page, type Route } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { demoTickets } from './support/demo-tickets';
import { installQueueCamera, showCode } from './support/queue-camera';
import { openScanTab, scanButton, scanTicket, setQueue } from './support/scan';
import { expect, test } from './support/signed-in';

test.use({ permissions: ['camera'] });

const SCAN = '**/apiv3/scan_ticket_enc';
const card = (page: Page) => page.getByTestId('result-card');
const noAnswer = (page: Page) => page.getByTestId('no-answer-card');
const banner = (page: Page) => page.locator('app-last-scan-banner');

const outcomeOf = async (code: string) =>
  (await demoTickets(baseURL)).find((t) => t.code === code)?.outcome;

/**
 * The shop's scan log for `code`, oldest first, as its outcome codes (8 admitted, 4 already
 * scanned), read with the headers the app itself sent.
 */
async function shopLogOf(headers: Record<string, string>, code: string): Promise<number[]> {
  const res = await fetch(`${baseURL}/apiv3/get_scan_log`, {
    headers: { authorization: headers['authorization']!, secret: headers['secret']! },
  });
  const body = (await res.json()) as {
    scanlog: { input_number: string; feedback: number }[];
  };
  return body.scanlog
    .filter((entry) => entry.input_number === code)
    .map((entry) => Number(entry.feedback))
    .reverse();
}

/** A gate the test opens: what waits on `passed` goes on once `open()` is called. */
function gate(): { passed: Promise<void>; open: () => void } {
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { passed, open };
}

test('a scan the shop admitted, its reply held past 10 s: "not known", then the late verdict takes the card', async ({
  page,
  ticket,
}) => {
  const valid = await ticket('success');
  await page.clock.install();
  await openScanTab(page);
  let headers: Record<string, string> = {};
  const acted = gate();
  const release = gate();
  await page.route(SCAN, async (route: Route) => {
    headers = route.request().headers();
    const response = await route.fetch();
    acted.open();
    await release.passed;
    await route.fulfill({ response });
  });
  await scanButton(page).click();
  await acted.passed;
  await page.clock.fastForward(10_000);

  await expect(noAnswer(page)).toContainText('Geen antwoord van de ticketshop');
  await expect(noAnswer(page)).toContainText('Het is niet bekend of dit ticket is gecontroleerd.');
  await expect(noAnswer(page)).not.toContainText('niet gecontroleerd en niet geteld');
  expect(await shopLogOf(headers, valid.code)).toEqual([8]);

  release.open();
  await expect(card(page).locator('.title')).toHaveText('Ticket geldig');
  await expect(noAnswer(page)).toHaveCount(0);
  await expect(card(page)).toContainText(valid.ticketnumber);
  await expect(page.locator('.view')).toHaveClass(/\bsuccess\b/);
  await expect(banner(page)).toContainText(valid.ticketnumber);
  expect(await shopLogOf(headers, valid.code)).toEqual([8]);
});

test('"Opnieuw" after a send the shop admitted without an answer shows the admission, not "Al gescand"', async ({
  page,
  ticket,
}) => {
  const valid = await ticket('success');
  await page.clock.install();
  await openScanTab(page);
  let headers: Record<string, string> = {};
  const acted = gate();
  let sends = 0;
  await page.route(SCAN, async (route: Route) => {
    headers = route.request().headers();
    if (++sends > 1) return route.continue();
    // The shop admits; its reply never reaches the app.
    await route.fetch();
    acted.open();
  });
  await scanButton(page).click();
  await acted.passed;
  await page.clock.fastForward(10_000);
  await noAnswer(page).getByRole('button', { name: 'Opnieuw' }).click();

  await expect(card(page).locator('.title')).toHaveText('Ticket geldig');
  await expect(card(page).locator('.status-message')).toHaveText(
    'Toegelaten bij de scan hiervoor; het antwoord van de ticketshop daarop kwam te laat.',
  );
  await expect(card(page).locator('.ticket-number')).toHaveText(valid.ticketnumber.toUpperCase());
  await expect(page.locator('.view')).toHaveClass(/\bsuccess\b/);
  // The shop's record: one admission, then the retry it saw as already scanned.
  expect(await shopLogOf(headers, valid.code)).toEqual([8, 4]);
});

test('a session the shop ends mid-scan: the login screen says why and names the ticket not checked, until closed', async ({
  page,
  ticket,
}) => {
  const valid = await ticket('success');
  await openScanTab(page);
  // The shop no longer knows the session (as after a new key): it refuses the scan's token.
  await page.route(SCAN, async (route: Route) => {
    const headers = { ...route.request().headers(), authorization: 'a-token-the-shop-ended' };
    await route.fulfill({ response: await route.fetch({ headers }) });
  });
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/login$/);
  const notice = page.getByTestId('session-ended');
  await expect(notice).toContainText('De ticketshop heeft je sessie beëindigd. Log opnieuw in.');
  await expect(notice).toContainText(`Ticket ${valid.code} is niet gecontroleerd.`);
  // Longer than a passing notice lasts.
  await page.waitForTimeout(3_000);
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'Sluiten' }).click();
  await expect(notice).toHaveCount(0);
  expect(await outcomeOf(valid.code)).toBe('success');
});

test('a too-early ticket names its event and period, and "Weigeren" closes the card, admitting nothing', async ({
  page,
  ticket,
}) => {
  const early = await ticket('too_early');
  const forced: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/force_accept_ticket')) forced.push(r.url());
  });
  await openScanTab(page);
  await scanTicket(page);
  const header = card(page).locator('.card-header');
  await expect(header.locator('.title')).toHaveText('Te vroeg');
  // The festival's evening ticket, or the ball three weeks ahead.
  const type = (await header.locator('.type-name').textContent())?.trim();
  await expect(header.locator('.event-name')).toHaveText(
    type === 'Early Bird' ? 'Lentebal' : 'Zomerklanken Festival',
  );
  await expect(header.locator('.period')).toContainText(' t/m ');
  await expect(card(page).getByRole('button', { name: 'Accepteren' })).toBeVisible();
  await card(page).getByRole('button', { name: 'Weigeren' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByText('Begin met scannen')).toBeVisible();
  expect(forced).toEqual([]);
  expect(await outcomeOf(early.code)).toBe('too_early');
});

test('"Verkeerde ingang" shows the shop\'s message and the holder', async ({ page, ticket }) => {
  await ticket('wrong_type');
  await openScanTab(page);
  await scanTicket(page);
  await expect(card(page).locator('.title')).toHaveText('Verkeerde ingang');
  await expect(card(page).locator('.status-message')).toHaveText(
    /^Tickets ".+" worden bij een andere ingang gescand\.$/,
  );
  await expect(card(page).locator('.holder li').first()).toHaveText(/\S+ \S+/);
  await expect(card(page).getByRole('button', { name: 'Bekijk bestelling' })).toHaveCount(0);
});

test.describe('in a line ("Doorlopend scannen")', () => {
  test.beforeEach(async ({ page }) => {
    await installQueueCamera(page);
  });

  test('"Weigeren" on a too-early ticket goes on with the line at once', async ({
    page,
    ticket,
  }) => {
    const early = await ticket('too_early');
    const next = await ticket('wrong_event');
    await setQueue(page, true);
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/apiv3/scan_ticket_enc'))
        sent.push(String((r.postDataJSON() as { encoded?: unknown }).encoded));
    });
    await showCode(page, early.link);
    await scanButton(page).click();
    await expect(card(page).getByRole('button', { name: 'Weigeren' })).toBeVisible();
    await showCode(page, next.link);
    await card(page).getByRole('button', { name: 'Weigeren' }).click();
    await expect.poll(() => sent.length).toBe(2);
    expect(sent).toEqual([early.code, next.code]);
    await expect(card(page).locator('.title')).toHaveText('Verkeerd evenement');
    expect(await outcomeOf(early.code)).toBe('too_early');
  });
});
