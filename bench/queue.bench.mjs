// Queue benchmark: a line of LINE demo tickets (50 by default, a few of them refused) at the door,
// in Chromium against the stand-in shop, once tapping the scan button per ticket and once with
// "Doorlopend scannen" on. A camera in the page (e2e/support/queue-camera.ts) shows each ticket
// until the app has sent it, then the next one. The door person is the same in both: each card is
// read for the app's own hold time (1.2 s after an admission, 2.5 s after a refusal); tapping,
// they then tap after a reaction of REACTION_MS; in the queue nobody taps. Prints scans a minute
// of both, the time from the end of a hold (or a tap) to the camera's first frame handed to the
// decoder, beside the camera's frame interval, and double sends. Each mode runs on a fresh shop,
// so that both scan the same tickets with the same outcomes. Prints figures; never fails; bounded
// in time.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { installQueueCamera, showCode } from '../e2e/support/queue-camera.ts';
import { fakeCameraArgs, writeQrY4m } from '../e2e/support/scan-camera.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { boundedBench, ensureBuild, median, ms, signInDemo, startShop } from './support.mjs';

const LINE = Math.max(10, Number(process.env['LINE'] ?? 50));
const REACTION_MS = Number(process.env['REACTION_MS'] ?? 700);
/** The app's holds (scanning/scan-queue.ts), which the door person of both modes reads a card for. */
const ADMITTED_HOLD_MS = 1_200;
const REFUSED_HOLD_MS = 2_500;
/** The page camera's frame rate. */
const FPS = 30;
/** One refused ticket in this many: the line is mostly valid tickets, as at a gate. */
const REFUSED_EVERY = 8;
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 900_000);
const DEVICE = devices['Pixel 7'];
/** Openings of Chromium's own capture device, for what a camera opened afresh costs. */
const OPENINGS = 10;

const started = performance.now();
const left = () => DEADLINE_MS - (performance.now() - started);
const bench = boundedBench('queue bench', DEADLINE_MS, { graceMs: 10_000 });

// Runs in the page before the app: every frame handed to the decoder, every tap on the scan
// button, and every timing mark (the app keeps only the latest of each name).
function watchDoor() {
  window.__queueBench = { frames: [], taps: [], marks: [] };
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, ...rest) {
    if (message && message.type === 'frame') window.__queueBench.frames.push(performance.now());
    return post.call(this, message, ...rest);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-tab-button.scan-tab'))
        window.__queueBench.taps.push(event.timeStamp);
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__queueBench.marks.push([e.name, e.startTime]);
  }).observe({ type: 'mark' });
}

/** The line: valid tickets, with a refused one every REFUSED_EVERY places. */
function lineOf(tickets) {
  const valid = tickets.filter((t) => t.outcome === 'success' && !t.attention && !t.party);
  const refused = tickets.filter((t) =>
    ['is_ticked', 'wrong_event', 'wrong_type', 'cancelled', 'unknown'].includes(t.outcome),
  );
  const line = [];
  for (let i = 0; line.length < LINE && (valid.length > 0 || refused.length > 0); i++) {
    const from = i % REFUSED_EVERY === REFUSED_EVERY - 1 && refused.length > 0 ? refused : valid;
    const next = from.shift() ?? (from === valid ? refused : valid).shift();
    if (next) line.push(next);
  }
  return line;
}

/**
 * One line in one mode on a fresh shop: the first tap, then as the mode's door person works.
 * @param {import('playwright-core').Browser} browser
 * @param {boolean} queue
 */
async function runLine(browser, queue) {
  const label = queue ? 'queue' : 'tap-per-scan';
  const shop = (bench.shop = await startShop());
  if (!shop) throw new Error('the stand-in shop did not start');
  try {
    const line = lineOf(await (await fetch(`${shop.base}/demo/tickets.json`)).json());
    const context = await browser.newContext({
      ...DEVICE,
      baseURL: shop.base,
      permissions: ['camera'],
    });
    await installQueueCamera(context);
    await context.addInitScript(watchDoor);
    const page = await context.newPage();
    await signInDemo(page);
    if (queue) {
      await page.goto('/tabs/more');
      await page.getByRole('switch', { name: 'Doorlopend scannen' }).click();
      await page.getByRole('switch', { name: 'Doorlopend scannen' }).isChecked();
    }
    const scanButton = page.locator('ion-tab-button.scan-tab');
    await scanButton.click();
    await page.waitForURL(/\/tabs\/scanning$/, { timeout: 15_000 });

    const sent = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/apiv3/scan_ticket_enc') && r.method() === 'POST')
        sent.push(String(r.postDataJSON()?.encoded));
    });
    await showCode(page, line[0].link);
    await page.evaluate(() => window.__queueBench.marks.splice(0));
    await scanButton.click();
    let painted = 0;
    for (let i = 0; i < line.length; i++) {
      if (left() < 20_000) {
        console.log(`queue bench: ${label}: deadline near, stopped after ${i} of ${line.length}`);
        break;
      }
      const until = performance.now() + 20_000;
      while (sent.length <= i && performance.now() < until)
        await new Promise((r) => setTimeout(r, 5));
      if (sent.length <= i) {
        console.log(`queue bench: ${label}: ticket ${i + 1} was not read; stopped`);
        break;
      }
      // The next visitor steps up as soon as this one's ticket is read.
      await showCode(page, line[i + 1]?.link ?? null);
      const shown = await page.waitForFunction(
        (after) => {
          const marks = window.__queueBench.marks.filter(([n]) => n === 'entrador:card-painted');
          const last = marks.at(-1);
          return last && last[1] > after ? last[1] : false;
        },
        painted,
        { timeout: 15_000, polling: 'raf' },
      );
      painted = /** @type {number} */ (await shown.jsonValue());
      if (!queue && i + 1 < line.length) {
        const hold = line[i].outcome === 'success' ? ADMITTED_HOLD_MS : REFUSED_HOLD_MS;
        // The door person's tap, in the page at its time: no round trip of the bench in between.
        await page.evaluate(
          async (at) => {
            while (performance.now() < at) await new Promise((r) => requestAnimationFrame(r));
            const button = /** @type {HTMLElement | null} */ (
              document.querySelector('ion-tab-button.scan-tab')
            );
            button?.click();
          },
          painted + hold + REACTION_MS,
        );
      }
    }
    const door = await page.evaluate(() => window.__queueBench);
    await context.close();
    const scans = Math.min(sent.length, line.length);
    const firstTap = door.taps[0];
    const seconds = (painted - firstTap) / 1000;
    // From each hold's end (queue) or tap (tapping) to the first frame handed to the decoder.
    const starts = queue
      ? door.marks.filter(([n]) => n === 'entrador:queue-rearm').map(([, t]) => t)
      : door.taps.slice(1);
    const toReading = starts.map((t) => (door.frames.find((f) => f >= t) ?? NaN) - t);
    const doubles = sent.length - new Set(sent).size;
    return { label, scans, perMinute: (scans / seconds) * 60, toReading, doubles, seconds };
  } finally {
    shop.stop();
    bench.shop = null;
  }
}

/**
 * What tapping pays at every ticket instead of the warm stream: the tap to the first frame handed
 * to the decoder, with Chromium's capture device (fed a picture without a code) opened afresh.
 */
async function coldOpenings() {
  const shop = (bench.shop = await startShop());
  if (!shop) throw new Error('the stand-in shop did not start');
  const workDir = (bench.workDir = mkdtempSync(path.join(tmpdir(), 'entrador-queue-bench-')));
  const file = path.join(workDir, 'camera.y4m');
  writeQrY4m(file, null);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_ARGS, ...fakeCameraArgs(file)],
  });
  try {
    const context = await browser.newContext({
      ...DEVICE,
      baseURL: shop.base,
      permissions: ['camera'],
    });
    await context.addInitScript(watchDoor);
    const page = await context.newPage();
    await signInDemo(page);
    const scanButton = page.locator('ion-tab-button.scan-tab');
    await scanButton.click();
    await page.waitForURL(/\/tabs\/scanning$/, { timeout: 15_000 });
    const times = [];
    for (let i = 0; i < OPENINGS && left() > 20_000; i++) {
      const framesBefore = await page.evaluate(() => window.__queueBench.frames.length);
      await scanButton.click();
      await page.waitForFunction((n) => window.__queueBench.frames.length > n, framesBefore, {
        timeout: 15_000,
      });
      const door = await page.evaluate(() => window.__queueBench);
      times.push(door.frames[framesBefore] - /** @type {number} */ (door.taps.at(-1)));
      await scanButton.click();
      await page.waitForFunction(() => !document.body.classList.contains('scanner-active'));
    }
    return times;
  } finally {
    await browser.close();
    shop.stop();
    bench.shop = null;
  }
}

async function main() {
  if (!ensureBuild('queue bench')) {
    console.log('queue bench: the web build failed; nothing measured');
    return;
  }
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_ARGS,
  }));
  const tap = await runLine(browser, false);
  const queue = await runLine(browser, true);
  const cold = await coldOpenings();
  const frame = 1000 / FPS;
  console.log(
    `queue bench: a line of ${LINE} demo tickets (one in ${REFUSED_EVERY} refused), each card read ` +
      `${ADMITTED_HOLD_MS} ms after an admission, ${REFUSED_HOLD_MS} ms after a refusal`,
  );
  for (const r of [tap, queue]) {
    const extra = r === tap ? `, then a tap after a reaction of ${REACTION_MS} ms` : ', no tap';
    console.log(
      `  ${r.label.padEnd(13)} ${r.perMinute.toFixed(1)} scans/minute (${r.scans} in ` +
        `${r.seconds.toFixed(1)} s${extra}); double sends ${r.doubles}`,
    );
  }
  console.log(
    `  queue / tap-per-scan: ${(queue.perMinute / tap.perMinute).toFixed(2)}x (aim ≥ 1.3x)`,
  );
  console.log(
    `  hold's end -> camera reading again (queue, warm stream): median ${ms(median(queue.toReading))}, ` +
      `max ${ms(Math.max(...queue.toReading.filter(Number.isFinite)))} (aim ≤ one frame, ${ms(frame)} at ${FPS} fps)`,
  );
  console.log(
    `  tap -> camera reading (tap-per-scan): median ${ms(median(tap.toReading))} with the page's ` +
      `camera, which opens at once; ${ms(median(cold))} with Chromium's capture device opened ` +
      `afresh (median of ${cold.length})`,
  );
}

await bench.run(main);
