// Every screen that loads from the shop, against a shop that fails it: the screen says so in
// Dutch and offers to try again, never an endless placeholder, an invented count or a blank page.
import { type Page, type Route, expect, test } from '@playwright/test';
import { pull } from './support/pull';
import { signIn } from './support/signin';

const FAILED = 'Laden mislukt. Probeer opnieuw.';
const STALE = 'Niet bijgewerkt: dit is wat er eerder geladen was.';

interface LoadingScreen {
  name: string;
  /** The request the screen loads with. */
  request: RegExp;
  /** The element of the page, once it is open. */
  page: string;
  /** From a signed-in dashboard (or, for the dashboard, from the login) to the screen. */
  open: (page: Page) => Promise<void>;
  /** Shows once the screen has its reply. */
  loaded: (page: Page) => Promise<void>;
}

const home = (page: Page) => page.locator('app-dashboard [data-testid=event-card]');

const SCREENS: LoadingScreen[] = [
  {
    name: 'dashboard',
    request: /\/apiv3\/get_user_data$/,
    page: 'app-dashboard',
    open: (page) => signIn(page),
    loaded: async (page) => {
      await expect(home(page)).toHaveCount(3);
      await expect(page.getByTestId('greeting')).toContainText('Lotte');
    },
  },
  {
    name: 'scan log',
    request: /\/apiv3\/get_scan_log$/,
    page: 'app-scanlog',
    open: (page) => page.locator('ion-tab-button[tab=scanlog]').click(),
    loaded: (page) => expect(page.locator('app-scanlog .row').first()).toBeVisible(),
  },
  {
    name: 'statistics',
    request: /\/apiv3\/get_ticket_type_stats_v2$/,
    page: 'app-information',
    open: (page) =>
      home(page)
        .filter({ hasText: 'Zomerklanken Festival' })
        .getByRole('button', { name: 'Overzicht' })
        .click(),
    loaded: async (page) => {
      await expect(page.getByTestId('totals').locator('ion-card-title')).toHaveText(
        /^\d+ gescand en \d+ te gaan\s*$/,
      );
      await expect(page.getByTestId('type-card').first()).toBeVisible();
    },
  },
  {
    name: 'organisation',
    request: /\/apiv3\/get_user_data$/,
    page: 'app-organizer',
    open: async (page) => {
      await page.locator('ion-tab-button[tab=more]').click();
      await page.getByText('Contactgegevens organisatie').click();
    },
    loaded: async (page) => {
      await expect(page.getByTestId('organiser')).toContainText('Stichting Zomerklanken');
      await expect(page.getByTestId('organizer-event')).toHaveCount(3);
    },
  },
];

type Failure = '500' | 'abort' | 'time-out';

/** Makes the screen's next request fail as `how`; later ones reach the shop. */
async function failNext(page: Page, request: RegExp, how: Failure): Promise<() => Promise<void>> {
  let held: () => void = () => undefined;
  const reached = new Promise<void>((resolve) => (held = resolve));
  await page.route(
    request,
    async (route: Route) => {
      held();
      if (how === '500') await route.fulfill({ status: 500, body: 'Internal Server Error' });
      else if (how === 'abort') await route.abort('connectionreset');
      // A time-out: the request stays unanswered.
    },
    { times: 1 },
  );
  return async () => {
    await reached;
    // Ten seconds of the page's own clock, without waiting for them.
    if (how === 'time-out') await page.clock.fastForward(10_000);
  };
}

for (const screen of SCREENS) {
  for (const how of ['500', 'abort', 'time-out'] as const) {
    test(`${screen.name}: after a ${how} of its load, says so; "Opnieuw" loads it`, async ({
      page,
    }) => {
      await page.clock.install();
      let failed: () => Promise<void>;
      if (screen.name === 'dashboard') {
        failed = await failNext(page, screen.request, how);
        await screen.open(page);
      } else {
        await signIn(page);
        await expect(home(page)).toHaveCount(3);
        failed = await failNext(page, screen.request, how);
        await screen.open(page);
      }
      await failed();
      const view = page.locator(screen.page);
      const message = view.getByTestId('load-failed');
      await expect(message).toContainText(FAILED);
      // No placeholder left and no count that the shop did not give.
      await expect(view.locator('ion-skeleton-text, [data-testid=loading]')).toHaveCount(0);
      await expect(view.getByText(/0 gescand en 0 te gaan/)).toHaveCount(0);

      await message.getByRole('button', { name: 'Opnieuw' }).click();
      await screen.loaded(page);
      await expect(view.getByTestId('load-failed')).toHaveCount(0);
    });
  }
}

test('scan log: a failed pull keeps the list and says it is not current', async ({ page }) => {
  await signIn(page);
  const log = page.locator('app-scanlog');
  await page.locator('ion-tab-button[tab=scanlog]').click();
  await expect(log.locator('.row').first()).toBeVisible();
  const first = await log.locator('.row .input').first().textContent();
  await page.route(/\/apiv3\/get_scan_log$/, (route) => route.fulfill({ status: 500 }), {
    times: 1,
  });
  const failed = page.waitForResponse(/\/apiv3\/get_scan_log$/);
  await pull(page, log.locator('.scroll-host'));
  await failed;
  await expect(log.getByTestId('load-failed')).toHaveText(new RegExp(STALE));
  await expect(log.locator('.row .input').first()).toHaveText(first!);

  // A pull that works takes the note away. The pull indicator takes a moment to be ready again
  // after closing, so a pull too soon is pulled again.
  await expect(async () => {
    const again = page.waitForResponse(/\/apiv3\/get_scan_log$/, { timeout: 2000 });
    await pull(page, log.locator('.scroll-host'));
    await again;
  }).toPass();
  await expect(log.getByTestId('load-failed')).toHaveCount(0);
  await expect(log.locator('.row').first()).toBeVisible();
});

test('dashboard: a failed refresh keeps the cards and says they are not current', async ({
  page,
}) => {
  await signIn(page);
  await expect(home(page)).toHaveCount(3);
  await page.locator('ion-tab-button[tab=more]').click();
  await expect(page.getByText('Hoe werkt deze app')).toBeVisible();
  await page.route(/\/apiv3\/get_user_data$/, (route) => route.abort('connectionreset'), {
    times: 1,
  });
  await page.locator('ion-tab-button[tab=home]').click();
  const note = page.locator('app-dashboard').getByTestId('load-failed');
  await expect(note).toHaveText(new RegExp(STALE));
  await expect(home(page)).toHaveCount(3);
  await note.getByRole('button', { name: 'Opnieuw' }).click();
  await expect(note).toHaveCount(0);
  await expect(home(page)).toHaveCount(3);
});

test('a load whose reply refuses the token still signs out', async ({ page }) => {
  await signIn(page);
  await page.route(/\/apiv3\/get_scan_log$/, (route) => route.fulfill({ json: { auth: false } }));
  await page.locator('ion-tab-button[tab=scanlog]').click();
  await expect(page).toHaveURL(/\/login$/);
});
