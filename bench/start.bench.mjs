// Start-up benchmark: from navigation to the login screen usable (no stored login) and to the
// dashboard painted (a stored login), cold cache (a fresh browser profile) and warm (the same
// profile loading again), Chromium on a Pixel 7 view with its CPU slowed 4x like a mid-range
// phone. Median of RUNS loads each. Prints figures; never fails; bounded in time.
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { ensureBuild, median, ms, signInDemo, startShop } from './support.mjs';

const RUNS = Math.max(1, Number(process.env['RUNS'] ?? 5));
const SLOWDOWN = 4;
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 240_000);
const DEVICE = devices['Pixel 7'];
// No fixed aims in the task for these times: a first screen within a second and a half on a
// mid-range phone is what a door person waiting for the app expects.
const AIM = { login: 1500, dashboard: 2000 };

// Runs in the page before the app: the first animation frame at which each screen is there to
// use. The frame painted right after shows it.
function watchScreens() {
  window.__screens = {};
  const visible = (el) => !!el && el.getBoundingClientRect().width > 0;
  const check = () => {
    const s = window.__screens;
    if (s.login === undefined) {
      const name = document.querySelector('ion-input.name.hydrated input');
      const next = document.querySelector('ion-button.next.hydrated');
      if (visible(name) && visible(next)) s.login = performance.now();
    }
    if (s.dashboard === undefined) {
      const greeting = document.querySelector('[data-testid="greeting"]');
      const card = document.querySelector('ion-card.event.hydrated');
      if (visible(greeting) && greeting?.textContent?.trim() && visible(card))
        s.dashboard = performance.now();
    }
    if (s.login === undefined || s.dashboard === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

const started = performance.now();
const left = () => DEADLINE_MS - (performance.now() - started);
/** @type {import('playwright-core').Browser | null} */
let browser = null;
/** @type {{ base: string, stop: () => void } | null} */
let shop = null;
async function cleanUp() {
  await browser?.close().catch(() => undefined);
  shop?.stop();
}
/** The browser, once launched. */
const launched = () => {
  if (!browser) throw new Error('no browser');
  return browser;
};

async function load(context, url, screen) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((name) => window.__screens?.[name] !== undefined, screen, {
      timeout: 30_000,
      polling: 100,
    });
    return await page.evaluate((name) => window.__screens[name], screen);
  } catch {
    return NaN;
  } finally {
    await page.close();
  }
}

/** Waits (unmeasured) until the service worker holds every file of the app. */
async function waitForOfflineCopy(context, base) {
  const page = await context.newPage();
  try {
    await page.goto(`${base}/`);
    await page.waitForFunction(
      async () => {
        if (!('serviceWorker' in navigator)) return true;
        const wanted = (
          await (await fetch('/ngsw.json', { cache: 'no-store' })).json()
        ).assetGroups.find((g) => g.name === 'app').urls.length;
        for (const key of await caches.keys()) {
          if (!key.endsWith(':assets:app:cache')) continue;
          if ((await (await caches.open(key)).keys()).length >= wanted) return true;
        }
        return false;
      },
      null,
      { timeout: 60_000, polling: 500 },
    );
  } catch {
    // no service worker here (or not in time): the warm figure is then the HTTP cache's
  } finally {
    await page.close();
  }
}

async function signedInState(base) {
  const context = await launched().newContext({ ...DEVICE, baseURL: base });
  const page = await context.newPage();
  await signInDemo(page);
  const state = await context.storageState();
  await context.close();
  return state;
}

async function measure(base, screen, state) {
  const cold = [];
  const warm = [];
  for (let i = 0; i < RUNS && left() > 20_000; i++) {
    // A fresh profile: empty HTTP cache, no service worker; the login (if any) copied in.
    const context = await launched().newContext({ ...DEVICE, baseURL: base, storageState: state });
    await context.addInitScript(watchScreens);
    cold.push(await load(context, `${base}/`, screen));
    // The same profile again, as a phone opens the app the next time: the service worker
    // installed and its copy of the app complete, the HTTP cache filled.
    await waitForOfflineCopy(context, base);
    warm.push(await load(context, `${base}/`, screen));
    await context.close();
  }
  return { cold, warm };
}

async function main() {
  if (!ensureBuild('start bench')) {
    console.log('start bench: the web build failed; nothing measured');
    return;
  }
  shop = await startShop();
  if (!shop) {
    console.log('start bench: the stand-in shop did not start; nothing measured');
    return;
  }
  browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_ARGS });
  const login = await measure(shop.base, 'login', undefined);
  const state = await signedInState(shop.base);
  const dashboard = await measure(shop.base, 'dashboard', state);

  console.log('');
  console.log(
    `Start-up benchmark: Chromium, ${DEVICE.viewport.width}x${DEVICE.viewport.height} view, CPU slowed ${SLOWDOWN}x, ` +
      `shop on loopback, median of ${login.cold.length} loads each`,
  );
  const line = (label, xs, aim) =>
    console.log(`  ${label.padEnd(40)} median ${ms(median(xs)).padStart(10)}   aim <= ${aim} ms`);
  line('navigation -> login usable, cold', login.cold, AIM.login);
  line('navigation -> login usable, warm', login.warm, AIM.login);
  line('navigation -> dashboard painted, cold', dashboard.cold, AIM.dashboard);
  line('navigation -> dashboard painted, warm', dashboard.warm, AIM.dashboard);
  console.log('  (initial JavaScript size: npm run bench:size)');
}

try {
  await main();
} catch (error) {
  console.log(`start bench: stopped early: ${error instanceof Error ? error.message : error}`);
} finally {
  await cleanUp();
}
