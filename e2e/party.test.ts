// A whole order checked in at once from the order screen: each ticket asked of the shop once, each
// row with the shop's own verdict, the summary on top, and the shop's database agreeing.
import { type Page, type Route } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { expectNoSeriousViolations, expectTappable } from './support/a11y';
import { orderRows } from './support/attendees';
import { type DemoParty, demoParties } from './support/demo-tickets';
import { expect, openApp, test } from './support/signed-in';

/** What the shop says of each ticket of the order now, in the order's order. */
async function shopSays(party: DemoParty): Promise<string[]> {
  // Asked again from the shop on each call, never taken from the page, so it shows what was really
  // recorded. An admitted ticket turns up as "is_ticked".
  const now = (await demoParties(baseURL)).find((p) => p.id === party.id)!;
  return now.tickets.map((t) => t.outcome);
}

/** Every ticket number sent to the check by number, in order. */
function checks(page: Page): string[] {
  // The returned array keeps growing as requests go out, so call this before the scan and read it
  // afterwards. A number is noted when it is sent, whether or not a reply comes.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_by_number_app')) {
      sent.push(String((r.postDataJSON() as { ticketNumber?: string }).ticketNumber));
    }
  });
  return sent;
}

async function openOrder(page: Page, party: DemoParty): Promise<void> {
  await openApp(page, `/order/${party.id}`);
  // Waits until the whole order is listed, so later checks on rows and counts do not run on a
  // half-filled screen.
  await expect(orderRows(page)).toHaveCount(party.tickets.length);
}

/** "Scan alle tickets", the question once, and "Scannen". */
async function scanAll(page: Page, count: number): Promise<void> {
  await page.getByTestId('scan-all').click();
  const question = page.locator('ion-alert.party-confirm');
  // The count is that of the tickets still to be scanned, not the size of the order: the mixed
  // order has five tickets and asks about 4.
  await expect(question.locator('.alert-title')).toHaveText(
    `${count} tickets van deze bestelling scannen?`,
  );
  await question.getByRole('button', { name: 'Scannen' }).click();
  // The dialog lies over the rows, so the caller goes on once it has left.
  await expect(question).toHaveCount(0);
}

/**
 * Matches on contained text, so no ticket number in an order may be part of another one's row.
 */
const rowOf = (page: Page, number: string) => orderRows(page).filter({ hasText: number });
const verdictOf = (page: Page, number: string) => rowOf(page, number).getByTestId('party-verdict');
const summary = (page: Page) => page.getByTestId('party-summary');

test.describe(() => {
  test.use({ user: 'kassa' });

  test('as kassa, an order of valid, already scanned, too-early and Backstage tickets: each row as the shop says', async ({
    page,
    party: claim,
  }) => {
    const party = await claim('mixed');
    // The names depend on the order in which the party lists its tickets; the same positions
    // return in the shop's answers below.
    const [valid1, scanned, early, backstage, valid2] = party.tickets.map((t) => t.ticketnumber);
    const sent = checks(page);
    await openOrder(page, party);
    await expect(rowOf(page, scanned!).locator('.scanned-mark')).toBeVisible();
    await scanAll(page, 4);

    // Five tickets less the one already scanned leaves 4 asked, of which the two valid ones got
    // in. The scanned one is in neither number.
    await expect(summary(page).locator('h2')).toHaveText('2 van 4 tickets gescand');
    for (const number of [valid1!, valid2!]) {
      await expect(verdictOf(page, number)).toHaveAttribute('data-phase', 'admitted');
      await expect(rowOf(page, number).locator('.scanned-mark')).toBeVisible();
    }
    // A locator is looked up anew at each use, so this same one later sees the row change from
    // "decision" to "admitted".
    const decision = verdictOf(page, early!);
    await expect(decision).toHaveAttribute('data-phase', 'decision');
    await expect(decision).toContainText('Te vroeg');
    await expect(decision).toContainText('Zomerklanken Festival');
    await expect(rowOf(page, early!).locator('.scanned-mark')).toHaveCount(0);
    const elsewhere = verdictOf(page, backstage!);
    await expect(elsewhere).toContainText('Verkeerde ingang');
    await expect(elsewhere).toContainText(
      'Tickets "Backstage" worden bij een andere ingang gescand.',
    );
    await expect(rowOf(page, backstage!).locator('.scanned-mark')).toHaveCount(0);
    // The array fixes number and order as well: exactly these two lines, in the order of the rows,
    // and none for the admitted tickets.
    await expect(summary(page).locator('li')).toHaveText([
      `${early}: Te vroeg`,
      `${backstage}: Verkeerde ingang`,
    ]);
    await expectNoSeriousViolations(page, 'the order screen with its party', {
      include: ['app-order'],
    });
    await expectTappable(decision.getByRole('button'), 'the decision on a row');
    // The already scanned ticket was not sent; each other one once.
    expect([...sent].sort()).toEqual([valid1, early, backstage, valid2].sort());
    // Checking the order leaves the undecided and the refused ticket as they were; "too_early" at
    // index 2 changes after the accept.
    expect(await shopSays(party)).toEqual([
      'is_ticked',
      'is_ticked',
      'too_early',
      'wrong_type',
      'is_ticked',
    ]);

    // Accepting admits one more of the same 4, so the summary goes from 2 to 3 without a new round
    // of scans.
    await decision.getByRole('button', { name: 'Accepteren' }).click();
    await expect(decision).toHaveAttribute('data-phase', 'admitted');
    await expect(summary(page).locator('h2')).toHaveText('3 van 4 tickets gescand');
    await expect(rowOf(page, early!).locator('.scanned-mark')).toBeVisible();
    expect((await shopSays(party))[2]).toBe('is_ticked');
    // Back on the scan tab, the banner shows the last ticket answered.
    await page.locator('app-order ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/scanning$/);
    await expect(page.locator('app-last-scan-banner')).toContainText(early!);
  });
});

test('a ticket whose reply is lost says so with "Opnieuw"; the others are in, and "Opnieuw" shows the admission it was', async ({
  page,
  party: claim,
}) => {
  const party = await claim('trio');
  const lost = party.tickets[1]!.ticketnumber;
  // The shop admits it, but its first reply never arrives.
  let dropped = false;
  await page.route('**/apiv3/scan_ticket_by_number_app', async (route: Route) => {
    const body = route.request().postDataJSON() as { ticketNumber?: string };
    // Other tickets go straight through, and so does this one the second time, which is what lets
    // "Opnieuw" get an answer.
    if (body.ticketNumber !== lost || dropped) return route.continue();
    // Set before the first await, so a repeat arriving during the fetch is not dropped too.
    dropped = true;
    // The fetch carries the request to the shop and waits for its reply, so the admission is
    // recorded before the abort hides it from the app. Aborting first would leave the ticket
    // unscanned.
    await route.fetch();
    return route.abort();
  });
  await openOrder(page, party);
  await scanAll(page, 3);
  const failed = verdictOf(page, lost);
  await expect(failed).toHaveAttribute('data-phase', 'no-answer');
  await expect(failed).toContainText('Geen antwoord van de ticketshop');
  await expect(failed).toContainText('Het is niet bekend of dit ticket is gescand.');
  await expect(rowOf(page, lost).locator('.scanned-mark')).toHaveCount(0);
  await expect(summary(page).locator('h2')).toHaveText('2 van 3 tickets gescand');
  await expect(summary(page).locator('li')).toHaveText([
    `${lost}: Geen antwoord van de ticketshop`,
  ]);
  // The shop counts three while the screen says two: the app may not claim an admission it has not
  // heard of.
  expect(await shopSays(party)).toEqual(['is_ticked', 'is_ticked', 'is_ticked']);

  // The shop's "Al gescand" names this very scan user, seconds after the send it never answered:
  // that send's admission, not a ticket used before.
  await failed.getByRole('button', { name: 'Opnieuw' }).click();
  await expect(failed).toHaveAttribute('data-phase', 'admitted');
  await expect(failed).toContainText('Ticket geldig');
  await expect(failed).toContainText('het antwoord van de ticketshop daarop kwam te laat');
  await expect(rowOf(page, lost).locator('.scanned-mark')).toBeVisible();
  await expect(summary(page).locator('h2')).toHaveText('3 van 3 tickets gescand');
  // The line about the missing answer has to go once the ticket is in.
  await expect(summary(page).locator('li')).toHaveCount(0);
});

test('a double tap on "Scan alle tickets" asks once and sends each ticket once', async ({
  page,
  party: claim,
}) => {
  const party = await claim('trio');
  const sent = checks(page);
  await openOrder(page, party);
  await page.getByTestId('scan-all').dblclick();
  const question = page.locator('ion-alert.party-confirm');
  // Two dialogs on top of each other would show here as a count of 2.
  await expect(question).toHaveCount(1);
  await question.getByRole('button', { name: 'Scannen' }).click();
  await expect(summary(page).locator('h2')).toHaveText('3 van 3 tickets gescand');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Both sides are sorted because the order of sending does not matter here, while a number sent
  // twice would still make the lists differ.
  expect([...sent].sort()).toEqual(party.tickets.map((t) => t.ticketnumber).sort());
  await expect(page.getByTestId('scan-all')).toHaveCount(0);
});

test('an order whose tickets are all scanned offers nothing', async ({ page, party: claim }) => {
  const party = await claim('done');
  await openOrder(page, party);
  // Wait for the marks first: the absence checks below would also pass on a screen that has not
  // loaded its tickets yet.
  await expect(orderRows(page).locator('.scanned-mark')).toHaveCount(party.tickets.length);
  await expect(page.getByTestId('scan-all')).toHaveCount(0);
  await expect(summary(page)).toHaveCount(0);
});
