import AxeBuilder from '@axe-core/playwright';
import { type Page } from '@playwright/test';
import { expect, openApp, test } from './support/signed-in';

const cards = (page: Page) => page.locator('app-dashboard [data-testid=event-card]');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function expectAccessible(page: Page, screen: string, skip: string[] = []): Promise<void> {
  // Once a page transition has ended, only one top-level page is left in view.
  await expect(
    page.locator('ion-app > ion-router-outlet > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount(1);
  await expect(page.locator('.header-transitioning')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .include(screen)
    .disableRules(skip)
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(', ')}`)).toEqual([]);
}

test("the demo organiser's events show with their labels, pictures and call bars", async ({
  page,
}) => {
  await openApp(page);
  await expect(page.getByTestId('greeting')).toHaveText(/^Goede(morgen|middag|navond) Lotte$/);
  await expect(page.getByTestId('initials')).toHaveText('LD');
  await expect(cards(page)).toHaveCount(3);
  for (const [name, label] of [
    ['Winterjazz in de Kerk', 'Afgelopen'],
    ['Zomerklanken Festival', 'Actief'],
    ['Lentebal', 'Binnenkort'],
  ]) {
    await expect(card(page, name).getByTestId('status')).toHaveText(label);
  }
  const picture = card(page, 'Zomerklanken Festival').locator('img.picture');
  await expect(picture).toHaveAttribute('src', /\/media\/impressions\/zomerklanken\.svg$/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(card(page, 'Lentebal').locator('img')).toHaveCount(0);
  await expect(card(page, 'Winterjazz in de Kerk').getByText('Neem contact op')).toHaveCount(0);
  await expect(card(page, 'Lentebal').getByText('Neem contact op')).toBeVisible();
  await expectAccessible(page, 'app-dashboard');
});

test('server texts show as text, never as markup', async ({ page }) => {
  await page.route('**/apiv3/get_user_data', async (route) => {
    const reply = await (await route.fetch()).json();
    reply.events[0].name = '<b data-x>Vet</b> feest';
    reply.events[0].omschrijving = '<img src=x onerror="window.__hit=1"> tekst';
    await route.fulfill({ json: reply });
  });
  await openApp(page);
  const first = cards(page).first();
  await expect(first.locator('ion-card-title')).toHaveText('<b data-x>Vet</b> feest');
  await expect(first.locator('.description')).toHaveText(
    '<img src=x onerror="window.__hit=1"> tekst',
  );
  await expect(first.locator('b, img:not(.picture)')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
});

test('"Overzicht" opens the statistics with the shop\'s totals and a drawn chart', async ({
  page,
}) => {
  await openApp(page);
  const stats = page.waitForResponse('**/apiv3/get_ticket_type_stats_v2');
  await card(page, 'Zomerklanken Festival').getByRole('button', { name: 'Overzicht' }).click();
  const reply = await (await stats).json();
  await expect(page).toHaveURL(/\/information\/1$/);
  await expect(page.locator('app-information ion-title')).toHaveText('Zomerklanken Festival');
  const { total_scanned_all: scanned, total_left_all: left } = reply.all;
  await expect(page.getByTestId('totals').locator('ion-card-title')).toHaveText(
    `${scanned} gescand en ${left} te gaan`,
  );
  const first = page.getByTestId('type-card').first();
  await expect(first.locator('ion-card-title')).toHaveText(reply.types[0].naam);
  await expect(first.getByTestId('present')).toHaveText(
    `${reply.types[0].total_scanned} / ${reply.types[0].total}`,
  );
  // An amber header for the type whose alert is "1".
  const amber = page.getByTestId('type-card').filter({ hasText: 'VIP Dagkaart' });
  await expect(amber.locator('ion-card-header')).toHaveCSS('background-color', 'rgb(255, 193, 7)');
  await expect(amber.getByText('Privilege')).toBeVisible();
  await expectAccessible(page, 'app-information');

  await expect(page.getByTestId('chart-card')).toBeHidden();
  await page.locator('ion-segment-button', { hasText: 'Grafiek' }).click();
  const canvas = page.getByTestId('chart-card').locator('canvas');
  await expect(canvas).toBeVisible();
  // The scanned parts are drawn in their own orange.
  await expect
    .poll(() =>
      canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let orange = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] === 0xee && data[i + 1] === 0x88 && data[i + 2] === 0) orange++;
        }
        return orange;
      }),
    )
    .toBeGreaterThan(100);
  await expect(page.getByTestId('totals')).toHaveCount(0);
});

test('"Bellen" hands the number to the dialer', async ({ page }) => {
  // The web dialer opens a tel: address; the test catches it instead of the browser.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
  await openApp(page);
  await card(page, 'Zomerklanken Festival')
    .getByRole('button', { name: 'Neem contact op' })
    .click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('+31612345678');
  await expect(dialog).toContainText('Weet je zeker dat je wilt bellen naar de organisatie?');
  await dialog.getByRole('button', { name: 'Bellen' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
    .toEqual(['tel:+31612345678']);
});

test('after the dashboard, the counts dialog on the scan tab lists the events', async ({
  page,
}) => {
  await openApp(page);
  await expect(cards(page)).toHaveCount(3);
  await page.locator('ion-tab-button[tab=scanning]').click();
  await page.getByTestId('counts').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Ticket aantallen');
  await expect(dialog.getByRole('checkbox')).toHaveText([
    'Winterjazz in de Kerk',
    'Zomerklanken Festival',
    'Lentebal',
  ]);
});

test('the More tab: organiser contact data, and signing out that a reload does not undo', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('ion-tab-button[tab=more]').click();
  await expect(page.getByText('Hoe werkt deze app')).toBeVisible();
  await expectAccessible(page, 'app-more');
  await page.getByText('Contactgegevens organisatie').click();
  await expect(page).toHaveURL(/\/organizer$/);
  await expect(page.getByTestId('organiser')).toContainText('Stichting Zomerklanken');
  await expectAccessible(page, 'app-organizer');
  await expect(page.getByTestId('organiser')).toContainText('info@zomerklanken.example');
  await expect(page.getByTestId('organizer-event')).toHaveCount(3);
  await expect(
    page.getByTestId('organizer-event').filter({ hasText: 'Winterjazz' }).getByRole('button'),
  ).toHaveCount(0);
  await page.locator('app-organizer ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/more$/);

  await page.getByText('Uitloggen').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Weet je zeker dat je wilt uitloggen?');
  await dialog.getByRole('button', { name: 'Uitloggen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('the settings popover closes before asking to sign out; "Annuleren" stays signed in', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Instellingen' }).click();
  await page.locator('ion-popover').getByText('Uitloggen').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Weet je zeker dat je wilt uitloggen?');
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Annuleren' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(cards(page)).toHaveCount(3);
});

test.describe(() => {
  test.use({ user: 'nieuw' });

  test('a user who has not read the explanation gets it on the dashboard', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('ion-popover.tutorial_popover')).toBeVisible();
  });
});

test('the ticket types scroll as a list with a way back to the top', async ({ page }) => {
  await openApp(page);
  await card(page, 'Zomerklanken Festival').getByRole('button', { name: 'Overzicht' }).click();
  const host = page.locator('app-information .scroll-host');
  const up = page.locator('app-information ion-fab-button');
  await expect(page.getByTestId('type-card').first()).toBeVisible();
  await expect(up).toHaveCSS('opacity', '0');
  // Only the cards in view are built: the last type waits until the list gets there.
  const last = page.getByTestId('type-card').filter({ hasText: 'Ochtendkaart' });
  await expect(last).toHaveCount(0);
  await host.evaluate((el) => el.scrollBy(0, el.scrollHeight));
  await expect(up).toHaveCSS('opacity', '1');
  await expect(last).toBeInViewport();
  await up.click();
  await expect.poll(() => host.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.getByTestId('totals')).toBeInViewport();
});
