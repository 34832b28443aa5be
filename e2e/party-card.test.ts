// The scan card's offer to check in the rest of an admitted visitor's order: a party of four in
// with the first ticket's scan and two taps, each ticket checked by the shop; none after a refusal.
import { baseURL } from '../playwright.config';
import { expectNoSeriousViolations, expectTappable } from './support/a11y';
import { type DemoParty, demoParties } from './support/demo-tickets';
import { nextFrames } from './support/motion';
import { installQueueCamera, showCode } from './support/queue-camera';
import { openScanTab, scanButton, scanTicket, setQueue } from './support/scan';
import { expect, test } from './support/signed-in';

test.use({ permissions: ['camera'] });

async function shopSays(party: DemoParty): Promise<string[]> {
  const now = (await demoParties(baseURL)).find((p) => p.id === party.id)!;
  return now.tickets.map((t) => t.outcome);
}

test('after the first ticket of a family, two taps check in the rest, each ticket as the shop says', async ({
  page,
  party: claim,
  showTicket,
}) => {
  const party = await claim('family');
  const [first, second, third, early] = party.tickets;
  showTicket(first!);
  await openScanTab(page);
  await scanTicket(page);
  const card = page.getByTestId('result-card');
  await expect(card.locator('.ticket-number')).toHaveText(first!.ticketnumber);
  await expect(card.locator('.title')).toHaveText('Ticket geldig');

  const offer = page.getByTestId('party-offer');
  await expect(offer).toHaveText('Scan alle tickets van deze bestelling (3)');
  await expectTappable(offer, "the card's offer");
  await offer.click();
  const question = page.locator('ion-alert.party-confirm');
  await expect(question.locator('.alert-title')).toHaveText(
    '3 tickets van deze bestelling scannen?',
  );
  await question.getByRole('button', { name: 'Scannen' }).click();

  const partyCard = page.getByTestId('party-card');
  await expect(partyCard.getByTestId('party-summary').locator('h2')).toHaveText(
    '2 van 3 tickets gescand',
  );
  const row = (number: string) => partyCard.locator('.party-row').filter({ hasText: number });
  for (const t of [second!, third!]) {
    await expect(row(t.ticketnumber).getByTestId('party-verdict')).toHaveAttribute(
      'data-phase',
      'admitted',
    );
  }
  const decision = row(early!.ticketnumber).getByTestId('party-verdict');
  await expect(decision).toHaveAttribute('data-phase', 'decision');
  await expect(decision).toContainText('Te vroeg');
  await expect(decision).toContainText('Zomerklanken Festival');
  await expect(partyCard.getByTestId('party-summary').locator('li')).toHaveText([
    `${early!.ticketnumber}: Te vroeg`,
  ]);
  await expectNoSeriousViolations(page, 'the scan card with its party', {
    include: ['[data-testid=party-card]'],
  });
  // The card still shows the first visitor's own verdict.
  await expect(card.locator('.ticket-number')).toHaveText(first!.ticketnumber);
  expect(await shopSays(party)).toEqual(['is_ticked', 'is_ticked', 'is_ticked', 'too_early']);

  await decision.getByRole('button', { name: 'Weigeren' }).click();
  await expect(decision).toHaveAttribute('data-phase', 'declined');
  expect((await shopSays(party))[3]).toBe('too_early');
  // The banner shows the last ticket answered.
  await expect(page.locator('app-last-scan-banner')).toContainText(early!.ticketnumber);
});

test('after a refusal the card offers nothing and asks for no order', async ({
  page,
  ticket: claim,
}) => {
  // A Backstage ticket whose order holds another one, not yet scanned either.
  const ticket = await claim('wrong_type');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/get_order_data')) asked.push(r.url());
  });
  await openScanTab(page);
  await scanTicket(page);
  await expect(page.getByTestId('result-card').locator('.ticket-number')).toHaveText(
    ticket.ticketnumber,
  );
  // What an admission would ask for goes out once its card is painted.
  await nextFrames(page);
  await nextFrames(page);
  expect(asked).toEqual([]);
  await expect(page.getByTestId('party-offer')).toHaveCount(0);
});

test.describe(() => {
  test.beforeEach(async ({ page }) => {
    await installQueueCamera(page);
  });

  test('with "Doorlopend scannen" the line waits while the offer shows, and a tap goes on', async ({
    page,
    party: claim,
    ticket,
  }) => {
    const party = await claim('family');
    const next = await ticket('wrong_event');
    await setQueue(page, true);
    await showCode(page, party.tickets[0]!.link);
    await scanButton(page).click();
    await expect(page.getByTestId('party-offer')).toHaveText(
      'Scan alle tickets van deze bestelling (3)',
    );
    await showCode(page, next.link);
    // The admission's hold has ended without opening the camera: the card and its offer stay.
    await expect(page.getByTestId('queue-hold')).toHaveCount(0);
    await expect(page.getByTestId('camera-overlay')).toBeHidden();
    await expect(page.getByTestId('result-card')).toContainText(party.tickets[0]!.ticketnumber);
    await expect(page.getByTestId('party-offer')).toBeVisible();
    // A tap on the scan button goes on with the line.
    await scanButton(page).click();
    await expect(page.getByTestId('result-card')).toContainText(next.ticketnumber);
    await expect(page.getByTestId('party-offer')).toHaveCount(0);
  });
});
