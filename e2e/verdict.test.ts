import { type Page, type Route } from '@playwright/test';
import { expect, test } from './support/camera-fixture';
import { baseURL } from '../playwright.config';
import { type DemoOutcome, type DemoTicket, demoTickets } from './support/demo-tickets';
import { contrast, expectNoSeriousViolations, expectReadable, textColours } from './support/a11y';
import { writeQrY4m } from './support/scan-camera';
import {
  OUTCOME_COLOURS,
  type OutcomeColour,
  VISIONS,
  deltaE,
  lightnessAndChroma,
} from '../src/app/core/outcome-colours';
import { openScanTab, scanButton, scanTicket } from './support/scan';
import { measureVerdict as measure } from './support/verdict-look';
import { signIn } from './support/signin';

// The size the aims are set for, in both looks.
test.use({ permissions: ['camera'], viewport: { width: 390, height: 844 } });

const card = (page: Page) => page.getByTestId('result-card');
const SCAN = '**/apiv3/scan_ticket_enc';

/** Counts the scan requests the page sends. */
function countScans(page: Page): { readonly sent: number } {
  const counter = { sent: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_enc') && r.method() === 'POST') counter.sent++;
  });
  return counter;
}

/** When the latest read was decoded; the mark of each read replaces the one before. */
const decodedAt = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('entrador:decoded')[0]?.startTime ?? -1);

/** A tap that opens the camera, and the read it takes, whatever the read then does. */
async function tapAndRead(page: Page): Promise<void> {
  const before = await decodedAt(page);
  await scanButton(page).click();
  await expect.poll(() => decodedAt(page)).not.toBe(before);
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
}

/** What is put in front of the camera for an outcome, and the card it must show. */
interface Row {
  outcome: DemoOutcome;
  color: OutcomeColour;
  /** Besides title and ticket number, on the card. */
  shows?: { selector: string; text: RegExp };
}

const PERIOD = /^\d{1,2} \w{3} \d{4} \d{2}:\d{2} t\/m \d{1,2} \w{3} \d{4} \d{2}:\d{2}$/;

// "too_early" draws the card of "too_late" (both "blue"); its few tickets go to the scan tests.
const OUTCOMES: Row[] = [
  { outcome: 'success', color: 'success' },
  // Made here from a valid ticket (read twice, see below): the demo's few scanned ones are taken.
  { outcome: 'is_ticked', color: 'danger' },
  { outcome: 'wrong_event', color: 'danger' },
  { outcome: 'cancelled', color: 'danger' },
  { outcome: 'unknown', color: 'danger' },
  { outcome: 'wrong_type', color: 'warning', shows: { selector: '.type-name', text: /\S/ } },
  { outcome: 'too_late', color: 'blue', shows: { selector: '.card-header .period', text: PERIOD } },
];

for (const { outcome, color, shows } of OUTCOMES) {
  test(`"${outcome}" is told at a glance: its colour fills the screen behind a large title`, async ({
    page,
    ticket,
    cameraFile,
  }, testInfo) => {
    if (outcome === 'is_ticked') {
      // Made from a valid ticket, which also shows one send per visitor: read again at once it
      // is the same visitor, whose verdict stays; a while later it is sent, and refused.
      await ticket('success');
      await openScanTab(page, signIn);
      const scans = countScans(page);
      await scanTicket(page);
      await expect(card(page).locator('.title')).toHaveText('Ticket geldig');
      await tapAndRead(page);
      await expect(card(page).locator('.title')).toHaveText('Ticket geldig');
      expect(scans.sent, 'a double tap sends once').toBe(1);
      // The page's clock from here on (its marks above are the browser's own).
      await page.clock.install();
      await page.clock.fastForward(5_000);
    } else {
      await claimOrShare(ticket, outcome, cameraFile);
      await openScanTab(page, signIn);
    }
    await scanTicket(page);
    await expect(page.locator('app-scanning .view')).toHaveClass(new RegExp(`\\b${color}\\b`));
    if (shows) await expect(card(page).locator(shows.selector)).toHaveText(shows.text);
    await page.screenshot({ path: testInfo.outputPath(`${outcome}.png`) });

    const m = await measure(page);
    expect(m.ground, "the ground is the theme's tint of the outcome").toBe(
      OUTCOME_COLOURS[color].tint,
    );
    expect(m.coverage, 'share of the screen in the outcome colour').toBeGreaterThanOrEqual(0.5);
    expect(m.titleSize).toBeGreaterThanOrEqual(36);
    expect(m.titleContrast).toBeGreaterThanOrEqual(7);
    expect(m.louder, 'nothing louder than the verdict').toEqual([]);
    if (color === 'success') {
      // Green in sunlight: neither nearly black nor washed out.
      const { lightness, chroma } = lightnessAndChroma(m.ground);
      expect(lightness).toBeGreaterThanOrEqual(0.35);
      expect(lightness).toBeLessThanOrEqual(0.55);
      expect(chroma).toBeGreaterThanOrEqual(90);
    } else {
      for (const vision of VISIONS) {
        const apart = deltaE(m.ground, OUTCOME_COLOURS.success.tint, vision);
        expect(apart, `apart from an admission in ${vision}`).toBeGreaterThanOrEqual(25);
      }
    }
    // The banner above the tab bar says the same, in the theme colour of the outcome.
    const banner = page.locator('app-last-scan-banner');
    await expect(banner).toHaveClass(new RegExp(`\\bion-color-${color}\\b`));
    // Its ink on its colour, also where the code had no number to show.
    const [ink, fill] = await banner.evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.color, s.backgroundColor];
    });
    expect(contrast(ink, fill), "the banner's ink on its colour").toBeGreaterThanOrEqual(4.5);
  });
}

/**
 * A claimed ticket of the outcome, or for "too_late" one shared when none is left to claim: no
 * browser test accepts a ticket that is too late, so its outcome stays.
 */
async function claimOrShare(
  ticket: (outcome: DemoOutcome) => Promise<DemoTicket>,
  outcome: DemoOutcome,
  cameraFile: string,
): Promise<void> {
  try {
    await ticket(outcome);
  } catch (err) {
    if (outcome !== 'too_late') throw err;
    const shared = (await demoTickets(baseURL)).find((t) => t.outcome === outcome && !t.attention);
    if (!shared) throw err;
    writeQrY4m(cameraFile, shared.link);
  }
}

test('a re-tap while a slow reply is awaited sends nothing more, and the first verdict shows', async ({
  page,
  ticket,
}) => {
  await ticket('wrong_event');
  await openScanTab(page, signIn);
  const scans = countScans(page);
  let held: Route | null = null;
  await page.route(SCAN, async (route) => {
    held ??= route;
    if (held !== route) await route.continue();
  });
  await scanButton(page).click();
  await expect.poll(() => held !== null).toBe(true);
  // Until the placeholder takes the preview's place a tap would only close the camera.
  await expect(page.getByTestId('loading')).toBeVisible();

  await tapAndRead(page);
  await expect(page.getByTestId('loading')).toBeVisible();
  await held!.continue();
  await expect(card(page).locator('.title')).toHaveText('Verkeerd evenement');
  expect(scans.sent).toBe(1);
});

test('a scan without an answer keeps its card past the time limit, and "Opnieuw" sends the same code', async ({
  page,
  ticket,
}) => {
  const other = await ticket('wrong_event');
  await page.clock.install();
  await openScanTab(page, signIn);
  const counts = page.getByTestId('counts');
  await expect(counts).toHaveText(/\d+\s*\/\s*\d+/);
  const countsBefore = await counts.textContent();
  const bodies: string[] = [];
  let answer = false;
  await page.route(SCAN, async (route) => {
    bodies.push(route.request().postData() ?? '');
    // The first is left unanswered; the shop answers "Opnieuw".
    if (answer) await route.continue();
  });
  await scanButton(page).click();
  await expect.poll(() => bodies.length).toBe(1);
  await page.clock.fastForward(10_000);

  const failed = page.getByTestId('no-answer-card');
  await expect(failed).toContainText('Geen antwoord van de ticketshop');
  await page.clock.fastForward(30_000);
  await expect(failed).toBeVisible();
  await expect(page.getByTestId('idle')).toHaveCount(0);
  await expect(page.locator('app-last-scan-banner')).toHaveCount(0);
  await expect(counts).toHaveText(countsBefore!);
  await expectNoSeriousViolations(page, 'the card of a scan without an answer');
  expectReadable(await textColours(failed), 'the card of a scan without an answer');

  answer = true;
  await failed.getByRole('button', { name: 'Opnieuw' }).click();
  await expect(card(page).locator('.title')).toHaveText('Verkeerd evenement');
  expect(bodies).toHaveLength(2);
  expect(bodies[1]).toBe(bodies[0]);
  expect(bodies[0]).toContain(other.code);
  await expect(failed).toHaveCount(0);
});
