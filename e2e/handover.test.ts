import { type Page } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { expect, test } from './support/camera-fixture';
import { type DemoTicket, demoTickets } from './support/demo-tickets';
import { writeQrY4m } from './support/scan-camera';
import { scanButton, scanTicket } from './support/scan';
import { enterName, signIn, typePin } from './support/signin';

test.use({ permissions: ['camera'] });

const tab = (page: Page, key: string) => page.locator(`ion-tab-button[tab="${key}"]`);
const searchField = (page: Page) => page.locator('app-naw ion-searchbar input');
const confirmSignOut = async (page: Page) => {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Weet je zeker dat je wilt uitloggen?');
  await dialog.getByRole('button', { name: 'Uitloggen' }).click();
};

/** What the first user leaves on the phone: a visitor at the door and a search for them. */
interface Traces {
  holder: string;
  ticketnumber: string;
  code: string;
  events: string[];
}

/**
 * The first way scans a valid ticket, as at the door; the others scan one of the demo's tickets
 * that were scanned before the demo began, which shows the same visitor data, changes nothing in
 * the shop and so spares the valid tickets that the other browser tests claim.
 */
const SIGN_OUTS: { way: string; valid: boolean; signOut: (page: Page) => Promise<void> }[] = [
  {
    way: 'on "Meer"',
    valid: true,
    signOut: async (page) => {
      await tab(page, 'more').click();
      await page.locator('app-more').getByText('Uitloggen').click();
      await confirmSignOut(page);
    },
  },
  {
    way: "in the dashboard's settings",
    valid: false,
    signOut: async (page) => {
      await tab(page, 'home').click();
      await page.getByRole('button', { name: 'Instellingen' }).click();
      await page.locator('ion-popover').getByText('Uitloggen').click();
      await confirmSignOut(page);
    },
  },
  {
    way: 'by a reply that refuses the token',
    valid: false,
    signOut: async (page) => {
      await page.route(
        '**/apiv3/get_scan_log',
        (route) => route.fulfill({ json: { auth: false } }),
        { times: 1 },
      );
      await tab(page, 'scanlog').click();
    },
  },
];

/**
 * Every tab the next user opens, with what shows once it is drawn for them; none of them may hold
 * anything of the first user's visitor. Names are looked for only where the other organiser's own
 * visitors are not listed (the seed may give two visitors one name).
 */
const TABS: {
  key: string;
  drawn: (page: Page) => Promise<void>;
  listsVisitors?: boolean;
}[] = [
  {
    key: 'home',
    drawn: (page) => expect(page.getByTestId('event-card').first()).toBeVisible(),
  },
  {
    key: 'scanning',
    drawn: async (page) => {
      await expect(page.getByText('Begin met scannen')).toBeVisible();
      await expect(page.getByTestId('result-card')).toHaveCount(0);
      await expect(page.locator('app-scanning .view')).not.toHaveClass(
        /success|danger|warning|blue/,
      );
      await expect(page.getByTestId('counts')).toHaveText(/^\s*0\s*\/\s*0\s*$/);
    },
  },
  {
    key: 'naw',
    listsVisitors: true,
    drawn: async (page) => {
      await expect(page.locator('app-naw .naw-row').first()).toBeVisible();
      await expect(searchField(page)).toHaveValue('');
    },
  },
  {
    key: 'scanlog',
    listsVisitors: true,
    drawn: (page) => expect(page.locator('app-scanlog .row').first()).toBeVisible(),
  },
  { key: 'more', drawn: (page) => expect(page.locator('app-more')).toContainText('Uitloggen') },
];

/** The last of the demo's already scanned tickets: one the seed scanned, not a test. */
async function scannedBefore(): Promise<DemoTicket> {
  const scanned = (await demoTickets(baseURL)).filter((t) => t.outcome === 'is_ticked');
  const seeded = scanned.filter((t) => !t.attention).at(-1);
  if (!seeded) throw new Error('no demo ticket scanned before');
  return seeded;
}

for (const { way, valid, signOut } of SIGN_OUTS) {
  test(`signed out ${way}, the next user of the running app finds nothing of the visitor on any tab`, async ({
    page,
    ticket,
    cameraFile,
  }) => {
    // Two users' whole sessions on one page: longer than a test of one screen.
    test.slow();
    let shown: DemoTicket;
    if (valid) shown = await ticket('success');
    else writeQrY4m(cameraFile, (shown = await scannedBefore()).link);
    await signIn(page);
    const events = await page.getByTestId('event-card').locator('ion-card-title').allTextContents();
    expect(events.length).toBeGreaterThan(0);

    // The first user admits a visitor, opens the order and searches for them.
    await scanButton(page).click();
    await expect(page.getByText('Begin met scannen')).toBeVisible();
    await scanTicket(page);
    const card = page.getByTestId('result-card');
    await expect(card.getByRole('button', { name: 'Bekijk bestelling' })).toBeVisible();
    const holder = (await card.locator('.holder li').first().textContent())!.trim();
    const traces: Traces = { holder, ticketnumber: shown.ticketnumber, code: shown.code, events };
    await card.getByRole('button', { name: 'Bekijk bestelling' }).click();
    await expect(page.getByTestId('order-card').locator('ion-card-title')).toHaveText(holder);
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/scanning$/);
    await tab(page, 'naw').click();
    await expect(searchField(page)).toBeEnabled();
    await expect(page.locator('app-naw .naw-row').first()).toBeVisible();
    // The whole name: a last name alone may match more visitors than the first page shows.
    await searchField(page).fill(holder);
    await expect(page.locator('app-naw .naw-row', { hasText: holder }).first()).toBeVisible();

    await signOut(page);
    await expect(page).toHaveURL(/\/login$/);

    // The other organiser's scan user takes the phone: same page, no reload.
    await enterName(page, 'haven');
    await typePin(page, '97531');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    for (const { key, drawn, listsVisitors } of TABS) {
      await tab(page, key).click();
      await expect(page).toHaveURL(new RegExp(`/tabs/${key}$`));
      await drawn(page);
      await expectNoTraces(page, traces, listsVisitors === true);
    }
  });
}

async function expectNoTraces(page: Page, traces: Traces, listsVisitors: boolean): Promise<void> {
  const app = page.locator('ion-app');
  await expect(page.locator('app-last-scan-banner')).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-action-sheet, ion-popover, ion-modal')).toHaveCount(0);
  for (const text of [traces.ticketnumber, traces.code, 'Bekijk bestelling', ...traces.events]) {
    await expect(app).not.toContainText(text, { ignoreCase: true });
  }
  if (!listsVisitors) await expect(app).not.toContainText(traces.holder);
}
