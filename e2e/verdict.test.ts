import { type Page, type Route } from '@playwright/test';
import { expect, test } from './support/camera-fixture';
import { baseURL } from '../playwright.config';
import { type DemoOutcome, type DemoTicket, demoTickets } from './support/demo-tickets';
import { expectNoSeriousViolations, expectReadable, textColours } from './support/a11y';
import { writeQrY4m } from './support/scan-camera';
import { scanButton, scanTicket } from './support/scan';
import { signIn } from './support/signin';

// The size the aims are set for, in both looks.
test.use({ permissions: ['camera'], viewport: { width: 390, height: 844 } });

const card = (page: Page) => page.getByTestId('result-card');
const SCAN = '**/apiv3/scan_ticket_enc';

async function openScanTab(page: Page): Promise<void> {
  await signIn(page);
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await expect(page.getByText('Begin met scannen')).toBeVisible();
}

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

interface Measured {
  /** Share of the screen whose painted ground is the outcome's tint. */
  coverage: number;
  titleSize: number;
  titleContrast: number;
  /** The outcome's tint, and the admission's, as relative luminance. */
  luminance: number;
  admissionLuminance: number;
  /** Painted grounds and edges in the scan view more saturated than its tint. */
  louder: string[];
}

/** Coverage, title and colours of the verdict screen, read from the page. */
function measure(page: Page): Promise<Measured> {
  return page.evaluate(() => {
    /** A computed colour (rgb/rgba) or a theme variable's value (#rrggbb). */
    const rgba = (css: string): number[] => {
      const text = css.trim();
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(text);
      if (hex) return [...hex.slice(1).map((h) => parseInt(h, 16)), 1];
      const m = text.match(/[\d.]+/g)?.map(Number);
      if (!m || m.length < 3) throw new Error(`no colour: "${css}"`);
      return [m[0]!, m[1]!, m[2]!, m[3] ?? 1];
    };
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = ([r, g, b]: number[]) =>
      0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    const contrast = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const saturation = ([r, g, b]: number[]) => {
      const max = Math.max(r!, g!, b!);
      return max === 0 ? 0 : (max - Math.min(r!, g!, b!)) / max;
    };
    /** A translucent colour as it shows on white, the lightest ground it can have. */
    const onWhite = ([r, g, b, a]: number[]) => [r!, g!, b!].map((c) => c * a! + 255 * (1 - a!));
    const ground = (el: Element | null): number[] => {
      for (let at = el; at; at = at.parentElement) {
        const bg = rgba(getComputedStyle(at).backgroundColor);
        if (bg[3]! > 0) return bg;
      }
      return [255, 255, 255, 1];
    };

    const view = document.querySelector<HTMLElement>('app-scanning .view')!;
    const outcome = [...view.classList].find((c) => c !== 'view') ?? '';
    const root = getComputedStyle(document.documentElement);
    const tint = rgba(root.getPropertyValue(`--ion-color-${outcome}-tint`));
    const admission = rgba(root.getPropertyValue('--ion-color-success-tint'));
    const same = (a: number[], b: number[]) => a.slice(0, 3).every((c, i) => c === b[i]);

    let hits = 0;
    let points = 0;
    for (let y = 2; y < innerHeight; y += 8) {
      for (let x = 2; x < innerWidth; x += 8) {
        points++;
        if (same(ground(document.elementFromPoint(x, y)), tint)) hits++;
      }
    }

    const title = view.querySelector<HTMLElement>('[data-testid=result-card] .title')!;
    const style = getComputedStyle(title);
    const louder: string[] = [];
    for (const el of [view, ...view.querySelectorAll('*')]) {
      const s = getComputedStyle(el);
      const painted = [s.backgroundColor, ...(s.borderTopWidth !== '0px' ? [s.borderTopColor] : [])]
        .map(rgba)
        .filter((c) => c[3]! > 0);
      for (const c of painted) {
        if (saturation(onWhite(c)) > saturation(tint) + 0.01) {
          louder.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${c}`);
        }
      }
    }
    return {
      coverage: hits / points,
      titleSize: parseFloat(style.fontSize),
      titleContrast: contrast(rgba(style.color), ground(title)),
      luminance: luminance(tint),
      admissionLuminance: luminance(admission),
      louder,
    };
  });
}

/** What is put in front of the camera for an outcome, and the card it must show. */
interface Row {
  outcome: DemoOutcome;
  color: string;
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
      await openScanTab(page);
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
      await openScanTab(page);
    }
    await scanTicket(page);
    await expect(page.locator('app-scanning .view')).toHaveClass(new RegExp(`\\b${color}\\b`));
    if (shows) await expect(card(page).locator(shows.selector)).toHaveText(shows.text);
    await page.screenshot({ path: testInfo.outputPath(`${outcome}.png`) });

    const m = await measure(page);
    expect(m.coverage, 'share of the screen in the outcome colour').toBeGreaterThanOrEqual(0.5);
    expect(m.titleSize).toBeGreaterThanOrEqual(36);
    expect(m.titleContrast).toBeGreaterThanOrEqual(7);
    expect(m.louder, 'nothing louder than the verdict').toEqual([]);
    if (color !== 'success') {
      const apart = (m.luminance + 0.05) / (m.admissionLuminance + 0.05);
      expect(apart, 'luminance apart from an admission').toBeGreaterThanOrEqual(1.5);
    }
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
  await openScanTab(page);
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
  await openScanTab(page);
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
