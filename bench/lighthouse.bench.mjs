// Lighthouse benchmark: Lighthouse 13's mobile preset (a mid-range phone's screen, its CPU and a
// slow 4G line, simulated) on the login page cold, then on the dashboard and the scan tab signed
// in, each with an empty HTTP cache and no service worker. Debian's Chromium, the stand-in shop
// on loopback serving the production build as a host should. Prints performance and
// accessibility beside their aims and the main metrics; never fails; bounded in time.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import {
  boundedBench,
  ensureBuild,
  median,
  signInDemo,
  startShop,
  systemPort,
} from './support.mjs';

const RUNS = Math.max(1, Number(process.env['RUNS'] ?? 3));
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 300_000);
const AIM = { performance: 90, accessibility: 100 };
/** A folder to keep each run's whole Lighthouse result in (JSON), to see where the time went. */
const KEEP = process.env['LH_JSON'];

const ALL_PAGES = [
  { label: 'login, cold', route: '/login', signedIn: false },
  { label: 'dashboard, signed in', route: '/tabs/home', signedIn: true },
  { label: 'scan tab, signed in', route: '/tabs/scanning', signedIn: true },
];
/** `ONLY=scan` (a part of a label) measures only the pages it names. */
const ONLY = process.env['ONLY'];
const PAGES = ONLY ? ALL_PAGES.filter((p) => p.label.includes(ONLY)) : ALL_PAGES;

const bench = boundedBench('lighthouse bench', DEADLINE_MS);
const started = Date.now();
const left = () => DEADLINE_MS - (Date.now() - started);

/** The figures of one Lighthouse run that this bench prints. */
function figures(lhr) {
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const score = (id) => {
    const s = lhr.categories[id]?.score;
    return typeof s === 'number' ? Math.round(s * 100) : NaN;
  };
  const failing = (lhr.categories['accessibility']?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    failing,
    landed: new URL(lhr.finalDisplayedUrl).pathname,
  };
}

await bench.run(async () => {
  if (!ensureBuild('lighthouse bench')) {
    console.log('lighthouse bench: the web build failed; nothing measured');
    return;
  }
  bench.shop = await startShop();
  if (!bench.shop) {
    console.log('lighthouse bench: the stand-in shop did not start; nothing measured');
    return;
  }
  const { base } = bench.shop;
  // One profile for Playwright (to sign in) and Lighthouse (through the debugging port), so the
  // login Playwright stores is the one Lighthouse's loads find.
  const port = await systemPort();
  bench.workDir = mkdtempSync(path.join(tmpdir(), 'entrador-lighthouse-'));
  const context = await chromium.launchPersistentContext(bench.workDir, {
    executablePath: chromiumPath(),
    baseURL: base,
    args: [
      ...QUIET_ARGS,
      `--remote-debugging-port=${port}`,
      // The scan tab asks for the camera: a fake one, granted, so no prompt waits.
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  });
  bench.browser = context.browser();
  const closeContext = () => context.close().catch(() => undefined);
  try {
    const results = [];
    for (const page of PAGES) {
      const runs = [];
      if (page.signedIn && !results.some((r) => r.page.signedIn)) {
        const tab = await context.newPage();
        await signInDemo(tab);
        await tab.close();
      }
      for (let i = 0; i < RUNS && left() > 45_000; i++) {
        if (page.signedIn) {
          // Cold, but keeping the stored login: only the caches and the service worker go.
          const tab = await context.newPage();
          const cdp = await context.newCDPSession(tab);
          await cdp.send('Network.clearBrowserCache');
          await cdp.send('Storage.clearDataForOrigin', {
            origin: base,
            storageTypes: 'cache_storage,service_workers',
          });
          await tab.close();
        }
        const result = await lighthouse(
          `${base}${page.route}`,
          {
            port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
            // A signed-in page keeps the login; the login page starts from nothing.
            disableStorageReset: page.signedIn,
          },
          undefined,
        );
        if (result) runs.push(figures(result.lhr));
        if (result && KEEP) {
          mkdirSync(KEEP, { recursive: true });
          const name = `${page.route.replaceAll('/', '_')}-${i + 1}.json`;
          writeFileSync(path.join(KEEP, name), JSON.stringify(result.lhr));
        }
      }
      results.push({ page, runs });
    }
    print(results);
  } finally {
    await closeContext();
  }
});

function print(results) {
  const kb = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1024).toFixed(0)} KiB` : 'n/a');
  const s = (x) => (Number.isFinite(x) ? `${(x / 1000).toFixed(2)} s` : 'n/a');
  const int = (x) => (Number.isFinite(x) ? `${Math.round(x)}` : 'n/a');
  console.log('');
  console.log(
    `Lighthouse benchmark: Lighthouse 13, mobile preset (simulated slow 4G, CPU 4x), Chromium, ` +
      `shop on loopback, median of up to ${RUNS} runs per page`,
  );
  for (const { page, runs } of results) {
    const m = (key) => median(runs.map((r) => r[key]));
    if (runs.length === 0) {
      console.log(`  ${page.label.padEnd(22)} not measured (deadline)`);
      continue;
    }
    const perf = m('performance');
    const a11y = m('accessibility');
    const perfAim = `aim >= ${AIM.performance}`;
    console.log(
      `  ${page.label.padEnd(22)} performance ${int(perf).padStart(3)} (${perfAim})   ` +
        `accessibility ${int(a11y).padStart(3)} (aim ${AIM.accessibility})`,
    );
    console.log(
      `  ${''.padEnd(22)} FCP ${s(m('fcp'))}   LCP ${s(m('lcp'))}   TBT ${int(m('tbt'))} ms   ` +
        `sent ${kb(m('bytes'))}   (${runs.length} runs)`,
    );
    const elsewhere = [...new Set(runs.map((r) => r.landed))].filter((p) => p !== page.route);
    if (elsewhere.length)
      console.log(`  ${''.padEnd(22)} ended on ${elsewhere.join(', ')} instead`);
    const failing = [...new Set(runs.flatMap((r) => r.failing))];
    if (failing.length)
      console.log(`  ${''.padEnd(22)} accessibility audits failed: ${failing.join(', ')}`);
  }
}
