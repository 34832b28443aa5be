import AxeBuilder from '@axe-core/playwright';
import { type Locator, type Page } from '@playwright/test';
import { expect, openApp, test } from './support/signed-in';

// The slides and the admin link are for a phone that has not signed in yet.
test.use({ user: null });

/** Drags the deck one slide to the left with a finger (touch events, as on a phone). */
async function swipeLeft(page: Page, deck: Locator): Promise<void> {
  // Not while the screen is still sliding in: the finger would land beside the deck.
  await expect.poll(async () => (await deck.boundingBox())?.x).toBe(0);
  const box = (await deck.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', part?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: part === undefined ? [] : [{ x: box.x + box.width * part, y }],
    });
  await touch('touchStart', 0.85);
  for (const part of [0.7, 0.5, 0.3, 0.15]) await touch('touchMove', part);
  await touch('touchEnd');
  await cdp.detach();
}

/** The explanation's popover, once open. */
const explanation = (page: Page) => page.locator('ion-popover.tutorial_popover');

/** The player's drawing in the badge on show; it differs from one frame to the next while playing. */
async function expectDrawing(popover: Locator): Promise<void> {
  const svg = popover.locator('.badge.shown app-lottie svg');
  const first = await svg.innerHTML();
  await expect.poll(() => svg.innerHTML()).not.toBe(first);
}

test('"Bekijk uitleg" opens the four slides; swiping reaches "Inloggen", which leads back', async ({
  page,
}) => {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Bekijk uitleg' }).click();
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(page.locator('ion-title')).toHaveText('Uitleg');
  const deck = page.locator('app-tutorial swiper-container');
  const slides = deck.locator('swiper-slide');
  await expect(slides).toHaveCount(4);
  await expect(slides.first().getByRole('heading')).toHaveText('Welkom bij Entrador');
  // The zoom lock of the app's viewport is the shell's choice, not this screen's.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  expect(violations.map((v) => v.id)).toEqual([]);

  for (const index of [1, 2, 3]) {
    await swipeLeft(page, deck);
    await expect(slides.nth(index)).toHaveClass(/swiper-slide-active/);
    // The slide is active as soon as it starts sliding in; the next swipe waits until it is in
    // place, or it would start from the middle of this slide's way and fall short.
    await expect
      .poll(async () => Math.round((await slides.nth(index).boundingBox())?.x ?? -1))
      .toBe(0);
  }
  await expect(slides.nth(3).getByRole('heading')).toHaveText('Stap 4');
  await slides.nth(3).getByRole('button', { name: 'Inloggen' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
});

test('the "Admin" link opens the shop\'s scan-user page in a window of its own, signed out', async ({
  page,
}) => {
  await page.goto('/tutorial');
  const opened = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Admin' }).click();
  const admin = await opened;
  await expect(admin).toHaveURL(/\/admin\/mobile_scan$/);
  await expect(page).toHaveURL(/\/tutorial$/);
});

test.describe(() => {
  test.use({ user: 'nieuw' });

  test('signed in as "nieuw" the six steps open on the dashboard, animated, to "Klaar"', async ({
    page,
  }) => {
    await openApp(page);
    const popover = explanation(page);
    await expect(popover).toBeVisible();

    await expect(popover.locator('app-lottie svg')).toHaveCount(6);
    await expect(popover.locator('.badge.shown')).toHaveAttribute('data-step', '0');
    // A tap beside the popover changes nothing.
    await page.mouse.click(5, 5);
    await expect(popover.locator('.badge.shown')).toHaveAttribute('data-step', '0');

    const next = popover.getByRole('button', { name: 'Volgende' });
    for (const step of [1, 2, 3, 4, 5]) {
      await next.click();
      await expect(popover.locator('.badge.shown')).toHaveAttribute('data-step', String(step));
    }
    await expect(next).toHaveCount(0);
    await expect(popover.getByRole('button', { name: 'Overslaan' })).toBeVisible();
    // The last step's animation loops, so it is drawing whenever it is looked at.
    await expectDrawing(popover);

    await popover.getByRole('button', { name: 'Klaar' }).click();
    await expect(popover).toHaveCount(0);
  });
});

test.describe(() => {
  test.use({ user: 'demo' });

  test('"Hoe werkt deze app" on the More tab opens the explanation for "demo"', async ({
    page,
  }) => {
    await openApp(page);
    await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
    const entry = page.getByText('Hoe werkt deze app');
    await expect(entry).toBeVisible();

    await entry.click();
    const popover = explanation(page);
    await expect(popover.locator('.badge.shown')).toHaveAttribute('data-step', '0');
    await expect(popover.getByRole('heading', { name: 'Welkom in Entrador' })).toBeVisible();
    await popover.getByRole('button', { name: 'Overslaan' }).click();
    await expect(popover).toHaveCount(0);
  });
});
