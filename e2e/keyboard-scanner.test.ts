import { type Page, type Request } from '@playwright/test';
import { expect, test } from './support/camera-fixture';
import type { DemoOutcome } from './support/demo-tickets';
import { expectNotice, recordNotices } from './support/notices';
import { scanButton } from './support/scan';
import { signIn } from './support/signin';

const card = (page: Page) => page.getByTestId('result-card');
const sentCode = (request: Request) => (request.postDataJSON() as { encoded?: unknown }).encoded;

/** Opens the scan tab fresh from the dashboard; ends as soon as it shows. */
async function openScanTab(page: Page): Promise<void> {
  await signIn(page);
  await scanButton(page).click();
  await expect(page.getByText('Begin met scannen')).toBeVisible();
}

/**
 * A keyboard-mode scanner: real key events through the browser's input, each stamped 4 ms after
 * the one before as the device sends them, however long the page takes over each one (a busy
 * machine slows the sending, not the stamps a real keyboard's events carry).
 */
async function scannerTypes(page: Page, text: string): Promise<void> {
  const input = await page.context().newCDPSession(page);
  let at = Date.now() / 1000;
  // Sent without waiting for each key's turn: the browser takes them in order, as a keyboard's.
  const sent = [...text, 'Enter'].flatMap((key) => {
    const enter = key === 'Enter';
    const common = enter
      ? { key, code: 'Enter', windowsVirtualKeyCode: 13 }
      : { key, windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0) };
    at += 0.004;
    return [
      input.send('Input.dispatchKeyEvent', {
        type: 'keyDown',
        ...common,
        text: enter ? '\r' : key,
        timestamp: at,
      }),
      input.send('Input.dispatchKeyEvent', { type: 'keyUp', ...common, timestamp: at }),
    ];
  });
  await Promise.all(sent);
  await input.detach();
}

test('a keyboard scanner sends ten reads in a row whole and once each, from the first one on', async ({
  page,
  ticket,
}) => {
  // Outcomes that no scan changes after one that admits: the tickets may be shared.
  const outcomes: DemoOutcome[] = ['success', 'wrong_event', 'unknown', 'wrong_type', 'cancelled'];
  const tickets = [];
  for (let i = 0; i < 10; i++) tickets.push(await ticket(outcomes[i % outcomes.length]!));
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_enc')) sent.push(sentCode(r));
  });
  await openScanTab(page);
  for (const [i, t] of tickets.entries()) {
    const replied = page.waitForResponse((r) => r.url().endsWith('/apiv3/scan_ticket_enc'));
    // the first read starts the moment the tab shows
    await scannerTypes(page, t.link);
    expect(sentCode((await replied).request()), `read ${i + 1}`).toBe(t.code);
    // The reply is on screen before the next read, which would otherwise be a read over it.
    await expect(card(page)).toBeVisible();
    if (i === 0)
      await expect(card(page).locator('.status-icon')).toHaveAttribute(
        'data-icon',
        '/assets/check.svg',
      );
  }
  expect(sent).toEqual(tickets.map((t) => t.code));
});

test('a burst that is not a whole read says so instead of sending anything', async ({ page }) => {
  await recordNotices(page);
  await openScanTab(page);
  let sent = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_enc')) sent++;
  });
  // A link cut by a pause far longer than a scanner's link takes to wake; the times are the
  // events' own, so a busy machine does not change what the page sees.
  await page.evaluate(() => {
    const link = 'http://127.0.0.1/t?c=AbCdEfGhIjKlMnOpQrStUvWxYz012345';
    let at = performance.now();
    [...link, 'Enter'].forEach((key, i) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      Object.defineProperty(event, 'timeStamp', { value: (at += i === 20 ? 600 : 4) });
      document.body.dispatchEvent(event);
    });
  });
  await expectNotice(page, 'Code niet herkend. Scan opnieuw.', 'warning');
  await expect(page.getByText('Begin met scannen')).toBeVisible();
  expect(sent).toBe(0);
});
