import { type Page } from '@playwright/test';
import type { DemoTicket } from './support/demo-tickets';
import { cameraState, installQueueCamera, showCode } from './support/queue-camera';
import { scanButton, setQueue } from './support/scan';
import { expect, openApp, test } from './support/signed-in';
import { expectSeenAgainReadable } from './support/verdict-look';

test.use({ permissions: ['camera'] });

const card = (page: Page) => page.getByTestId('result-card');
const overlay = (page: Page) => page.getByTestId('camera-overlay');
const queueSwitch = (page: Page) => page.getByRole('switch', { name: 'Doorlopend scannen' });

/** Every code the app sends, in order, from the moment the page is watched. */
function watchSends(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_enc') && r.method() === 'POST')
      sent.push(String((r.postDataJSON() as { encoded?: unknown } | null)?.encoded));
  });
  return sent;
}

/** The codes of `tickets`, as the app sends them. */
const codes = (tickets: DemoTicket[]) => tickets.map((t) => t.code);

/**
 * The test looks away for `ms` by the page's own clock: what is checked after it is that nothing
 * came of it (a code left in view, a queue that stopped), which no state to wait for can show.
 */
async function lookAway(page: Page, ms: number): Promise<void> {
  const until = (await page.evaluate(() => performance.now())) + ms;
  await page.waitForFunction((t) => performance.now() >= t, until, { timeout: ms + 30_000 });
}

/** The switch set to `on`, `first` in view and one tap on the scan button: the codes sent from then. */
async function startLine(page: Page, on: boolean, first: DemoTicket): Promise<string[]> {
  await setQueue(page, on);
  const sent = watchSends(page);
  await showCode(page, first.link);
  await scanButton(page).click();
  return sent;
}

test.beforeEach(async ({ page }) => {
  await installQueueCamera(page);
});

test('five codes in a row are each sent once, with one tap for the whole line', async ({
  page,
  ticket,
}) => {
  // Admissions and refusals, as a line brings them (valid tickets are few: the suite shares them).
  const line: DemoTicket[] = [];
  for (const outcome of ['success', 'wrong_event', 'success', 'wrong_type', 'success'] as const)
    line.push(await ticket(outcome));
  const sent = await startLine(page, true, line[0]);
  for (let i = 0; i < line.length; i++) {
    await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(i + 1);
    await expect(card(page)).toContainText(line[i].ticketnumber);
    // The next visitor steps up while the card is read.
    if (i + 1 < line.length) await showCode(page, line[i + 1].link);
  }
  expect(sent).toEqual(codes(line));
  // The camera came back after the last card too, and one stream served the whole line.
  await expect(overlay(page)).toBeVisible();
  expect((await cameraState(page)).opened).toBe(1);
});

test('a code left in view is sent once in 6 s; the camera keeps reading', async ({
  page,
  ticket,
}) => {
  const held = await ticket('success');
  const next = await ticket('unknown');
  const sent = await startLine(page, true, held);
  await expect.poll(() => sent.length).toBe(1);
  // Back after the hold, the camera reads the same phone again and says so, without sending it:
  // at arm's length, on a ground of its own over the camera's picture.
  const seen = overlay(page).getByTestId('seen-again');
  await expect(seen).toHaveText(/^Al gelezen, antwoord van \d\d:\d\d:\d\d$/);
  await expectSeenAgainReadable(seen);
  await lookAway(page, 6_000);
  expect(sent).toEqual([held.code]);
  await expect(overlay(page)).toBeVisible();
  await showCode(page, next.link);
  await expect.poll(() => sent.length).toBe(2);
  expect(sent[1]).toBe(next.code);
});

test('a "blue" card waits for "Accepteren" before the camera comes back', async ({
  page,
  ticket,
}) => {
  const early = await ticket('too_early');
  const after = await ticket('cancelled');
  const sent = await startLine(page, true, early);
  await expect(card(page).getByRole('button', { name: 'Accepteren' })).toBeVisible();
  // The next visitor is already in view: nothing reads them while the decision waits.
  await showCode(page, after.link);
  await lookAway(page, 4_000);
  await expect(overlay(page)).toBeHidden();
  expect(sent).toEqual([early.code]);
  await card(page).getByRole('button', { name: 'Accepteren' }).click();
  await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(2);
  expect(sent[1]).toBe(after.code);
});

test('a tab switch stops the queue and lets the camera go', async ({ page, ticket }) => {
  const first = await ticket('wrong_type');
  const second = await ticket('cancelled');
  const sent = await startLine(page, true, first);
  await expect(card(page)).toContainText(first.ticketnumber);
  await page.locator('ion-tab-button[tab=home]').click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await showCode(page, second.link);
  await expect.poll(async () => (await cameraState(page)).live).toBe(0);
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await lookAway(page, 4_000);
  await expect(overlay(page)).toBeHidden();
  expect(sent).toEqual([first.code]);
  // A tap starts it again.
  await scanButton(page).click();
  await expect.poll(() => sent.length).toBe(2);
});

test('with the switch off, every read closes the camera and the next one takes a tap', async ({
  page,
  ticket,
}) => {
  const first = await ticket('wrong_event');
  const second = await ticket('wrong_type');
  const sent = await startLine(page, false, first);
  await expect(card(page)).toContainText(first.ticketnumber);
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
  // As before: the camera is let go at every read.
  await expect.poll(async () => (await cameraState(page)).live).toBe(0);
  await showCode(page, second.link);
  await lookAway(page, 4_000);
  await expect(overlay(page)).toBeHidden();
  expect(sent).toEqual([first.code]);
  await scanButton(page).click();
  await expect.poll(() => sent.length).toBe(2);
  expect((await cameraState(page)).opened).toBe(2);
});

test('the switch is kept across a reload', async ({ page, ticket }) => {
  const line = [await ticket('success'), await ticket('wrong_event')];
  await setQueue(page, true);
  await page.reload();
  await openApp(page, '/tabs/more');
  await expect(queueSwitch(page)).toBeChecked();
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  const sent = watchSends(page);
  await showCode(page, line[0].link);
  await scanButton(page).click();
  await expect.poll(() => sent.length).toBe(1);
  await showCode(page, line[1].link);
  await expect.poll(() => sent.length).toBe(2);
  expect(sent).toEqual(codes(line));
});
