// Soak benchmark: a whole shift in Chromium with the fake camera against the stand-in shop. SCANS
// scans (1,000 by default), a switch to another tab and back every SWITCH_EVERY of them; the JS
// heap and DOM nodes (after a garbage collection) after the first 100 and at the end, and the
// verdict time (tap on the scan button to card painted) of the first and the last 100. Every
// scan is of an already admitted ticket and every tab has been shown once before counting, so
// the first and last hundred do the same work on the same pages. V8's heap
// figure includes the code it compiles as functions grow hot, which grows through a shift and
// levels off; a heap snapshot at both points also gives the app's objects without it.
// Prints figures; never fails; bounded in time.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { fakeCameraArgs, writeQrY4m } from '../e2e/support/scan-camera.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { boundedBench, ensureBuild, median, ms, signInDemo, startShop } from './support.mjs';

const SCANS = Math.max(200, Number(process.env['SCANS'] ?? 1000));
const WINDOW = 100;
const SWITCH_EVERY = Number(process.env['SWITCH_EVERY'] ?? 25);
const TICKETS = 40;
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 1_500_000);
const DEVICE = devices['Pixel 7'];
const OTHER_TABS = ['home', 'scanlog', 'naw', 'more'];

const started = performance.now();
const left = () => DEADLINE_MS - (performance.now() - started);
const bench = boundedBench('soak bench', DEADLINE_MS, { graceMs: 10_000 });

// Runs in the page: the time of each tap on the scan button.
function watchTaps() {
  window.__soakTap = NaN;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-tab-button.scan-tab'))
        window.__soakTap = event.timeStamp;
    },
    true,
  );
}

async function main() {
  if (!ensureBuild('soak bench')) {
    console.log('soak bench: the web build failed; nothing measured');
    return;
  }
  const shop = (bench.shop = await startShop());
  if (!shop) {
    console.log('soak bench: the stand-in shop did not start; nothing measured');
    return;
  }
  const tickets = (await (await fetch(`${shop.base}/demo/tickets.json`)).json())
    .filter((t) => t.outcome === 'success' && !t.attention && !t.party)
    .slice(0, TICKETS);
  if (tickets.length === 0) {
    console.log('soak bench: no demo tickets; nothing measured');
    return;
  }
  const workDir = (bench.workDir = mkdtempSync(path.join(tmpdir(), 'entrador-soak-bench-')));
  const camera = path.join(workDir, 'camera.y4m');
  writeQrY4m(camera, null);
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_ARGS, ...fakeCameraArgs(camera)],
  }));
  const context = await browser.newContext({
    ...DEVICE,
    baseURL: shop.base,
    permissions: ['camera'],
  });
  await context.addInitScript(watchTaps);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const memory = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const at = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { heap: at('JSHeapUsedSize'), nodes: at('Nodes'), ...(await snapshotSizes(cdp)) };
  };

  await signInDemo(page);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  await page.waitForURL(/\/tabs\/scanning$/, { timeout: 15_000 });

  /** One scan of `ticket`: the verdict time, or NaN when no card came. */
  const scan = async (ticket) => {
    writeQrY4m(camera, ticket.link);
    await page.evaluate(() => performance.clearMarks());
    await scanButton.click();
    try {
      await page.waitForFunction(
        () => performance.getEntriesByName('entrador:card-painted').length > 0,
        null,
        { timeout: 10_000, polling: 20 },
      );
      // The camera closed again before the next tap.
      await page.waitForFunction(() => !document.body.classList.contains('scanner-active'), null, {
        timeout: 10_000,
        polling: 20,
      });
    } catch {
      // no verdict: close the camera if it is still open, and go on
      if (await page.evaluate(() => document.body.classList.contains('scanner-active')))
        await scanButton.click();
      return NaN;
    }
    return page.evaluate(
      () => performance.getEntriesByName('entrador:card-painted')[0].startTime - window.__soakTap,
    );
  };

  /** To another tab and back to the scan tab. */
  const visit = async (tab) => {
    await page.locator(`ion-tab-button[tab="${tab}"]`).click();
    await page.waitForURL(new RegExp(`/tabs/${tab}`), { timeout: 15_000 });
    await scanButton.click();
    await page.waitForURL(/\/tabs\/scanning$/, { timeout: 15_000 });
  };

  // Every ticket admitted once first (not counted), so each counted scan is a refusal; and every
  // tab shown once, so that a tab's page built at its first visit is not counted as growth.
  for (const ticket of tickets) await scan(ticket);
  for (const tab of OTHER_TABS) await visit(tab);

  const times = [];
  let switches = 0;
  let after100 = null;
  for (let i = 0; i < SCANS && left() > 30_000; i++) {
    if (i > 0 && i % SWITCH_EVERY === 0) {
      await visit(OTHER_TABS[switches++ % OTHER_TABS.length]);
    }
    times.push(await scan(tickets[i % tickets.length]));
    if (times.length === WINDOW) after100 = await memory();
    if ((i + 1) % 100 === 0)
      console.log(`  ${i + 1} scans, ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  const atEnd = await memory();
  const done = times.length;
  const first = times.slice(0, WINDOW);
  const last = times.slice(-WINDOW);
  const missed = times.filter((t) => !Number.isFinite(t)).length;
  const growth = (a, b) => `${(((b - a) / a) * 100).toFixed(1)} %`;
  const mb = (x) => `${(x / 1e6).toFixed(2)} MB`;

  console.log('');
  console.log(
    `Soak benchmark: ${done} scans (${missed} without a verdict), a tab switch every ${SWITCH_EVERY}, ` +
      `${tickets.length} tickets (each admitted before), Chromium, fake camera, shop on loopback`,
  );
  if (!after100) {
    console.log('  fewer than 100 scans done; nothing to compare');
    return;
  }
  console.log(
    `  JS heap (V8) after ${WINDOW}: ${mb(after100.heap).padStart(9)}   after ${done}: ${mb(atEnd.heap).padStart(9)}   growth ${growth(after100.heap, atEnd.heap)}`,
  );
  for (const [label, key] of [
    ['  of which compiled code', 'code'],
    ['  JS objects (snapshot, no code)', 'objects'],
  ]) {
    console.log(
      `${label.padEnd(32)} ${mb(after100[key]).padStart(9)}   ${mb(atEnd[key]).padStart(9)}   growth ${growth(after100[key], atEnd[key])}${key === 'objects' ? '   aim < 10 %' : ''}`,
    );
  }
  console.log(
    `  DOM nodes    after ${WINDOW}: ${String(after100.nodes).padStart(9)}   after ${done}: ${String(atEnd.nodes).padStart(9)}   growth ${growth(after100.nodes, atEnd.nodes)}   aim < 10 %`,
  );
  const a = median(first);
  const b = median(last);
  console.log(
    `  verdict time first ${WINDOW}: ${ms(a).padStart(9)}   last ${WINDOW}: ${ms(b).padStart(9)}   (median, tap to card painted)   ` +
      `last / first ${(b / a).toFixed(2)}x   aim <= 1.00x`,
  );
}

/**
 * Sizes from a heap snapshot: the code V8 has compiled, and the page's JavaScript objects (all
 * but that code and the browser's own native objects, which the DOM node count covers).
 */
async function snapshotSizes(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    if (type === 'code') code += nodes[i + sizeAt];
    else if (type !== 'native') objects += nodes[i + sizeAt];
  }
  return { code, objects };
}

await bench.run(main);
