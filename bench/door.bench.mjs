// Door benchmark: the statistics screen's "Deur" view on a festival's scan log of 50,000 entries
// from 20 scan users at 30 scans a minute each, in Chromium (Pixel 7, CPU at 1x) against the
// stand-in shop behind a loopback proxy that answers the scan log itself. The first figures after
// choosing "Deur", the
// longest main-thread task while a refresh runs, and the JS heap and DOM nodes over an hour of
// refreshes on Playwright's clock. Prints figures beside their aims; never fails; bounded in time.
import { createServer, request as forward } from 'node:http';
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import {
  boundedBench,
  ensureBuild,
  median,
  ms,
  signInDemo,
  startShop,
  systemPort,
} from './support.mjs';

const ENTRIES = Number(process.env['ENTRIES'] ?? 50_000);
const USERS = 20;
const PER_USER_MINUTE = 30;
const LOADS = Math.max(1, Number(process.env['LOADS'] ?? 3));
const REFRESHES = Math.max(20, Number(process.env['REFRESHES'] ?? 240));
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 600_000);
const REFRESH_MS = 15_000;
const EVENT = 'Zomerklanken Festival';
const DEVICE = devices['Pixel 7'];
const TYPES = ['Dagkaart', 'Dagkaart', 'Dagkaart', 'Avondkaart', 'VIP Dagkaart', 'Parkeerkaart P1'];

/** As the shop sends it. */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * DevTools (which Playwright drives) keeps a copy of every text reply for its network panel,
 * decoding it on the page's thread; a reply it takes for bytes it keeps as it is.
 */
const BYTES_TYPE = 'application/octet-stream';

const bench = boundedBench('door bench', DEADLINE_MS, { graceMs: 10_000 });

const wall = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Amsterdam',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});
/** Minute prefixes, so 50,000 times cost a few dozen formats. */
const minutes = new Map();
function logTime(ms) {
  const minute = Math.floor(ms / 60_000);
  let prefix = minutes.get(minute);
  if (!prefix) {
    prefix = wall.format(minute * 60_000).slice(0, 17);
    minutes.set(minute, prefix);
  }
  const s = Math.floor(ms / 1000) % 60;
  return `${prefix}${s < 10 ? '0' : ''}${s}`;
}

const scanusers = Array.from({ length: USERS }, (_, i) => ({
  scanuser_id: 100 + i,
  name: `Ingang ${i + 1}`,
  checked: true,
}));

/**
 * The shop's reply at `now`: newest first, every user scanning every 2 s, most admitted. `less`
 * leaves entries off the end, so two replies in a row differ on screen.
 */
function logReply(now, less = 0) {
  const step = 60_000 / (USERS * PER_USER_MINUTE);
  const scanlog = [];
  for (let i = 0; i < ENTRIES - less; i++) {
    const user = i % USERS;
    const feedback = i % 23 === 0 ? 4 : i % 31 === 0 ? 2 : i % 97 === 0 ? 9 : 8;
    scanlog.push({
      feedback,
      firstname: 'Ingang',
      lastname: String(user + 1),
      voornaam: 'Bezoeker',
      achternaam: `Nummer ${i}`,
      eventname: EVENT,
      naam: TYPES[i % TYPES.length],
      box_name: '',
      add_on_name: '',
      is_seat: null,
      is_add_on: null,
      input_number: `code${String(i).padStart(28, '0')}`,
      log_time: logTime(now - 1000 - i * step),
      scan_user_id: 100 + user,
    });
  }
  return JSON.stringify({ auth: true, scanlog, types: [], scanusers });
}

/** In the page before the app: the tap on "Deur", its figures painted, the long tasks. */
function watch() {
  const w = /** @type {any} */ (window);
  w.__door = { chosen: NaN, shown: NaN, tasks: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__door.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-segment-button[value=door]'))
        w.__door.chosen = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    const d = w.__door;
    if (Number.isNaN(d.chosen) || !Number.isNaN(d.shown)) return;
    if (!document.querySelector('[data-testid=door-all]')) return;
    d.shown = Infinity;
    // Painted: the frame after the one the figures were added in.
    requestAnimationFrame(() => setTimeout(() => (d.shown = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The shop on a port of its own, but the scan log from `log()`: over real loopback, so the reply
 * comes to the page in chunks as a network brings it (a route would hand it over at once).
 */
async function logProxy(shopBase, log, contentType) {
  const shop = new URL(shopBase);
  const server = createServer((req, res) => {
    if (req.url === '/apiv3/get_scan_log') {
      res.writeHead(200, { 'content-type': contentType() });
      res.end(log());
      return;
    }
    const out = forward(
      {
        host: shop.hostname,
        port: shop.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  const port = await systemPort();
  await new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(undefined)));
  return { base: `http://127.0.0.1:${port}`, close: () => server.close() };
}

async function openStats(browser, base, clock = false) {
  const context = await browser.newContext({ ...DEVICE, baseURL: base });
  const page = await context.newPage();
  if (clock) await page.clock.install();
  await page.addInitScript(watch);
  await signInDemo(page);
  await page.goto('/information/1');
  await page.getByTestId('totals').waitFor({ timeout: 30_000 });
  return { context, page };
}

async function firstFigures(browser, base) {
  const { context, page } = await openStats(browser, base);
  await page.locator('ion-segment-button', { hasText: 'Deur' }).click();
  await page.waitForFunction(
    () => Number.isFinite(/** @type {any} */ (window).__door.shown),
    null,
    {
      timeout: 60_000,
    },
  );
  await page.waitForTimeout(1000);
  const result = await page.evaluate(async () => {
    const d = /** @type {any} */ (window).__door;
    const after = d.tasks.filter(([s, t]) => s + t >= d.chosen).map(([, t]) => t);
    // The peer: the same reply parsed on the page's own thread, as the scan log screen reads it.
    const bytes = await (await fetch('/apiv3/get_scan_log')).arrayBuffer();
    const t0 = performance.now();
    JSON.parse(new TextDecoder().decode(bytes));
    const parse = performance.now() - t0;
    return { first: d.shown - d.chosen, longest: after.length ? Math.max(...after) : 0, parse };
  });
  await context.close();
  return result;
}

async function main() {
  if (!ensureBuild('door bench')) return;
  const shop = (bench.shop = await startShop({ timeoutMs: 90_000 }));
  if (!shop) {
    console.log('door bench: the stand-in shop did not start');
    return;
  }
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_ARGS,
  }));
  // The log as the shop would send it at the page's time: real time, or the page's clock.
  let now = NaN;
  let replies = 0;
  let contentType = JSON_TYPE;
  const proxy = await logProxy(
    shop.base,
    () => {
      replies++;
      return logReply(Number.isNaN(now) ? Date.now() : now, replies % 2);
    },
    () => contentType,
  );
  try {
    await measure(browser, proxy.base, {
      setNow: (t) => (now = t),
      replies: () => replies,
      setType: (type) => (contentType = type),
    });
  } finally {
    proxy.close();
  }
}

async function measure(browser, base, clock) {
  const sample = logReply(Date.now());
  const bytes = Buffer.byteLength(sample);
  console.log('');
  console.log(
    `Door benchmark: ${ENTRIES.toLocaleString('en')} log entries, ${USERS} scan users at ${PER_USER_MINUTE} scans a minute, reply ${(bytes / 1e6).toFixed(1)} MB uncompressed (${Math.round(bytes / ENTRIES)} B an entry); Chromium ${DEVICE.viewport.width}x${DEVICE.viewport.height}, CPU 1x, loopback`,
  );

  // Chromium reports long tasks only, from 50 ms: a refresh without one had no task that long,
  // which is not a task of 0 ms.
  const task = (t) => (t > 0 ? ms(t) : 'under 50 ms');

  const firsts = [];
  for (let i = 0; i < LOADS; i++) firsts.push(await firstFigures(browser, base));
  console.log(
    `  "Deur" chosen -> first figures painted   median ${ms(median(firsts.map((r) => r.first)))} (${firsts.map((r) => ms(r.first, 0)).join(', ')})   aim <= 1000 ms`,
  );
  console.log(
    `  longest main-thread task meanwhile        median ${task(median(firsts.map((r) => r.longest)))}   (peer: decoding and parsing the same reply on the page's thread, one task of ${ms(median(firsts.map((r) => r.parse)))})`,
  );

  // Refreshes on Playwright's clock: each step moves the page's time on 15 s, which fires the
  // view's timer; the reply is made for that moment, one entry short every other time.
  const { context, page } = await openStats(browser, base, true);
  let now = await page.evaluate(() => Date.now());
  clock.setNow(now);
  await page.locator('ion-segment-button', { hasText: 'Deur' }).click();
  await page.getByTestId('door-all').waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { heap: usedSize, nodes };
  };
  const refresh = async () => {
    const expected = clock.replies() + 1;
    await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      w.__door.tasks = [];
    });
    now += REFRESH_MS;
    clock.setNow(now);
    const replied = page.waitForResponse(/\/apiv3\/get_scan_log$/);
    await page.clock.fastForward(REFRESH_MS);
    await replied;
    const count = (ENTRIES - (expected % 2)).toLocaleString('nl-NL');
    await page
      .getByTestId('door-size')
      .filter({ hasText: `(${count} regels)` })
      .waitFor({ timeout: 30_000 });
    // The chart is drawn a frame later; its task counts too.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    return page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return Math.max(0, ...w.__door.tasks.map(([, d]) => d));
    });
  };

  const longest = [];
  for (let i = 0; i < 10; i++) longest.push(await refresh());
  const warm = await heap();
  const started = performance.now();
  let half = warm;
  for (let i = 10; i < REFRESHES; i++) {
    longest.push(await refresh());
    if (i === Math.floor(REFRESHES / 2)) half = await heap();
  }
  const end = await heap();
  const seconds = (performance.now() - started) / 1000;
  clock.setType(BYTES_TYPE);
  const bare = [];
  for (let i = 0; i < 30; i++) bare.push(await refresh());
  clock.setType(JSON_TYPE);
  await context.close();

  console.log(
    `  longest main-thread task in a refresh    median ${task(median(longest))}, worst ${task(Math.max(...longest))}; over 50 ms in ${longest.filter((t) => t > 50).length} of ${longest.length} refreshes   aim <= 50 ms`,
  );
  console.log(
    `    the same without DevTools' copy of the reply   median ${task(median(bare))}, worst ${task(Math.max(...bare))}; over 50 ms in ${bare.filter((t) => t > 50).length} of ${bare.length} refreshes`,
  );
  const hours = (REFRESHES * REFRESH_MS) / 3_600_000;
  const growth = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  const mb = (x) => (x / 1e6).toFixed(2);
  console.log(
    `  JS heap after refresh 10 -> ${Math.floor(REFRESHES / 2) + 1} -> ${REFRESHES} (${hours.toFixed(2)} h on the clock)   ${mb(warm.heap)} -> ${mb(half.heap)} -> ${mb(end.heap)} MB: ${growth(warm.heap, half.heap)}, then ${growth(half.heap, end.heap)}   aim: second half < 5 % (flat; the first half holds V8's code warming up)`,
  );
  console.log(
    `  DOM nodes after refresh 10 -> ${REFRESHES}                ${warm.nodes} -> ${end.nodes}, ${growth(warm.nodes, end.nodes)}   aim < 10 % (flat)`,
  );
  console.log(`  (${REFRESHES - 10} refreshes took ${seconds.toFixed(0)} s of real time)`);
}

await bench.run(main);
