// Scan benchmark: the whole road of a scan in Chromium with the fake camera and the stand-in shop,
// from the camera's first frame to the verdict card painted, and the app's own part of it, beside
// the floor (frame interval + decode + round trip), and from the tap on the scan button beside a
// bare page opening the same camera (+ round trip + one display frame). The app's own part is also
// shown without the wait for the display's next frame after the card is drawn, which no page can
// shorten (the tap floor counts it as its display frame). "Painted" is the start of the frame that
// shows the card. Prints figures; never fails; bounded in time.
import { mkdtempSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, devices } from 'playwright-core';
import { prepareZXingModule } from 'zxing-wasm/reader';
import { GreyDecoder, aimCrop, planPasses } from '../src/app/platform/qr-decoder.ts';
import { fakeCameraArgs, writeQrY4m } from '../e2e/support/scan-camera.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { boundedBench, ensureBuild, median, ms, signInDemo, startShop } from './support.mjs';

const SCANS = Math.max(20, Number(process.env['SCANS'] ?? 24));
const FPS = 30;
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 240_000);
const DEVICE = devices['Pixel 7'];
const W = 1280;
const H = 720;

const started = performance.now();
const left = () => DEADLINE_MS - (performance.now() - started);

const bench = boundedBench('scan bench', DEADLINE_MS, { graceMs: 10_000 });

/** Median decode time of the camera picture with the app's own decoder, passes and options. */
async function measureDecode(file, view) {
  const require = createRequire(import.meta.url);
  const wasmBinary = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  const zxing = await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  const decoder = new GreyDecoder(/** @type {any} */ (zxing));
  const y4m = readFileSync(file);
  const lumaStart = y4m.indexOf('FRAME\n') + 6;
  // The frame's Y plane, as the app's worker reads it from the camera's frame.
  const frame = {
    data: y4m.subarray(lumaStart, lumaStart + W * H),
    width: W,
    height: H,
    stride: W,
  };
  const passes = planPasses(W, H, aimCrop(W, H, view.width, view.height));
  const once = async () => decoder.decode(frame, passes);
  for (let i = 0; i < 5; i++) await once();
  const times = [];
  let text = null;
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    text = await once();
    times.push(performance.now() - t0);
  }
  return { decode: median(times), text };
}

// Runs in the page before the app: the time of the first frame of every camera opening.
// Recorded at once, so an opening that ends before its next video frame still counts; a
// video-frame callback only moves it back to the capture time, and only for its own stream
// (a callback left waiting when a camera closes fires at the next opening's first frame).
function watchCameraFrames() {
  window.__benchFrames = [];
  window.__soakTap = NaN;
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-tab-button.scan-tab'))
        window.__soakTap = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'loadeddata',
    (event) => {
      const video = event.target;
      if (!(video instanceof HTMLVideoElement)) return;
      const loaded = performance.now();
      const entry = { loaded, first: loaded };
      window.__benchFrames.push(entry);
      const stream = video.srcObject;
      if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback((now, meta) => {
          if (video.srcObject !== stream) return;
          entry.first = Math.min(loaded, meta.captureTime ?? meta.presentationTime ?? now);
        });
      }
    },
    true,
  );
}

/**
 * A bare page opening the same camera: from the call to `getUserMedia` to the first frame shown,
 * median of several openings (the floor of the camera part of a scan).
 */
async function measureBareCamera(context) {
  const page = await context.newPage();
  try {
    await page.goto('/demo/tickets.json');
    const times = [];
    for (let i = 0; i < 12 && left() > 10_000; i++) {
      times.push(
        await page.evaluate(async () => {
          const video = document.createElement('video');
          video.muted = true;
          video.playsInline = true;
          document.body.appendChild(video);
          const t0 = performance.now();
          const stream = await navigator.mediaDevices.getUserMedia({
            video: { width: { ideal: 1280 }, height: { ideal: 720 } },
          });
          video.srcObject = stream;
          const shown = new Promise((resolve) =>
            video.requestVideoFrameCallback(() => resolve(performance.now())),
          );
          await video.play();
          const t1 = /** @type {number} */ (await shown);
          for (const track of stream.getTracks()) track.stop();
          video.remove();
          return t1 - t0;
        }),
      );
    }
    return median(times);
  } catch {
    return NaN;
  } finally {
    await page.close();
  }
}

async function main() {
  if (!ensureBuild('scan bench')) {
    console.log('scan bench: the web build failed; nothing measured');
    return;
  }
  const shop = (bench.shop = await startShop({ timeoutMs: Math.min(30_000, left()) }));
  if (!shop) {
    console.log('scan bench: the stand-in shop did not start; nothing measured');
    return;
  }
  const base = shop.base;
  const tickets = (await (await fetch(`${base}/demo/tickets.json`)).json()).filter(
    (t) => t.outcome === 'success' && !t.attention,
  );
  if (tickets.length === 0) {
    console.log('scan bench: no demo tickets; nothing measured');
    return;
  }

  const workDir = (bench.workDir = mkdtempSync(path.join(tmpdir(), 'entrador-scan-bench-')));
  const camera = path.join(workDir, 'camera.y4m');
  writeQrY4m(camera, null, { fps: FPS });
  const browser = (bench.browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_ARGS, ...fakeCameraArgs(camera)],
  }));
  const context = await browser.newContext({
    ...DEVICE,
    baseURL: base,
    permissions: ['camera'],
  });
  await context.addInitScript(watchCameraFrames);
  const page = await context.newPage();

  // Sign in as a user would, then go to the scan tab.
  await signInDemo(page);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  await page.getByText('Begin met scannen').waitFor({ timeout: 15_000 });
  const view = page.viewportSize();

  const rows = [];
  let misses = 0;
  for (let i = 0; i < SCANS && left() > 15_000; i++) {
    // Fresh valid tickets while they last, then scanned ones again (same work for the shop).
    const ticket = tickets[i % tickets.length];
    writeQrY4m(camera, ticket.link, { fps: FPS });
    await page.evaluate(() => {
      performance.clearMarks();
      performance.clearResourceTimings();
      window.__benchFrames = [];
    });
    await scanButton.click();
    try {
      await page.waitForFunction(
        () => performance.getEntriesByName('entrador:card-painted').length > 0,
        null,
        { timeout: 10_000, polling: 50 },
      );
    } catch {
      misses++;
      await page.waitForTimeout(500);
      continue;
    }
    const row = await page.evaluate(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
      const request = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/apiv3/scan_ticket_enc'));
      const timing = /** @type {PerformanceResourceTiming | undefined} */ (request);
      return {
        frame: window.__benchFrames[0]?.first ?? NaN,
        tap: window.__soakTap,
        decoded: at('entrador:decoded'),
        drawn: at('entrador:card-drawn'),
        frameBegun: at('entrador:frame-begun'),
        painted: at('entrador:card-painted'),
        roundTrip: timing ? timing.responseEnd - timing.startTime : NaN,
        sent: timing?.startTime ?? NaN,

        answered: timing?.responseEnd ?? NaN,
      };
    });
    rows.push(row);
    // The card is shown; let the counters' request and the banner settle before the next one.
    await page.waitForTimeout(150);
  }

  const decodeRun = await measureDecode(camera, view);
  const bareOpen = await measureBareCamera(context);
  const whole = rows.map((r) => r.painted - r.frame).filter(Number.isFinite);
  const toDecoded = rows.map((r) => r.decoded - r.frame).filter(Number.isFinite);
  const decodedToPainted = rows.map((r) => r.painted - r.decoded).filter(Number.isFinite);
  const appOwn = rows.map((r) => r.painted - r.decoded - r.roundTrip).filter(Number.isFinite);
  const toSent = rows.map((r) => r.sent - r.decoded).filter(Number.isFinite);
  const answeredToPainted = rows.map((r) => r.painted - r.answered).filter(Number.isFinite);
  // The reply's frame: drawn in the page, then the wait for the display's next frame (which the
  // tap floor counts as its one display frame), then that frame's own work up to the card.
  const frameWait = rows.map((r) => Math.max(0, r.frameBegun - r.drawn)).filter(Number.isFinite);
  const answeredToDrawn = rows.map((r) => r.drawn - r.answered).filter(Number.isFinite);
  const frameToPainted = rows.map((r) => r.painted - r.frameBegun).filter(Number.isFinite);
  const appWork = rows
    .map((r) => r.painted - r.decoded - r.roundTrip - Math.max(0, r.frameBegun - r.drawn))
    .filter(Number.isFinite);
  const roundTrip = median(rows.map((r) => r.roundTrip).filter(Number.isFinite));
  const frameInterval = 1000 / FPS;
  const floor = frameInterval + decodeRun.decode + roundTrip;
  const tapToPainted = rows.map((r) => r.painted - r.tap).filter(Number.isFinite);
  const displayFrame = 1000 / 60;
  const tapFloor = bareOpen + roundTrip + displayFrame;

  console.log('');
  console.log(
    `Scan benchmark: ${rows.length} scans (${misses} without a verdict), Chromium, fake camera ` +
      `${W}x${H} at ${FPS} fps, ${DEVICE.viewport.width}x${DEVICE.viewport.height} view, shop on loopback`,
  );
  console.log(`  tap -> card painted              median ${ms(median(tapToPainted))}`);
  console.log(`  tap floor                               ${ms(tapFloor)}`);
  console.log(`    bare page: camera open -> 1st frame   ${ms(bareOpen)}`);
  console.log(`    round trip + one display frame        ${ms(roundTrip + displayFrame)}`);
  console.log(
    `  tap / tap floor                         ${(median(tapToPainted) / tapFloor).toFixed(2)}x   aim <= 1.3x`,
  );
  console.log(`  first frame -> card painted      median ${ms(median(whole))}`);
  console.log(`    first frame -> decoded text    median ${ms(median(toDecoded))}`);
  console.log(`    decoded text -> card painted   median ${ms(median(decodedToPainted))}`);
  console.log(`    app's own part (less request)  median ${ms(median(appOwn))}   aim <= 8 ms`);
  console.log(`      decoded -> request sent      median ${ms(median(toSent))}`);
  console.log(`      reply read -> card painted   median ${ms(median(answeredToPainted))}`);
  console.log(`        reply read -> card drawn   median ${ms(median(answeredToDrawn))}`);
  console.log(`        waiting for the display's frame   ${ms(median(frameWait))}`);
  console.log(`        frame begun -> card painted      ${ms(median(frameToPainted))}`);
  console.log(
    `    app's own work (less request and that wait)  median ${ms(median(appWork))}   aim <= 8 ms`,
  );
  console.log(`  floor                                   ${ms(floor)}`);
  console.log(`    frame interval                        ${ms(frameInterval)}`);
  console.log(
    `    decode (same frame, app's decoder)    ${ms(decodeRun.decode)}${decodeRun.text ? '' : ' (no code found!)'}`,
  );
  console.log(`    round trip scan_ticket_enc (median)   ${ms(roundTrip)}`);
  console.log(
    `  whole / floor                           ${(median(whole) / floor).toFixed(2)}x   aim <= 1.1x`,
  );
}

await bench.run(main);
