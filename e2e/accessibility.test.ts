import { type Page } from '@playwright/test';
import {
  contrast,
  expectDutchNames,
  edgeOf,
  expectNoSeriousViolations,
  expectReadable,
  expectTappable,
  fillOf,
  noticeContrast,
  recordNoticeColours,
  textColours,
} from './support/a11y';
import type { DemoOutcome } from './support/demo-tickets';
import { dialogsAtHand } from './support/notices';
import { SCREENS } from './support/screens';
import { scanButton, scanTicket } from './support/scan';
import { expect, openApp, test } from './support/signed-in';
import { enterName, typePin } from './support/signin';

test.use({ permissions: ['camera'] });

/**
 * The demo outcomes whose cards are looked at. "too_early" draws the same card as "too_late"
 * (both "blue"), and its few tickets are taken by the scan tests.
 */
const OUTCOMES: DemoOutcome[] = [
  'success',
  'is_ticked',
  'wrong_event',
  'wrong_type',
  'too_late',
  'cancelled',
  'unknown',
];

const card = (page: Page) => page.getByTestId('result-card');
const counts = (page: Page) => page.getByTestId('counts');

async function openScanTab(page: Page): Promise<void> {
  await openApp(page);
  await scanButton(page).click();
  await expect(page.getByText('Begin met scannen')).toBeVisible();
}

async function openCameraMenu(page: Page): Promise<void> {
  await scanButton(page).click();
  await expect(page.getByText('Plaats de QR-code in het midden')).toBeVisible();
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Camera wisselen' })).toBeVisible();
}

test.describe('axe finds nothing serious', () => {
  // The shared list of screens: a screen added there is looked at here too.
  for (const screen of SCREENS) {
    test.describe(() => {
      test.use({ user: screen.signedIn ? 'demo' : null });
      test(`on ${screen.path}`, async ({ page, ticket }) => {
        // What a screen's own use may scan: the unknown code, which no scan changes.
        if (screen.use) await ticket('unknown');
        await openApp(page, screen.path);
        await expect(page.getByText(screen.shows).first()).toBeVisible();
        await screen.use?.(page);
        await expectNoSeriousViolations(page, screen.path);
        await expectDutchNames(page, screen.path);
      });
    });
  }

  test.describe(() => {
    test.use({ user: null });

    test('on the PIN pad', async ({ page }) => {
      await page.goto('/login');
      await enterName(page, 'demo');
      await typePin(page, '12');
      await expectNoSeriousViolations(page, 'the PIN pad');
    });

    test('on the no-connection warning', async ({ page, context }) => {
      await page.goto('/login');
      await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
      await dialogsAtHand(page);
      await context.setOffline(true);
      await expect(page.locator('ion-alert')).toContainText('Geen verbinding');
      await expectNoSeriousViolations(page, 'the no-connection warning');
      await context.setOffline(false);
    });
  });

  test('on the scan log filter', async ({ page }) => {
    await openApp(page);
    await page.locator('ion-tab-button[tab=scanlog]').click();
    await page.locator('app-scanlog').getByRole('button', { name: 'Filter' }).click();
    const dialog = page.locator('ion-modal app-filter-modal');
    await expect(dialog.getByRole('checkbox').first()).toBeVisible();
    await expectNoSeriousViolations(page, 'the scan log filter');
  });

  test('on the explanation opened from the More tab', async ({ page }) => {
    await openApp(page);
    await page.locator('ion-tab-button', { hasText: 'Meer' }).click();
    await page.getByText('Hoe werkt deze app').click();
    const popover = page.locator('ion-popover.tutorial_popover');
    await expect(popover.getByRole('heading', { name: 'Welkom in Entrador' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the explanation');
  });

  test("on a visitor's actions from the search", async ({ page }) => {
    await openApp(page);
    await page.locator('ion-tab-button[tab="naw"]').click();
    await page.locator('app-naw ion-searchbar input').fill('meulen');
    await expect(page.getByTestId('skeleton')).toHaveCount(0);
    await page.locator('app-naw .naw-row').first().locator('ion-item').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Bekijk bestelling' })).toBeVisible();
    await expectNoSeriousViolations(page, "a visitor's actions");
  });

  test('on the camera overlay with its menu open', async ({ page, blankCamera }) => {
    blankCamera();
    await openScanTab(page);
    await openCameraMenu(page);
    await expectNoSeriousViolations(page, 'the camera overlay');
  });

  test('on the counts dialog', async ({ page }) => {
    await openScanTab(page);
    await counts(page).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await expectNoSeriousViolations(page, 'the counts dialog');
  });

  test('on the attention dialog', async ({ page, ticket }) => {
    await ticket({ outcome: 'success', attention: true });
    await openScanTab(page);
    await scanTicket(page);
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByRole('button', { name: 'Gelezen & gedaan' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the attention dialog');
  });
});

test('the banner of a scan without a verdict is greyed, and still reads at 4.5:1', async ({
  page,
  ticket,
}) => {
  await ticket('wrong_event');
  await openScanTab(page);
  await scanTicket(page);
  // Another code: the same one read again so soon is not sent again.
  await ticket('wrong_type');
  await page.route('**/apiv3/scan_ticket_enc', (route) => route.abort('connectionfailed'));
  const failed = page.waitForEvent('requestfailed', (r) =>
    r.url().endsWith('/apiv3/scan_ticket_enc'),
  );
  await scanButton(page).click();
  await failed;
  const banner = page.locator('app-last-scan-banner');
  await expect(banner).toHaveClass(/\bstale\b/);
  await expectNoSeriousViolations(page, 'the greyed banner', { include: ['app-last-scan-banner'] });
  expectReadable(await textColours(banner), 'the greyed banner');
});

test.describe('the verdict card', () => {
  for (const outcome of OUTCOMES) {
    test(`of "${outcome}": axe, 4.5:1 texts on its tint, controls of 44 x 44`, async ({
      page,
      ticket,
    }, testInfo) => {
      await ticket(outcome);
      await openScanTab(page);
      await scanTicket(page);

      await expectNoSeriousViolations(page, `the "${outcome}" card`);
      const colours = await textColours(card(page));
      testInfo.annotations.push({
        type: 'contrast',
        description: colours.map((c) => `${c.text}: ${c.ratio.toFixed(2)}`).join('; '),
      });
      expectReadable(colours, `the "${outcome}" card`);
      const buttons = card(page).getByRole('button');
      if ((await buttons.count()) > 0) await expectTappable(buttons, `the "${outcome}" card`);

      if (outcome !== 'too_late') return;
      // The decision a door person must not miss: a large, full-width control that stands out
      // from the card (3:1 at its edge), its text in the success colour.
      const accept = card(page).getByRole('button', { name: 'Accepteren' });
      await expect(accept).toBeVisible();
      const edge = await edgeOf(accept);
      expect(edge, 'a border or a fill').not.toBeNull();
      expect(contrast(edge!, await fillOf(card(page))), 'edge against the card').toBeGreaterThan(3);
      const [own, whole] = [await accept.boundingBox(), await card(page).boundingBox()];
      expect(own!.width / whole!.width, 'full width').toBeGreaterThan(0.8);
      expect(own!.height).toBeGreaterThanOrEqual(48);
    });
  }

  test('is announced in a live region that was there before, and leaves the focus alone', async ({
    page,
    ticket,
  }) => {
    await ticket('wrong_event');
    await openScanTab(page);
    // Only a live region that exists before its text changes is announced reliably.
    await page.evaluate(() => {
      const live = '[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"]';
      for (const el of document.querySelectorAll(live)) el.setAttribute('data-live-before', '');
    });
    await scanButton(page).focus();
    await scanTicket(page);
    const title = (await card(page).getByRole('heading', { level: 1 }).innerText()).trim();
    expect(title).not.toBe('');
    await expect(page.locator('[data-live-before]').filter({ hasText: title })).not.toHaveCount(0);
    const focusInCard = await card(page).evaluate((el) => el.contains(document.activeElement));
    expect(focusInCard, 'focus stays where the user left it').toBe(false);
  });
});

/** What the page's dialog elements offer. */
interface Overlay {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

test.describe('texts read at 4.5:1', () => {
  test.describe(() => {
    test.use({ user: null });

    test('on the notices of a refused and of a granted login', async ({ page }) => {
      await recordNoticeColours(page);
      await page.goto('/login');
      await enterName(page, 'niemand-a11y');
      await typePin(page, '13579');
      // Refused: the shop's own words, in the danger colour.
      await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
      const notices = () => page.evaluate(() => window.__noticeColours ?? []);
      await expect.poll(async () => (await notices()).some((n) => n.color === 'danger')).toBe(true);
      const danger = (await notices()).find((n) => n.color === 'danger')!;
      expect(contrast(danger.fg, danger.bg), 'the danger notice').toBeGreaterThanOrEqual(4.5);

      await enterName(page, 'demo');
      await page.getByRole('button', { name: 'Wissen' }).click();
      await typePin(page, '12345');
      expect(await noticeContrast(page, 'Ingelogd'), '"Ingelogd"').toBeGreaterThanOrEqual(4.5);
    });
  });

  test('on every colour of the attention dialog', async ({ page }) => {
    await openApp(page);
    await dialogsAtHand(page);
    for (let color = 0; color < 12; color++) {
      const dialog = await page.evaluateHandle(async (n) => {
        const alert = document.createElement('ion-alert') as HTMLElement & Overlay;
        Object.assign(alert, {
          header: 'VIP',
          subHeader: 'ENV-0042',
          message: 'Polsbandje en drankmunten meegeven',
          buttons: ['Gelezen & gedaan'],
          cssClass: `attentieColor_${n}`,
        });
        document.body.append(alert);
        await alert.present();
        return alert;
      }, color);
      const wrapper = page.locator(`ion-alert.attentieColor_${color} .alert-head`);
      const message = page.locator(`ion-alert.attentieColor_${color} .alert-message`);
      expectReadable(
        [...(await textColours(wrapper)), ...(await textColours(message))],
        `attention colour ${color}`,
      );
      await dialog.evaluate(async (alert) => {
        await (alert as HTMLElement & Overlay).dismiss();
        alert.remove();
      });
    }
  });

  test('on the counts chip, whose " / " keeps its spaces', async ({ page }) => {
    await openScanTab(page);
    expectReadable(await textColours(counts(page)), 'the counts chip');
    await expectTappable(counts(page), 'the counts chip');
    // The space on either side of the slash is drawn: the numbers stand apart by " / ".
    const { gap, needed } = await counts(page).evaluate((chip) => {
      const numbers = [...chip.querySelectorAll('*')].filter((el) =>
        /^\d+$/.test(el.textContent?.trim() ?? ''),
      );
      const [first, last] = [numbers[0]!, numbers.at(-1)!];
      const canvas = document.createElement('canvas').getContext('2d')!;
      canvas.font = getComputedStyle(chip).font;
      return {
        gap: last.getBoundingClientRect().left - first.getBoundingClientRect().right,
        needed: canvas.measureText(' / ').width,
      };
    });
    expect(gap).toBeGreaterThanOrEqual(needed * 0.95);
  });
});

test.describe('controls', () => {
  test.describe(() => {
    test.use({ user: null });

    test('of the login screen and the PIN pad are 44 x 44 at least, with Dutch names', async ({
      page,
    }) => {
      await page.goto('/login');
      await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
      await expectTappable(page.locator('ion-button:visible'), 'the login screen');
      await enterName(page, 'demo');
      await expectTappable(
        page.locator('app-pin button:visible, app-pin ion-button:visible'),
        'the PIN pad',
      );
      await expect(page.getByRole('button', { name: 'Wissen', exact: true })).toBeVisible();
    });
  });

  test('of the tab bar are 44 x 44 at least', async ({ page }) => {
    await openApp(page);
    const tabs = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabs).toHaveCount(5);
    await expectTappable(tabs, 'the tab bar');
  });

  test('of the camera overlay are 44 x 44 at least, with Dutch names', async ({
    page,
    blankCamera,
  }) => {
    blankCamera();
    await openScanTab(page);
    await openCameraMenu(page);
    for (const name of ['Menu', 'Zaklamp', 'Camera wisselen']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expectTappable(page.locator('ion-fab-button:visible'), 'the camera overlay');
  });
});
