// Party benchmark: a whole order checked in at once, in Chromium against the stand-in shop, at
// full speed and with the CPU slowed 4x. On the order screen, orders of 2, 4 and 8 valid tickets,
// none scanned: "Scan alle tickets", then "Scannen"; from that confirming tap to the last row's
// verdict painted. On the scan card, orders of 4 and 8 (an order of 2 has one ticket left after the
// first, and one more scan is no party): the first ticket scanned with a camera in the page
// (e2e/support/queue-camera.ts), the card's "Scan alle tickets van deze bestelling (n)", then
// "Scannen": the offer's appearance after the first verdict, the question's, the taps after the
// first verdict, the confirming tap to the last verdict painted, and the whole party beside
// scanning each ticket on its own as bench:queue models a door person tapping per ticket (each
// card read for the admission's hold, 1.2 s, then a tap after a reaction of REACTION_MS). The door
// person here is the same: a reaction of REACTION_MS before each tap. Prints figures; never
// fails; bounded in time.
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { installQueueCamera, showCode } from '../e2e/support/queue-camera.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { boundedBench, ensureBuild, median, ms, signInDemo, startShop } from './support.mjs';

/** Runs of each order size at each CPU speed; the shop holds orders for two of each (and one). */
const RUNS = Math.min(2, Math.max(1, Number(process.env['RUNS'] ?? 2)));
const REACTION_MS = Number(process.env['REACTION_MS'] ?? 700);
/** The app's hold after an admission (scanning/scan-queue.ts), for which a card is read. */
const ADMITTED_HOLD_MS = 1_200;
/** The orders of the shop's `/demo/orders.json`, by kind, and how many tickets each holds. */
const SIZES = /** @type {const} */ ([
  ['pair', 2],
  ['four', 4],
  ['eight', 8],
]);
/** The card offers the rest of an order only when that is two tickets or more. */
const CARD_SIZES = SIZES.filter(([, n]) => n - 1 >= 2);
const RATES = [1, 4];
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 600_000);
const DEVICE = devices['Pixel 7'];
/** Aims: a party of four, at full speed. */
const AIM_TAPS = 3;
const AIM_LAST_MS = 2_000;
const AIM_SPEEDUP = 2;

const started = performance.now();
const left = () => DEADLINE_MS - (performance.now() - started);
const bench = boundedBench('party bench', DEADLINE_MS, { graceMs: 10_000 });

// Runs in the page before the app: every tap (with the text of what it hit) and every timing mark.
function watchDoor() {
  window.__partyBench = { taps: [], marks: [] };
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const hit = target?.closest('button, ion-tab-button');
      const label = hit?.classList.contains('scan-tab') ? 'scan' : (hit?.textContent ?? '').trim();
      window.__partyBench.taps.push([label, event.timeStamp]);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__partyBench.marks.push([e.name, e.startTime]);
  }).observe({ type: 'mark' });
}

/** The first frame, from now on, in which `selector` matches a shown element: that frame's time. */
function shownAt(page, selector) {
  return page
    .waitForFunction(
      (s) => {
        const el = document.querySelector(s);
        return el && el.getClientRects().length > 0 ? performance.now() : false;
      },
      selector,
      { timeout: 20_000, polling: 'raf' },
    )
    .then((h) => /** @type {Promise<number>} */ (h.jsonValue()));
}

/**
 * One party: the first ticket scanned, the offer, the question, "Scannen", every row answered.
 * @param {import('playwright-core').Page} page
 * @param {{ tickets: { link: string }[] }} party
 */
async function runParty(page, party) {
  const size = party.tickets.length;
  await page.evaluate(() => {
    window.__partyBench.taps.splice(0);
    window.__partyBench.marks.splice(0);
  });
  await showCode(page, party.tickets[0].link);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  const painted = await page.waitForFunction(
    () => window.__partyBench.marks.find(([n]) => n === 'entrador:card-painted')?.[1] ?? false,
    null,
    { timeout: 20_000, polling: 'raf' },
  );
  const firstVerdict = /** @type {number} */ (await painted.jsonValue());
  await showCode(page, null);
  const offerAt = await shownAt(page, '[data-testid=party-offer]');
  await page.evaluate(() => {
    window.__partyBench.presented = new Promise((resolve) =>
      document.addEventListener('ionAlertDidPresent', () => resolve(true), { once: true }),
    );
  });
  await page.getByTestId('party-offer').click();
  const dialogAt = await shownAt(page, 'ion-alert.party-confirm button.alertAction');
  // Tapped once it stands still, as a door person would (their reaction is counted apart).
  await page.evaluate(() => window.__partyBench.presented);
  await page.locator('ion-alert.party-confirm').getByRole('button', { name: 'Scannen' }).click();
  const done = await page.waitForFunction(
    (n) => {
      const rows = [...document.querySelectorAll('[data-testid=party-card] [data-phase]')];
      const answered = rows.filter(
        (r) => r.getAttribute('data-phase') !== 'waiting' && !r.hasAttribute('aria-busy'),
      );
      return rows.length === n && answered.length === n ? performance.now() : false;
    },
    size - 1,
    { timeout: 30_000, polling: 'raf' },
  );
  const lastVerdict = /** @type {number} */ (await done.jsonValue());
  const admitted = await page.locator('[data-testid=party-card] [data-phase=admitted]').count();
  const { taps } = await page.evaluate(() => window.__partyBench);
  const at = (label) => taps.find(([l]) => l === label)?.[1] ?? NaN;
  const scanTap = at('scan');
  const offerTap = taps.find(([l]) => l.startsWith('Scan alle tickets'))?.[1] ?? NaN;
  const confirmTap = at('Scannen');
  const tapsAfter = taps.filter(([, t]) => t > firstVerdict).length;
  const scan = firstVerdict - scanTap;
  // The door person of both: a reaction before each tap, the card read for its hold.
  const whole =
    scan +
    (offerAt - firstVerdict) +
    REACTION_MS +
    (dialogAt - offerTap) +
    REACTION_MS +
    (lastVerdict - confirmTap);
  const oneByOne = size * scan + (size - 1) * (ADMITTED_HOLD_MS + REACTION_MS);
  return {
    size,
    admitted: admitted + 1,
    scan,
    offer: offerAt - firstVerdict,
    dialog: dialogAt - offerTap,
    last: lastVerdict - confirmTap,
    tapsAfter,
    whole,
    oneByOne,
  };
}

/**
 * One party on the order screen, every ticket still to scan: the confirming tap to the last row's
 * verdict painted.
 * @param {import('playwright-core').Page} page
 * @param {{ id: number, tickets: unknown[] }} party
 */
async function runOrderScreen(page, party) {
  const size = party.tickets.length;
  await page.goto(`/order/${party.id}`);
  await page.getByTestId('scan-all').waitFor({ timeout: 20_000 });
  await page.evaluate(() => window.__partyBench.taps.splice(0));
  await page.getByTestId('scan-all').click();
  const question = page.locator('ion-alert.party-confirm');
  await question.getByRole('button', { name: 'Scannen' }).click();
  const done = await page.waitForFunction(
    (n) => {
      const rows = [...document.querySelectorAll('app-order [data-testid=party-verdict]')];
      const answered = rows.filter(
        (r) => r.getAttribute('data-phase') !== 'waiting' && !r.hasAttribute('aria-busy'),
      );
      return rows.length === n && answered.length === n ? performance.now() : false;
    },
    size,
    { timeout: 30_000, polling: 'raf' },
  );
  const lastVerdict = /** @type {number} */ (await done.jsonValue());
  const { taps } = await page.evaluate(() => window.__partyBench);
  const confirmTap = taps.find(([l]) => l === 'Scannen')?.[1] ?? NaN;
  const admitted = await page.locator('app-order [data-phase=admitted]').count();
  return { size, admitted, last: lastVerdict - confirmTap };
}

async function main() {
  if (!ensureBuild('party bench')) {
    console.log('party bench: the web build failed; nothing measured');
    return;
  }
  const shop = (bench.shop = await startShop());
  if (!shop) throw new Error('the stand-in shop did not start');
  /** @type {{ id: number, kind: string, tickets: { link: string }[] }[]} */
  const orders = await (await fetch(`${shop.base}/demo/orders.json`)).json();
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_ARGS,
  }));
  const context = await browser.newContext({
    ...DEVICE,
    baseURL: shop.base,
    permissions: ['camera'],
  });
  await installQueueCamera(context);
  await context.addInitScript(watchDoor);
  const page = await context.newPage();
  await signInDemo(page);
  await page.locator('ion-tab-button.scan-tab').click();
  await page.waitForURL(/\/tabs\/scanning$/, { timeout: 15_000 });
  const cdp = await context.newCDPSession(page);

  const take = (kind, size) => {
    const party = orders.find((o) => o.kind === kind && o.tickets.length === size);
    if (party) orders.splice(orders.indexOf(party), 1);
    return party;
  };

  /** @type {Map<string, any[]>} */
  const card = new Map();
  /** @type {Map<string, any[]>} */
  const screen = new Map();
  const add = (map, key, r) => map.set(key, [...(map.get(key) ?? []), r]);
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const [kind, size] of CARD_SIZES) {
      for (let run = 0; run < RUNS && left() > 60_000; run++) {
        const party = take(kind, size);
        if (party) add(card, `${size}@${rate}`, await runParty(page, party));
      }
    }
  }
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (const [kind, size] of SIZES) {
      for (let run = 0; run < RUNS && left() > 60_000; run++) {
        const party = take(kind, size);
        if (!party) continue;
        await page.goto('/tabs/scanning');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        add(screen, `${size}@${rate}`, await runOrderScreen(page, party));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }
  }
  if (left() < 60_000) console.log('party bench: deadline near, stopped early');

  console.log(
    `party bench: ${RUNS} run(s) of each at ${RATES.map((r) => `${r}x`).join(' and ')} CPU ` +
      `(medians), loopback; a reaction of ${REACTION_MS} ms before each tap; one by one as ` +
      `bench:queue's tapping door person (scan, card read ${ADMITTED_HOLD_MS} ms, reaction, tap)`,
  );
  console.log('  order screen, every ticket still to scan: confirming tap -> last verdict painted');
  for (const rate of RATES) {
    for (const [, size] of SIZES) {
      const rs = screen.get(`${size}@${rate}`) ?? [];
      if (rs.length === 0) continue;
      const aim = size === 4 && rate === 1 ? ` (aim ≤ ${AIM_LAST_MS} ms)` : '';
      console.log(
        `    ${String(size).padStart(2)} tickets, ${rate}x: ${ms(median(rs.map((r) => r.last)))}` +
          `${aim}; in ${median(rs.map((r) => r.admitted))}/${size}`,
      );
    }
  }
  console.log('  scan card, after the first ticket scanned by camera:');
  for (const rate of RATES) {
    for (const [, size] of CARD_SIZES) {
      const rs = card.get(`${size}@${rate}`) ?? [];
      if (rs.length === 0) continue;
      const m = (f) => median(rs.map(f));
      const aims =
        size === 4 && rate === 1
          ? ` (aims: taps ≤ ${AIM_TAPS}, last ≤ ${AIM_LAST_MS} ms, ≥ ${AIM_SPEEDUP}x)`
          : '';
      console.log(
        `    ${String(size).padStart(2)} tickets, ${rate}x: in ${m((r) => r.admitted)}/${size}; ` +
          `first scan ${ms(m((r) => r.scan))}, offer ${ms(m((r) => r.offer))} after its verdict, ` +
          `question ${ms(m((r) => r.dialog))}; taps after the first verdict ${m((r) => r.tapsAfter)}; ` +
          `confirming tap -> last verdict painted ${ms(m((r) => r.last))}; whole party ` +
          `${ms(
            m((r) => r.whole),
            0,
          )} against ${ms(
            m((r) => r.oneByOne),
            0,
          )} one by one, ` +
          `${m((r) => r.oneByOne / r.whole).toFixed(2)}x${aims}`,
      );
    }
  }
}

await bench.run(main);
