// Battery at the door: CPU time a second of the whole browser (every Chromium process) while the
// scan screen's camera is open on a picture without a code, beside the same for a bare page that
// only shows the camera (the floor: capture and preview, no decoding). Chromium with the fake
// camera, 1280x720 at 30 fps. Linux only (reads /proc). Prints figures; never fails.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';
import { fakeCameraArgs, writeQrY4m } from '../e2e/support/scan-camera.ts';
import { QUIET_ARGS, chromiumPath } from '../scripts/chromium.mjs';
import { ensureBuild, median, signInDemo, startShop } from './support.mjs';

const WINDOW_MS = Number(process.env['WINDOW_MS'] ?? 5000);
const ROUNDS = Math.max(1, Number(process.env['ROUNDS'] ?? 3));
const DEVICE = devices['Pixel 7'];
// A phone scanning for hours: the decoder should add little to what the camera itself costs.
const AIM_MS_PER_S = 100;

const TICK = 100; // USER_HZ on Linux

/** CPU time (ms) used so far by process `pid` and its descendants, by Chromium process type. */
function treeCpuMs(pid) {
  const parents = new Map();
  const cpu = new Map();
  const types = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      parents.set(Number(name), Number(fields[1]));
      cpu.set(Number(name), ((Number(fields[11]) + Number(fields[12])) * 1000) / TICK);
      types.set(Number(name), /--type=([\w-]+)/.exec(cmd)?.[1] ?? 'browser');
    } catch {
      // gone meanwhile
    }
  }
  /** @type {Record<string, number>} */
  const byType = {};
  for (const [p, ms] of cpu) {
    for (let q = p; q > 1; q = parents.get(q) ?? 0) {
      if (q === pid) {
        const type = types.get(p) ?? '?';
        byType[type] = (byType[type] ?? 0) + ms;
        break;
      }
    }
  }
  return byType;
}

/** The Chromium that this process started (the shop, also ours, is left out). */
function browserPid() {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      if (ppid === process.pid && /chrom/i.test(cmd)) return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  return 0;
}

/** Median CPU ms a second over the windows: in all, and by process type. */
async function cpuPerSecond(pid) {
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const c0 = treeCpuMs(pid);
    await new Promise((r) => setTimeout(r, WINDOW_MS));
    const c1 = treeCpuMs(pid);
    const seconds = (performance.now() - t0) / 1000;
    /** @type {Record<string, number>} */
    const round = {};
    for (const type of Object.keys(c1)) round[type] = (c1[type] - (c0[type] ?? 0)) / seconds;
    round['all'] = Object.values(round).reduce((a, b) => a + b, 0);
    rounds.push(round);
  }
  const types = [...new Set(rounds.flatMap((r) => Object.keys(r)))];
  /** @type {Record<string, number>} */
  const result = {};
  for (const t of types) result[t] = median(rounds.map((r) => r[t] ?? 0));
  return result;
}

async function main() {
  if (process.platform !== 'linux') {
    console.log('scan CPU bench: reads /proc, so Linux only; nothing measured');
    return;
  }
  if (!ensureBuild('scan CPU bench')) return;
  const shop = await startShop();
  if (!shop) {
    console.log('scan CPU bench: the stand-in shop did not start; nothing measured');
    return;
  }
  const workDir = mkdtempSync(path.join(tmpdir(), 'entrador-cpu-bench-'));
  const camera = path.join(workDir, 'camera.y4m');
  writeQrY4m(camera, null);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_ARGS, ...fakeCameraArgs(camera)],
  });
  try {
    const pid = browserPid();
    if (!pid) {
      console.log('scan CPU bench: no browser process id; nothing measured');
      return;
    }
    const context = await browser.newContext({
      ...DEVICE,
      baseURL: shop.base,
      permissions: ['camera'],
    });
    const page = await context.newPage();

    // The floor: a page that shows the camera and nothing else.
    await page.goto('/demo/tickets.json');
    await page.evaluate(async () => {
      document.body.innerHTML = '';
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;object-fit:cover';
      document.body.appendChild(video);
      video.srcObject = await navigator.mediaDevices.getUserMedia({
        video: { width: { ideal: 1280 }, height: { ideal: 720 } },
      });
      await video.play();
    });
    await page.waitForTimeout(1000);
    const floor = await cpuPerSecond(pid);

    // The app: scan screen, camera open, nothing to read.
    await signInDemo(page);
    const scanButton = page.locator('ion-tab-button.scan-tab');
    await scanButton.click();
    await page.waitForURL(/\/tabs\/scanning$/, { timeout: 15_000 });
    await scanButton.click();
    await page.getByTestId('camera-overlay').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    const scanning = await cpuPerSecond(pid);
    const open = await page.getByTestId('camera-overlay').count();

    console.log('');
    console.log(
      `Scan CPU benchmark: Chromium (all processes), fake camera 1280x720 at 30 fps, no code in view, ` +
        `median of ${ROUNDS} windows of ${WINDOW_MS / 1000} s`,
    );
    /** @param {Record<string, number>} x */
    const parts = (x) =>
      Object.entries(x)
        .filter(([t, v]) => t !== 'all' && v >= 1)
        .map(([t, v]) => `${t} ${v.toFixed(0)}`)
        .join(', ');
    /** @param {string} label @param {Record<string, number>} x */
    const line = (label, x) =>
      console.log(`  ${label.padEnd(42)} ${x['all'].toFixed(0).padStart(6)} ms/s   (${parts(x)})`);
    line('bare page showing the camera (floor)', floor);
    line(`scan screen, camera open${open ? '' : ' (overlay closed!)'}`, scanning);
    console.log(
      `  ${'decoding and the scan screen (difference)'.padEnd(42)} ${(scanning['all'] - floor['all']).toFixed(0).padStart(6)} ms/s   aim <= ${AIM_MS_PER_S} ms/s`,
    );
  } finally {
    await browser.close().catch(() => undefined);
    shop.stop();
    rmSync(workDir, { recursive: true, force: true });
  }
}

try {
  await main();
} catch (error) {
  console.log(`scan CPU bench: stopped early: ${error instanceof Error ? error.message : error}`);
}
