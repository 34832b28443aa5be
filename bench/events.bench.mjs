// Events benchmark: the dashboard and the organisation screen with 10,000 events (a venue with
// years of daily events), in Chromium against the stand-in shop. From the get_user_data reply
// to the first card painted, the longest task after the reply, and the elements on the page.
// Prints figures; never fails; bounded in time.
import { chromium, devices } from 'playwright-core';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { boundedBench, ensureBuild, median, ms, signInDemo, startShop } from './support.mjs';

const EVENTS = Number(process.env['EVENTS'] ?? 10_000);
const LOADS = Math.max(1, Number(process.env['LOADS'] ?? 3));
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 180_000);
const DEVICE = devices['Pixel 7'];

const bench = boundedBench('events bench', DEADLINE_MS);

/** In the page before the app: when the user data arrived, long tasks, the first card. */
function watch() {
  const w = /** @type {any} */ (window);
  w.__bench = { replied: NaN, card: NaN, tasks: /** @type {number[][]} */ ([]) };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const fetch = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetch(...args);
    if (String(args[0] instanceof Request ? args[0].url : args[0]).endsWith('/get_user_data')) {
      w.__bench.replied = performance.now();
      w.__bench.card = NaN;
    }
    return response;
  };
  const seen = (selector) =>
    new MutationObserver(() => {
      if (Number.isNaN(w.__bench.replied) || !Number.isNaN(w.__bench.card)) return;
      if (!document.querySelector(selector)) return;
      // Painted: the frame after the one the card was added in.
      requestAnimationFrame(() => setTimeout(() => (w.__bench.card = performance.now()), 0));
      w.__bench.card = Infinity;
    }).observe(document, { childList: true, subtree: true });
  seen('[data-testid=event-card], [data-testid=organizer-event]');
}

async function once(browser, base, body, screen) {
  const context = await browser.newContext({ ...DEVICE, baseURL: base });
  const page = await context.newPage();
  await page.addInitScript(watch);
  const tenThousand = async (route) => route.fulfill({ contentType: 'application/json', body });
  if (screen === 'dashboard') await page.route(/\/apiv3\/get_user_data$/, tenThousand);
  await signInDemo(page);
  if (screen === 'organisation') {
    await page.locator('[data-testid=event-card]').first().waitFor();
    await page.route(/\/apiv3\/get_user_data$/, tenThousand);
    await page.locator('ion-tab-button[tab=more]').click();
    await page.getByText('Contactgegevens organisatie').click();
  }
  await page.waitForFunction(
    () => Number.isFinite(/** @type {any} */ (window).__bench.card),
    null,
    {
      timeout: 60_000,
    },
  );
  // Let what the reply started finish before counting its tasks.
  await page.waitForTimeout(1500);
  const result = await page.evaluate(() => {
    const b = /** @type {any} */ (window).__bench;
    const after = b.tasks.filter(([start, d]) => start + d >= b.replied).map(([, d]) => d);
    return {
      first: b.card - b.replied,
      longest: after.length ? Math.max(...after) : 0,
      elements: document.getElementsByTagName('*').length,
    };
  });
  await context.close();
  return result;
}

async function main() {
  if (!ensureBuild('events bench')) return;
  const shop = (bench.shop = await startShop({ timeoutMs: 90_000 }));
  if (!shop) {
    console.log('events bench: the stand-in shop did not start');
    return;
  }
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_ARGS,
  }));
  const template = {
    ID: 1,
    name: 'Evenement',
    impression: 'zomerklanken.svg',
    datum: Math.floor(Date.now() / 1000) - 3600,
    datum_tot: Math.floor(Date.now() / 1000) + 3600,
    omschrijving: 'Een dag vol live muziek op drie podia in het stadspark.',
    emergency_number: '+31612345678',
  };
  const events = Array.from({ length: EVENTS }, (_, i) => ({
    ...template,
    ID: i + 1,
    name: `Evenement ${i + 1}`,
    impression: i % 2 === 0 ? template.impression : null,
    emergency_number: i % 3 === 0 ? template.emergency_number : '',
  }));
  const body = JSON.stringify({
    auth: true,
    events,
    user_data: {
      firstname: 'Lotte',
      lastname: 'de Vries',
      read_tutorial: true,
      c_company: 'Stichting Zomerklanken',
      c_email: 'info@zomerklanken.example',
    },
  });
  console.log('');
  console.log(
    `Events benchmark: ${EVENTS} events (${(body.length / 1e6).toFixed(1)} MB reply), Chromium ${DEVICE.viewport.width}x${DEVICE.viewport.height}, ${LOADS} loads each`,
  );
  for (const screen of ['dashboard', 'organisation']) {
    const runs = [];
    for (let i = 0; i < LOADS; i++) runs.push(await once(browser, shop.base, body, screen));
    const pick = (f) => median(runs.map(f));
    console.log(`  ${screen}`);
    console.log(
      `    reply -> first card painted  median ${ms(pick((r) => r.first))}   aim <= 500 ms`,
    );
    console.log(
      `    longest task after the reply median ${ms(pick((r) => r.longest))}   aim <= 200 ms`,
    );
    console.log(
      `    elements on the page         median ${pick((r) => r.elements)}   (was 150,065 on the dashboard)`,
    );
  }
}

await bench.run(main);
