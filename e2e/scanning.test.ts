import { type Page, type Request, type Route } from '@playwright/test';
import { baseURL } from '../playwright.config';
import { demoTickets } from './support/demo-tickets';
import { openScanTab, scanButton, scanTicket } from './support/scan';
import { expect, test } from './support/signed-in';

test.use({ permissions: ['camera'] });

const card = (page: Page) => page.getByTestId('result-card');
const icon = (page: Page) => card(page).locator('.status-icon');
const banner = (page: Page) => page.locator('app-last-scan-banner');

/** Drawn where a person sees it: nothing else (the page, the raised button) lies over it. */
async function expectOnTop(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const covered = await target.evaluate(
    (el, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return !(hit && (hit === el || el.contains(hit)));
    },
    { x: box!.x + box!.width / 2, y: box!.y + box!.height / 2 },
  );
  expect(covered).toBe(false);
}

/**
 * A scan of the ticket in front of the camera. The overlay and the see-through body last only
 * until the read, which may come before any check looks; what stays is the verdict card and the
 * camera closed again.
 */
async function scan(page: Page): Promise<void> {
  await scanTicket(page);
  await expect(page.getByTestId('camera-overlay')).toBeHidden();
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
}

test('the camera overlay stays open on a picture without a code until the scan button closes it', async ({
  page,
  blankCamera,
}) => {
  await blankCamera();
  await openScanTab(page);
  await scanButton(page).click();
  await expect(page.getByTestId('camera-overlay')).toBeVisible();
  await expect(page.getByText('Plaats de QR-code in het midden')).toBeVisible();
  await expect(page.locator('body')).toHaveClass(/scanner-active/);
  await scanButton(page).click();
  await expect(page.getByTestId('camera-overlay')).toBeHidden();
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
  await expect(page.getByText('Begin met scannen')).toBeVisible();
});

test('a valid ticket is admitted with its holder, and refused when scanned again', async ({
  page,
  ticket,
}) => {
  const valid = await ticket('success');
  await page.clock.install();
  await openScanTab(page);
  await scan(page);
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/check.svg');
  await expect(card(page).locator('.holder li').first()).toHaveText(/\S+ \S+/);
  await expect(card(page).getByRole('button', { name: 'Bekijk bestelling' })).toBeVisible();
  await expect(page.locator('.view')).toHaveClass(/\bsuccess\b/);
  await expect(banner(page)).toContainText(valid.ticketnumber);
  await expectOnTop(page, banner(page).locator('.number'));

  // Read again at once it would be the same visitor, and not sent; a while later it is sent.
  await page.clock.fastForward(5_000);
  await scan(page);
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/times.svg');
  await expect(page.locator('.view')).toHaveClass(/\bdanger\b/);
  await expect(banner(page)).toContainText(valid.ticketnumber);
  // Counted in the shop as scanned: the second verdict was "is_ticked".
  const after = await demoTickets(baseURL);
  expect(after.find((t) => t.code === valid.code)?.outcome).toBe('is_ticked');
});

test('a ticket scanned too early offers "Accepteren", which admits it', async ({
  page,
  ticket,
}) => {
  const early = await ticket('too_early');
  await openScanTab(page);
  await scan(page);
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/clock.svg');
  await expect(card(page).getByText('Wat wil je doen?')).toBeVisible();
  await expect(banner(page)).toContainText(early.ticketnumber);
  await expect(banner(page)).toHaveClass(/\bion-color-blue\b/);
  await card(page).getByRole('button', { name: 'Accepteren' }).click();

  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/check.svg');
  await expect(card(page).getByText('Wat wil je doen?')).toHaveCount(0);
  await expect(card(page).locator('.holder li').first()).toHaveText(/\S+ \S+/);
  await expect(page.locator('.view')).toHaveClass(/\bsuccess\b/);
  // The banner holds the same result, so it follows the accept.
  await expect(banner(page)).toHaveClass(/\bion-color-success\b/);
});

test('the camera still reads after leaving the scan tab and coming back', async ({
  page,
  ticket,
}) => {
  const first = await ticket('success');
  await openScanTab(page);
  await scan(page);
  await expect(banner(page)).toContainText(first.ticketnumber);

  await page.locator('ion-tab-button[tab="naw"]').click();
  await expect(page).toHaveURL(/\/tabs\/naw$/);
  const second = await ticket('success');
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await scan(page);
  await expect(banner(page)).toContainText(second.ticketnumber);
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/check.svg');
});

test('a scan the shop does not answer says so on its own card, and greys the banner of the visitor before', async ({
  page,
  ticket,
}) => {
  const first = await ticket('success');
  await openScanTab(page);
  await scan(page);
  await expect(banner(page)).not.toHaveClass(/\bstale\b/);

  await ticket('success');
  await page.route('**/apiv3/scan_ticket_enc', (route) => route.abort('connectionfailed'));
  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().endsWith('/apiv3/scan_ticket_enc'),
  );
  await scanButton(page).click();
  await failed;
  await expect(page.getByTestId('no-answer-card')).toContainText('Geen antwoord van de ticketshop');
  await expect(page.getByTestId('result-card')).toHaveCount(0);
  await expect(banner(page)).toContainText(first.ticketnumber);
  await expect(banner(page)).toHaveClass(/\bstale\b/);
});

test("a slow reply for an earlier ticket does not replace the next ticket's verdict", async ({
  page,
  ticket,
}) => {
  const slow = await ticket('success');
  await openScanTab(page);
  // The first submission is held until the second ticket's verdict is shown.
  let held: Route | null = null;
  let arrived: () => void = () => undefined;
  const heldArrived = new Promise<void>((resolve) => (arrived = resolve));
  // Ends when the held request is done either way, watched from the moment it is held, so a request
  // that the browser gave up on meanwhile is not waited for in vain.
  let heldDone: Promise<void> = Promise.resolve();
  // In place before the tap: a fast read must not send the first ticket past it.
  await page.route('**/apiv3/scan_ticket_enc', async (route) => {
    if (held === null) {
      held = route;
      const request = route.request();
      heldDone = new Promise<void>((resolve) => {
        const done = (r: Request) => {
          if (r === request) resolve();
        };
        page.on('requestfinished', done);
        page.on('requestfailed', done);
      });
      arrived();
    } else {
      await route.continue();
    }
  });
  await scanButton(page).click();
  await heldArrived;
  // The preview stays up until the placeholder takes its place; a tap before that would only close
  // it. The placeholder stays while the reply is held.
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('camera-overlay')).toBeHidden();

  const next = await ticket('too_early');
  await scan(page);
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/clock.svg');
  await expect(banner(page)).toContainText(next.ticketnumber);

  await held!.continue();
  await heldDone;
  // Two frames later the late reply has long been handled.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/clock.svg');
  await expect(banner(page)).toContainText(next.ticketnumber);
  await expect(banner(page)).not.toContainText(slow.ticketnumber);
});

test('a keyboard scanner typing a ticket link admits it, with the camera closed', async ({
  page,
  ticket,
}) => {
  const valid = await ticket('success');
  await openScanTab(page);
  const submitted = page.waitForResponse((r) => r.url().endsWith('/apiv3/scan_ticket_enc'));
  // A scanner "types" the whole link and Enter in one burst; sent from inside the page, so a busy
  // machine cannot stretch the gaps between the keys the way a remote keyboard would.
  await page.evaluate((link) => {
    for (const key of [...link, 'Enter']) {
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    }
  }, valid.link);
  await submitted;
  await expect(icon(page)).toHaveAttribute('data-icon', '/assets/check.svg');
  await expect(banner(page)).toContainText(valid.ticketnumber);
  await expect(page.getByTestId('camera-overlay')).toBeHidden();
});
