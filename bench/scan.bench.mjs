// Scan benchmark: the whole road of a scan in Chromium with the fake camera and the stand-in shop,
// from the door person's tap on the scan button to the verdict card painted, in two flows: with the
// scan tab shown (one tap opens the camera), and from another tab (the search, the dashboard: the
// first tap selects the scan tab, the second, as soon as it shows, opens the camera). Both at the
// CPU's own speed and slowed 4x like a mid-range phone, each beside a floor measured in the same
// browser under the same slowdown: a bare page's getUserMedia to its first video frame, plus one
// round trip of the scan request and one display frame. Where the time goes is printed per flow;
// the app's own part is decoded -> request sent plus reply read -> card painted. "Painted" is the
// start of the frame that shows the card. Prints figures; never fails; bounded in time.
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

/** Scans per flow and slowdown. */
const SCANS = Math.max(3, Number(process.env['SCANS'] ?? 20));
const FPS = 30;
const DEADLINE_MS = Number(process.env['BENCH_DEADLINE_MS'] ?? 300_000);
const DEVICE = devices['Pixel 7'];
const W = 1280;
const H = 720;
const DISPLAY_FRAME = 1000 / 60;
/** The shop's rule: a code sent again this soon is the same visitor, and not sent. */
const REREAD_MS = 5_000;
/** `RATES=4` measures only under the slowdown. */
const RATES = (process.env['RATES'] ?? '1,4').split(',').map(Number);
const SLOWDOWNS = [
  { rate: 1, aim: 1.2 },
  { rate: 4, aim: 1.3 },
].filter((s) => RATES.includes(s.rate));
/** `tab`: the tab the flow starts on; null for the scan tab itself. */
const FLOWS = [
  { key: 'scan', label: 'scan tab', tab: null },
  { key: 'naw', label: 'search tab', tab: 'naw' },
  { key: 'home', label: 'dashboard', tab: 'home' },
];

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

// Runs in the page before the app: every pointerdown on the scan button, every camera asked for,
// and the time of the first frame of every camera opening. Recorded at once, so an opening that
// ends before its next video frame still counts; a video-frame callback only moves it back to the
// capture time, and only for its own stream (a callback left waiting when a camera closes fires at
// the next opening's first frame).
function watchCameraFrames() {
  window.__benchFrames = [];
  window.__taps = [];
  window.__cameraAsked = [];
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('ion-tab-button.scan-tab'))
        window.__taps.push(event.timeStamp);
    },
    true,
  );
  const media = navigator.mediaDevices;
  if (media?.getUserMedia) {
    const ask = media.getUserMedia.bind(media);
    media.getUserMedia = (constraints) => {
      window.__cameraAsked.push(performance.now());
      return ask(constraints);
    };
  }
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
 * A bare page opening the same camera under the same slowdown: from the call to `getUserMedia` to
 * the first frame shown, for several openings (the floor of the camera part of a tap).
 * @returns {Promise<number[]>}
 */
async function measureBareCamera(context, rate, openings = 6) {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto('/demo/tickets.json');
    const times = [];
    for (let i = 0; i < openings && left() > 10_000; i++) {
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
    return times;
  } catch {
    return [];
  } finally {
    await page.close();
  }
}

/** The figures of one scan, read from the page once its card is painted. */
function readScan() {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN;
  const request = performance
    .getEntriesByType('resource')
    .find((e) => e.name.endsWith('/apiv3/scan_ticket_enc'));
  const timing = /** @type {PerformanceResourceTiming | undefined} */ (request);
  const taps = window.__taps;
  const tap = taps[taps.length - 1] ?? NaN;
  return {
    firstTap: taps[0] ?? NaN,
    tap,
    asked: window.__cameraAsked.find((t) => t >= tap) ?? NaN,
    frame: window.__benchFrames.find((f) => f.loaded >= tap)?.first ?? NaN,
    decoded: at('entrador:decoded'),
    drawn: at('entrador:card-drawn'),
    frameBegun: at('entrador:frame-begun'),
    painted: at('entrador:card-painted'),
    roundTrip: timing ? timing.responseEnd - timing.startTime : NaN,
    sent: timing?.startTime ?? NaN,
    answered: timing?.responseEnd ?? NaN,
  };
}

/** `a` as a multiple of `b`, as printed; `n/a` when either was not measured. */
const ratio = (a, b) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}x` : 'n/a');

/** Where the time of a flow goes, as medians of its scans. */
function summarize(rows) {
  const of = (f) => median(rows.map(f));
  return {
    scans: rows.length,
    tapToPainted: of((r) => r.painted - r.tap),
    firstTapToPainted: of((r) => r.painted - r.firstTap),
    tapToAsked: of((r) => r.asked - r.tap),
    askedToFrame: of((r) => r.frame - r.asked),
    frameToDecoded: of((r) => r.decoded - r.frame),
    framePainted: of((r) => r.painted - r.frame),
    toSent: of((r) => r.sent - r.decoded),
    roundTrip: of((r) => r.roundTrip),
    answeredToDrawn: of((r) => r.drawn - r.answered),
    frameWait: of((r) => Math.max(0, r.frameBegun - r.drawn)),
    frameToPainted: of((r) => r.painted - r.frameBegun),
    answeredToPainted: of((r) => r.painted - r.answered),
    appOwn: of((r) => r.sent - r.decoded + (r.painted - r.answered)),
    appWork: of(
      (r) => r.sent - r.decoded + (r.painted - r.answered) - Math.max(0, r.frameBegun - r.drawn),
    ),
  };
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
    (t) => t.outcome === 'success' && !t.attention && !t.party,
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
  const cdp = await context.newCDPSession(page);

  // Sign in as a user would; the scan tab is visited once, as at the start of a shift.
  await signInDemo(page);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  await page.getByText('Begin met scannen').waitFor({ timeout: 15_000 });
  const view = page.viewportSize();
  const box = await scanButton.boundingBox();
  if (!box) throw new Error('no scan button');
  // A quick tap (pointerdown to click in about a millisecond, as in the measurement; a
  // finger's touch would add the time the finger rests), without the tool's own waits between
  // the two taps.
  const tapScanButton = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const scanTabShown = () =>
    page.waitForFunction(
      () => {
        const tab = document.querySelector('app-scanning');
        return (
          !!tab &&
          !tab.classList.contains('ion-page-hidden') &&
          tab.getBoundingClientRect().width > 0 &&
          !!document.querySelector('ion-tab-button.scan-tab.tab-selected')
        );
      },
      null,
      { polling: 'raf', timeout: 10_000 },
    );

  const lastUse = new Map();
  let next = 0;
  /** A valid ticket not sent in the last 5 s (fresh ones first, then scanned ones again). */
  const ticketToScan = async () => {
    const ticket = tickets[next++ % tickets.length];
    const wait = (lastUse.get(ticket.code) ?? -Infinity) + REREAD_MS + 200 - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    lastUse.set(ticket.code, Date.now());
    return ticket;
  };

  /** One scan of a flow; null when no verdict came. */
  const scanOnce = async (flow) => {
    if (flow.tab) {
      await page.locator(`ion-tab-button[tab="${flow.tab}"]`).click();
      await page.waitForFunction(
        (tab) => !!document.querySelector(`ion-tab-button[tab="${tab}"].tab-selected`),
        flow.tab,
        { timeout: 10_000 },
      );
      // At rest on that tab, as a door person is between visitors.
      await page.waitForTimeout(400);
    }
    writeQrY4m(camera, (await ticketToScan()).link, { fps: FPS });
    await page.evaluate(() => {
      performance.clearMarks();
      performance.clearResourceTimings();
      window.__benchFrames = [];
      window.__taps = [];
      window.__cameraAsked = [];
    });
    await tapScanButton();
    if (flow.tab) {
      await scanTabShown();
      await tapScanButton();
    }
    try {
      await page.waitForFunction(
        () => performance.getEntriesByName('entrador:card-painted').length > 0,
        null,
        { timeout: 10_000, polling: 50 },
      );
    } catch {
      await page.waitForTimeout(500);
      return null;
    }
    const row = await page.evaluate(readScan);
    // The card is shown; let the counters' request and the banner settle before the next one.
    await page.waitForTimeout(150);
    return row;
  };

  const results = [];
  for (const slowdown of SLOWDOWNS) {
    if (left() < 30_000) break;
    // The floor before and after the flows: on a busy machine the load may change meanwhile.
    const bareTimes = await measureBareCamera(context, slowdown.rate);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown.rate });
    const flows = [];
    for (const flow of FLOWS) {
      const rows = [];
      let misses = 0;
      for (let i = 0; i < SCANS && left() > 20_000; i++) {
        const row = await scanOnce(flow);
        if (row) rows.push(row);
        else misses++;
      }
      flows.push({ flow, misses, ...summarize(rows) });
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    bareTimes.push(...(await measureBareCamera(context, slowdown.rate)));
    results.push({ slowdown, flows, bareOpen: median(bareTimes) });
  }
  const decodeRun = await measureDecode(camera, view);

  console.log('');
  console.log(
    `Scan benchmark: ${SCANS} scans per flow, Chromium, fake camera ${W}x${H} at ${FPS} fps, ` +
      `${DEVICE.viewport.width}x${DEVICE.viewport.height} view, shop on loopback`,
  );
  console.log(
    '  tap: the pointerdown of the tap that opens the camera. From another tab the first tap ' +
      'selects the scan tab and the second, as soon as it shows, opens the camera.',
  );
  const pad = (text, width) => String(text).padStart(width);
  const line = (label, values) =>
    console.log(`    ${label.padEnd(40)}${values.map((v) => pad(v, 12)).join('')}`);
  for (const { slowdown, flows, bareOpen } of results) {
    const roundTrip = median(flows.map((f) => f.roundTrip));
    const floor = bareOpen + roundTrip + DISPLAY_FRAME;
    console.log('');
    console.log(`  CPU ${slowdown.rate}x${slowdown.rate > 1 ? ' slower (floor too)' : ''}`);
    console.log(
      `    floor ${ms(floor)} = bare page camera open -> 1st frame ${ms(bareOpen)}` +
        ` + round trip ${ms(roundTrip)} + display frame ${ms(DISPLAY_FRAME)}`,
    );
    line(
      'from the',
      flows.map((f) => f.flow.label),
    );
    line(
      'scans (without a verdict)',
      flows.map((f) => `${f.scans} (${f.misses})`),
    );
    line(
      'tap -> card painted',
      flows.map((f) => ms(f.tapToPainted)),
    );
    line(
      `tap / floor (aim <= ${slowdown.aim}x)`,
      flows.map((f) => ratio(f.tapToPainted, floor)),
    );
    line(
      'first tap -> card painted',
      flows.map((f) => (f.flow.tab ? ms(f.firstTapToPainted) : '')),
    );
    console.log('    where the time goes (medians):');
    const rows = [
      ['tap -> camera asked', 'tapToAsked'],
      ['camera asked -> 1st frame', 'askedToFrame'],
      ['1st frame -> decoded text', 'frameToDecoded'],
      ['decoded -> request sent', 'toSent'],
      ['round trip scan_ticket_enc', 'roundTrip'],
      ['reply read -> card drawn', 'answeredToDrawn'],
      ["waiting for the display's frame", 'frameWait'],
      ['frame begun -> card painted', 'frameToPainted'],
    ];
    for (const [label, key] of rows)
      line(
        `  ${label}`,
        flows.map((f) => ms(f[key])),
      );
    line(
      `app's own part${slowdown.rate === 1 ? ' (aim <= 8 ms)' : ''}`,
      flows.map((f) => ms(f.appOwn)),
    );
    line(
      '  less the display frame wait',
      flows.map((f) => ms(f.appWork)),
    );
  }
  // From the camera's first frame: the frame interval, the decode and the round trip.
  const first = results.find((r) => r.slowdown.rate === 1)?.flows[0];
  if (first) {
    const floor = 1000 / FPS + decodeRun.decode + first.roundTrip;
    console.log('');
    console.log(
      `  first frame -> card painted (scan tab, 1x)  ${ms(first.framePainted)}   floor ${ms(floor)}` +
        ` = frame interval ${ms(1000 / FPS)} + decode ${ms(decodeRun.decode)}` +
        `${decodeRun.text ? '' : ' (no code found!)'} + round trip ${ms(first.roundTrip)}`,
    );
    console.log(
      `  whole / floor                               ${ratio(first.framePainted, floor)}   aim <= 1.1x`,
    );
  }
}

await bench.run(main);
