// A shop whose replies drift from their shapes (a field missing, null or of another type): each
// screen shows its failed load, the scan tab the card of a scan without an answer, never empty
// names, zeros or a card without a verdict. The shop's real reply is fetched and then changed.
import { type Page, type Route } from '@playwright/test';
import { chooseInSheet, findRow, toSearch } from './support/attendees';
import { scanButton } from './support/scan';
import { expect, openApp, test } from './support/signed-in';

test.use({ permissions: ['camera'] });

/** The failed load of a screen: its own heading and message, with a button to try again. */
const FAILED = /Laden mislukt\. Probeer opnieuw\.|niet geladen/;
type Reply = Record<string, unknown>;
const first = (reply: Reply, key: string) => (reply[key] as Reply[])[0]!;

/** The next reply of `endpoint` reaches the app with `change` made to it. */
async function driftNext(page: Page, endpoint: string, change: (reply: Reply) => void) {
  await page.route(
    `**/apiv3/${endpoint}`,
    async (route: Route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as Reply;
      change(reply);
      await route.fulfill({ response, json: reply });
    },
    { times: 1 },
  );
}

const home = (page: Page) => page.locator('app-dashboard [data-testid=event-card]');

interface Drifted {
  screen: string;
  endpoint: string;
  drift: (reply: Reply) => void;
  /** Opens the screen from the signed-in dashboard; its load is the drifted one. */
  open: (page: Page) => Promise<void>;
  /** The element of the screen. */
  view: string;
}

const CASES: Drifted[] = [
  {
    screen: 'dashboard',
    endpoint: 'get_user_data',
    drift: (r) => (first(r, 'events')['name'] = null),
    open: (page) => openApp(page).then(() => undefined),
    view: 'app-dashboard',
  },
  {
    screen: 'scan log',
    endpoint: 'get_scan_log',
    drift: (r) => delete first(r, 'scanlog')['log_time'],
    open: (page) => page.locator('ion-tab-button[tab=scanlog]').click(),
    view: 'app-scanlog',
  },
  {
    screen: 'statistics',
    endpoint: 'get_ticket_type_stats_v2',
    drift: (r) => delete (r['all'] as Reply)['total_scanned_all'],
    open: (page) =>
      home(page)
        .filter({ hasText: 'Zomerklanken Festival' })
        .getByRole('button', { name: 'Overzicht' })
        .click(),
    view: 'app-information',
  },
  {
    screen: 'organisation',
    endpoint: 'get_user_data',
    drift: (r) => delete r['user_data'],
    open: async (page) => {
      await page.locator('ion-tab-button[tab=more]').click();
      await page.getByText('Contactgegevens organisatie').click();
    },
    view: 'app-organizer',
  },
  {
    screen: 'search',
    endpoint: 'get_naw_data',
    drift: (r) => (first(r, 'naw_data')['ticketnummer'] = null),
    open: (page) => page.locator('ion-tab-button[tab=naw]').click(),
    view: 'app-naw',
  },
];

for (const c of CASES) {
  test(`${c.screen}: a reply of ${c.endpoint} that drifts from its shape is a failed load`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    if (c.screen !== 'dashboard') {
      await openApp(page);
      await expect(home(page)).toHaveCount(3);
    }
    await driftNext(page, c.endpoint, c.drift);
    await c.open(page);
    const view = page.locator(c.view);
    await expect(view.getByTestId('load-failed')).toContainText(FAILED);
    await expect(
      view.getByText(/0 gescand en 0 te gaan|Nog niets gescand|Geen resultaat/),
    ).toHaveCount(0);
    expect(errors.join('\n')).toContain(`Reply of ${c.endpoint} does not match its shape at`);
    // The shop's own reply, asked again, loads.
    await view
      .getByTestId('load-failed')
      .getByRole('button', { name: /^Opnieuw/ })
      .click();
    await expect(view.getByTestId('load-failed')).toHaveCount(0);
  });
}

test('order screen: an order reply without its tickets is a failed load, not "no tickets"', async ({
  page,
}) => {
  await openApp(page);
  await toSearch(page);
  const row = await findRow(page, 'meulen');
  await driftNext(page, 'get_order_data', (r) => delete r['naw_data']);
  await chooseInSheet(page, row.first(), 'Bekijk bestelling');
  const view = page.locator('app-order');
  await expect(view.getByTestId('load-failed')).toContainText(FAILED);
  await expect(view.getByText('Deze bestelling heeft geen tickets.')).toHaveCount(0);
});

test('scan tab: a verdict without its feedback is the card of a scan without an answer', async ({
  page,
  ticket,
}) => {
  await ticket('wrong_event');
  await openApp(page);
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  const counts = page.getByTestId('counts');
  await expect(counts).toHaveText(/\d+\s*\/\s*\d+/);
  const before = await counts.textContent();
  await driftNext(page, 'scan_ticket_enc', (r) => delete r['feedback']);
  await driftNext(page, 'get_total_tickets', (r) => (r['used'] = null));
  await scanButton(page).click();
  const failed = page.getByTestId('no-answer-card');
  await expect(failed).toContainText('Het is niet bekend of dit ticket is gecontroleerd.');
  await expect(page.getByTestId('result-card')).toHaveCount(0);
  // "Opnieuw" gets the shop's own verdict; the drifted count leaves the chip as it was.
  await failed.getByRole('button', { name: 'Opnieuw' }).click();
  await expect(page.getByTestId('result-card').locator('.title')).toHaveText('Verkeerd evenement');
  await expect(counts).toHaveText(before!);
});
