// The event screens at their edges: type that reads on the shop's own colours, controls a thumb
// can hit, overlays that give the screen back to assistive technology, and 10,000 events.
import { animationsEnded } from './support/motion';
import { type Page, expect, test } from '@playwright/test';
import { expectReadable, expectTappable, textColours } from './support/a11y';
import { signIn } from './support/signin';

const cards = (page: Page) => page.locator('app-dashboard [data-testid=event-card]');
const festival = (page: Page) => cards(page).filter({ hasText: 'Zomerklanken Festival' });
/** The outlet of the app's pages, which an open overlay hides from assistive technology. */
const outlet = (page: Page) => page.locator('ion-app > ion-router-outlet');

async function expectOutletShown(page: Page, after: string): Promise<void> {
  await expect(page.locator('ion-alert, ion-popover, ion-modal'), after).toHaveCount(0);
  await expect(outlet(page), after).not.toHaveAttribute('aria-hidden', 'true');
}

test("every type title reads at 4.5:1 on the shop's alert colours of the demo", async ({
  page,
}) => {
  await signIn(page);
  await festival(page).getByRole('button', { name: 'Overzicht' }).click();
  const host = page.locator('app-information .scroll-host');
  await expect(page.getByTestId('type-card').first()).toBeVisible();
  const checked = new Set<string>();
  // The type cards are a virtual list: look at the headers in view, then further down.
  for (let step = 0; step < 20; step++) {
    const headers = page.locator('app-information ion-card-header.alerted');
    for (let i = 0; i < (await headers.count()); i++) {
      const header = headers.nth(i);
      if (!(await header.isVisible())) continue;
      const title = (await header.innerText()).trim();
      if (checked.has(title)) continue;
      expectReadable(await textColours(header), `the header of "${title}"`);
      checked.add(title);
    }
    const atEnd = await host.evaluate((el) => {
      el.scrollBy(0, el.clientHeight / 2);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd && step > 0) break;
  }
  // The demo festival has an amber (alert "1") and a green type at least.
  expect([...checked]).toEqual(expect.arrayContaining(['VIP Dagkaart', 'Gastenlijst']));
});

test('call buttons and the explanation footer are 44 x 44 at least', async ({ page }) => {
  await signIn(page);
  await expectTappable(page.locator('app-dashboard .call-bar ion-button'), 'the call bars');
  await page.locator('ion-tab-button[tab=more]').click();
  await page.getByText('Contactgegevens organisatie').click();
  await expect(page.locator('app-organizer ion-button.call').first()).toBeVisible();
  await animationsEnded(page);
  await expectTappable(page.locator('app-organizer ion-button.call'), 'the call buttons');
  await page.locator('app-organizer ion-back-button').click();
  await page.getByText('Hoe werkt deze app').click();
  const popover = page.locator('ion-popover.tutorial_popover');
  await expect(popover.getByRole('button', { name: 'Volgende' })).toBeVisible();
  // Measured once the popover has stopped growing in.
  await animationsEnded(page);
  await expectTappable(popover.locator('ion-footer ion-button'), 'the explanation footer');
});

test.describe('after each chain of overlays the screen is back for assistive technology', () => {
  test('settings popover, then the sign-out confirmation', async ({ page }) => {
    await signIn(page);
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole('button', { name: 'Instellingen' }).click();
    await page.locator('ion-popover').getByText('Uitloggen').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Weet je zeker dat je wilt uitloggen?');
    await dialog.getByRole('button', { name: 'Annuleren' }).click();
    await expectOutletShown(page, 'the sign-out confirmation');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the call confirmations of the dashboard and the organisation', async ({ page }) => {
    await signIn(page);
    await festival(page).getByRole('button', { name: 'Neem contact op' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Annuleren' }).click();
    await expectOutletShown(page, "the dashboard's call confirmation");
    await page.locator('ion-tab-button[tab=more]').click();
    await page.getByText('Contactgegevens organisatie').click();
    await page.locator('app-organizer ion-button.call').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Annuleren' }).click();
    await expectOutletShown(page, "the organisation's call confirmation");
  });

  test('the scan log filter', async ({ page }) => {
    await signIn(page);
    await page.locator('ion-tab-button[tab=scanlog]').click();
    await page.locator('app-scanlog').getByRole('button', { name: 'Filter' }).click();
    const dialog = page.locator('ion-modal app-filter-modal');
    await expect(dialog.getByText('Scangebruikers')).toBeVisible();
    await dialog.getByRole('button', { name: 'Sluiten' }).click();
    await expectOutletShown(page, 'the filter dialog');
  });

  test('the explanation, from the dashboard and from the More tab', async ({ page }) => {
    await signIn(page, 'nieuw', '11111');
    const popover = page.locator('ion-popover.tutorial_popover');
    await popover.getByRole('button', { name: 'Overslaan' }).click();
    await expectOutletShown(page, 'the explanation on the dashboard');
    await page.locator('ion-tab-button[tab=more]').click();
    await page.getByText('Hoe werkt deze app').click();
    await popover.getByRole('button', { name: 'Overslaan' }).click();
    await expectOutletShown(page, 'the explanation on the More tab');
  });
});

/** The demo organiser's reply with 10,000 events of its own, every other one with a picture. */
async function tenThousandEvents(page: Page): Promise<void> {
  await page.route(/\/apiv3\/get_user_data$/, async (route) => {
    const reply = await (await route.fetch()).json();
    const [template] = reply.events;
    reply.events = Array.from({ length: 10_000 }, (_, i) => ({
      ...template,
      ID: 100_000 + i,
      // Every fourth a long name and description: a card keeps its height whatever it holds.
      name:
        i % 4 === 0
          ? `Evenement ${i + 1} ${'met een hele lange naam '.repeat(3)}`
          : `Evenement ${i + 1}`,
      omschrijving: i % 4 === 0 ? 'Een lange beschrijving. '.repeat(20) : template.omschrijving,
      impression: i % 2 === 0 ? template.impression : null,
      emergency_number: i % 3 === 0 ? '+31612345678' : '',
    }));
    await route.fulfill({ json: reply });
  });
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

test('10,000 events: the dashboard stays small and reaches its first and last card', async ({
  page,
}) => {
  await tenThousandEvents(page);
  await signIn(page);
  await expect(cards(page).first()).toContainText('Evenement 1');
  expect(await elements(page)).toBeLessThan(2000);
  // The first card holds the most (a long name and text, a picture, a call bar), and all of
  // it stays inside the height its row was given.
  const first = cards(page).first();
  const row = (await first.locator('xpath=..').boundingBox())!;
  for (const part of [
    first.getByRole('button', { name: 'Overzicht' }),
    first.getByRole('button', { name: 'Neem contact op' }),
  ]) {
    const box = (await part.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(row.y + row.height);
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  // Three whole lines of its long description, none cut in half (20 px a line).
  const text = (await first.locator('.description').boundingBox())!;
  expect(text.height).toBeCloseTo(60, 0);
  const host = page.locator('app-dashboard .scroll-host');
  await host.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  await expect(
    cards(page)
      .filter({ hasText: /Evenement 50\d\d(?!\d)/ })
      .first(),
  ).toBeVisible();
  await host.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const last = cards(page).filter({ hasText: 'Evenement 10000' });
  await expect(last).toBeInViewport();
  expect(await elements(page)).toBeLessThan(2000);
  await last.getByRole('button', { name: 'Overzicht' }).click();
  await expect(page).toHaveURL(/\/information\/109999$/);
});

test('10,000 events: the organisation screen stays small and reaches its last event', async ({
  page,
}) => {
  await signIn(page);
  await expect(cards(page)).toHaveCount(3);
  await tenThousandEvents(page);
  await page.locator('ion-tab-button[tab=more]').click();
  await page.getByText('Contactgegevens organisatie').click();
  const rows = page.getByTestId('organizer-event');
  await expect(rows.first()).toHaveText(/^Evenement 1 met/);
  expect(await elements(page)).toBeLessThan(2000);
  await page
    .locator('app-organizer .scroll-host')
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(rows.filter({ hasText: 'Evenement 10000' })).toBeInViewport();
  expect(await elements(page)).toBeLessThan(2000);
});
