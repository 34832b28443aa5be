import { type Locator, type Page } from '@playwright/test';
import { animationsEnded } from './support/motion';
import { scanButton, scanTicket } from './support/scan';
import { pull } from './support/pull';
import { expect, openApp, test } from './support/signed-in';

test.use({ permissions: ['camera'] });

const scanlogTab = (page: Page) => page.locator('ion-tab-button[tab=scanlog]');
const logPage = (page: Page) => page.locator('app-scanlog');
const rows = (page: Page) => logPage(page).locator('.row');
const filterDialog = (page: Page) => page.locator('ion-modal app-filter-modal');

async function openScanlog(page: Page): Promise<void> {
  await scanlogTab(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanlog$/);
  await expect(rows(page).first()).toBeVisible();
}

/** To the scan tab, and a scan of the ticket in front of the camera there. */
async function scan(page: Page): Promise<void> {
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await scanTicket(page);
}

test('the log clears the banner, and after a pull shows a new scan at the top', async ({
  page,
  ticket,
}) => {
  const first = await ticket('success');
  await openApp(page);
  await scan(page);
  await expect(page.locator('app-last-scan-banner')).toContainText(first.ticketnumber);
  await scanlogTab(page).click();
  await expect(rows(page).first()).toBeVisible();
  await expect(page.locator('app-last-scan-banner')).toHaveCount(0);

  // The log exists before this scan, so only the pull can bring its line.
  const second = await ticket('success');
  await scan(page);
  await scanlogTab(page).click();
  await expect(logPage(page).getByText(second.code)).toHaveCount(0);
  const refreshed = page.waitForResponse(/\/apiv3\/get_scan_log$/);
  await pull(page, logPage(page).locator('.scroll-host'));
  await refreshed;
  const ours = rows(page).filter({ hasText: second.code });
  await expect(ours).toHaveCount(1);
  await expect(ours.locator('.label')).toHaveText('Succesvol gescand');
  await expect(ours).toHaveAttribute('data-color', 'success');
  await expect(ours.locator('.badge')).toHaveText('LD');
  // At the top: only scans that other tests made meanwhile may come before it.
  const times = await rows(page).locator('.time').allTextContents();
  const codes = await rows(page).locator('.input').allTextContents();
  const at = codes.indexOf(second.code);
  expect(at).toBeGreaterThanOrEqual(0);
  for (const above of times.slice(0, at)) expect(above >= times[at]!).toBe(true);
  expect(codes.indexOf(first.code)).toBeGreaterThan(at);
});

/** Opens the filter dialog and waits for its check boxes. */
async function openFilter(page: Page): Promise<Locator> {
  await logPage(page).getByRole('button', { name: 'Filter' }).click();
  const dialog = filterDialog(page);
  await expect(dialog.getByText('Scangebruikers')).toBeVisible();
  await expect(dialog.getByRole('checkbox').first()).toBeVisible();
  // The dialog slides in; a tap while it moves can land on the row next to the one aimed at.
  // Its animations run in its shadow tree; the first box is also watched until it stays put from
  // one frame to the next.
  await animationsEnded(page);
  const first = dialog.getByRole('checkbox').first();
  await expect
    .poll(() =>
      first.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const before = el.getBoundingClientRect().top;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve(el.getBoundingClientRect().top === before)),
            );
          }),
      ),
    )
    .toBe(true);
  return dialog;
}

test('filtering on one ticket type shows only lines of that type', async ({ page }) => {
  await openApp(page);
  await openScanlog(page);
  const dialog = await openFilter(page);
  const types = dialog.locator('ion-checkbox[name=tickets]');
  const names = await types.allTextContents();
  expect(names).toContain('Dagkaart');
  for (const name of names) {
    if (name.trim() === 'Dagkaart') continue;
    const box = dialog.getByRole('checkbox', { name: name.trim(), exact: true });
    await box.click();
    await expect(box).not.toBeChecked();
  }
  await dialog.getByRole('button', { name: 'Sluiten' }).click();
  await expect(filterDialog(page)).toHaveCount(0);

  await expect(rows(page).first()).toBeVisible();
  const lines = await rows(page).locator('.type').allTextContents();
  expect(lines.length).toBeGreaterThan(0);
  expect(new Set(lines.map((l) => l.trim()))).toEqual(new Set(['Dagkaart']));

  // The marks stay on the lists until the next load.
  const again = await openFilter(page);
  await expect(again.getByRole('checkbox', { name: 'Dagkaart', exact: true })).toBeChecked();
  await expect(again.getByRole('checkbox', { name: 'Tribune', exact: true })).not.toBeChecked();
});

test("the signed-in user's box is disabled and keeps its mark", async ({ page }) => {
  await openApp(page);
  await openScanlog(page);
  const dialog = await openFilter(page);
  const own = dialog.getByRole('checkbox', { name: 'Lotte de Vries', exact: true });
  await expect(own).toBeChecked();
  await expect(own).toBeDisabled();
  await own.click({ force: true });
  await expect(own).toBeChecked();
  const other = dialog.getByRole('checkbox', { name: 'Sanne Bakker', exact: true });
  await other.click();
  await expect(other).not.toBeChecked();
});

test('a log of 20,000 lines draws only the visible rows and pages on', async ({ page }) => {
  const scanlog = Array.from({ length: 20_000 }, (_, i) => ({
    feedback: i % 10,
    firstname: 'Lotte',
    lastname: 'de Vries',
    voornaam: 'emma',
    achternaam: 'jansen',
    eventname: 'Zomerklanken Festival',
    naam: 'Dagkaart',
    box_name: '',
    add_on_name: '',
    is_seat: null,
    is_add_on: null,
    input_number: `LINE-${i}`,
    log_time: '2026-12-23 21:00:00',
    scan_user_id: 1,
  }));
  const body = JSON.stringify({ auth: true, scanlog, types: [], scanusers: [] });
  await page.route(/\/apiv3\/get_scan_log$/, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
  await openApp(page);
  await openScanlog(page);
  expect(await rows(page).count()).toBeLessThan(30);

  const host = logPage(page).locator('.scroll-host');
  const toEnd = () => host.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await toEnd();
  await expect(logPage(page).getByText('LINE-49', { exact: true })).toBeVisible();
  // The next page comes after its pause; then the end moves on to line 100.
  await expect(async () => {
    await toEnd();
    await expect(logPage(page).getByText('LINE-99', { exact: true })).toBeVisible({
      timeout: 1000,
    });
  }).toPass();
  expect(await rows(page).count()).toBeLessThan(30);
});
