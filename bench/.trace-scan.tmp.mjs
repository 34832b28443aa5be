// Temporary: one traced scan at 4x (not committed).
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
import { fakeCameraArgs, writeQrY4m } from '../e2e/support/scan-camera.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { signInDemo, startShop } from './support.mjs';

/**
 * Measures how long the demo shop's app takes from a tap on the scan tab to a painted ticket card,
 * on an emulated phone with a slowed CPU. A video file acts as the camera, and each scan rewrites
 * it with another ticket's code before tapping. Three untraced scans run first, so the trace from
 * the fourth shows a warmed-up app.
 */
const RATE = Number(process.env.RATE ?? 4);
/**
 * When set, the tab each scan starts from; when empty, the app stays on the scan tab between
 * scans.
 */
const FROM = process.env.FROM ?? '';
const shop = await startShop({ timeoutMs: 30000 });
const base = shop.base;
/**
 * Each scan uses up one ticket, so the four scans need at least four left after this filter.
 */
const tickets = (await (await fetch(`${base}/demo/tickets.json`)).json()).filter(
  (t) => t.outcome === 'success' && !t.attention,
);
const workDir = mkdtempSync(path.join(tmpdir(), 'tr-'));
const camera = path.join(workDir, 'camera.y4m');
writeQrY4m(camera, null, { fps: 30 });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...QUIET_ARGS, ...fakeCameraArgs(camera)],
});
const context = await browser.newContext({
  ...devices['Pixel 7'],
  baseURL: base,
  permissions: ['camera'],
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
try {
  await signInDemo(page);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  await page.getByText('Begin met scannen').waitFor({ timeout: 15000 });
  const box = await scanButton.boundingBox();
  // Clicks fixed coordinates measured once, which skips the locator's own checks and waits during
  // a scan.
  const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Set only after sign-in, so the setup runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  let n = 0;
  const scan = async (traced) => {
    if (FROM) {
      await page.locator(`ion-tab-button[tab="${FROM}"]`).click();
      await page.waitForTimeout(600);
    }
    writeQrY4m(camera, tickets[n++].link, { fps: 30 });
    // A mark left from the previous scan would satisfy the wait for the painted card at once.
    await page.evaluate(() => performance.clearMarks());
    if (traced)
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'disabled-by-default-devtools.timeline.frame',
          'toplevel',
          'blink',
          'cc',
          'gpu',
          'media',
          'disabled-by-default-v8.cpu_profiler',
          'disabled-by-default-devtools.timeline.invalidationTracking',
          'disabled-by-default-devtools.timeline.stack',
        ],
      });
    await tap();
    // From another tab the first tap only switches to the scan page; the second, once that page
    // shows, starts the scan.
    if (FROM) {
      await page.waitForFunction(
        () =>
          !!document.querySelector('ion-tab-button.scan-tab.tab-selected') &&
          !document.querySelector('app-scanning')?.classList.contains('ion-page-hidden'),
        null,
        { polling: 'raf' },
      );
      await tap();
    }
    await page.waitForFunction(
      () => performance.getEntriesByName('entrador:card-painted').length > 0,
      null,
      { timeout: 10000, polling: 50 },
    );
    // The folder must already exist, as writeFileSync creates only the file.
    if (traced) writeFileSync('/tmp/speed/trace.json', await browser.stopTracing());
    await page.waitForTimeout(300);
  };
  for (let i = 0; i < 3; i++) await scan(false);
  await scan(true);
  console.log('traced');
} finally {
  await browser.close();
  shop.stop();
}
