// Shared by the benchmarks: medians and their printing, the web build, the stand-in shop on a free
// port. Chromium's path and flags are in scripts/chromium.mjs, the seeded random numbers in
// ticket-shop/src/random.ts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The median of the finite numbers in `xs`; NaN when there are none. */
export const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** `x` milliseconds as printed beside a floor or peer, `n/a` when not measured. */
export const ms = (x, digits = 1) => (Number.isFinite(x) ? `${x.toFixed(digits)} ms` : 'n/a');

/** Builds the web app when there is no build yet; false when that fails. */
export function ensureBuild(label) {
  if (existsSync(path.join(root, 'www/browser/index.html'))) return true;
  console.log(`${label}: no web build yet, running npm run build:demo`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return spawnSync(npm, ['run', 'build:demo'], { cwd: root, stdio: 'inherit' }).status === 0;
}

/**
 * A free port: `BENCH_PORT` when set, else one the system picks.
 * @returns {Promise<number>}
 */
export function freePort() {
  const fixed = Number(process.env['BENCH_PORT']);
  if (Number.isInteger(fixed) && fixed > 0) return Promise.resolve(fixed);
  return systemPort();
}

/**
 * A free port that the system picks, for a bench that needs more than one.
 * @returns {Promise<number>}
 */
export function systemPort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** True once `url` answers OK, false when it has not by `timeoutMs`. */
export async function waitFor(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * The stand-in shop in demo mode (serving the web build) with a throw-away database; `env` adds
 * to its environment (`SHOP_TICKETS`, say). `stop()` ends it. Null when it does not come up in
 * time.
 * @param {{ timeoutMs?: number, env?: Record<string, string> }} [options]
 */
export async function startShop({ timeoutMs = 30_000, env = {} } = {}) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(
    process.execPath,
    [
      '--experimental-strip-types',
      '--no-warnings=ExperimentalWarning',
      path.join(root, 'ticket-shop/src/server.ts'),
    ],
    {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        SHOP_DEMO: '1',
        SHOP_DB: ':memory:',
        PORT: String(port),
        HOST: '127.0.0.1',
        ...env,
      },
    },
  );
  const stop = () => {
    if (child.exitCode === null) child.kill('SIGTERM');
  };
  if (!(await waitFor(`${base}/demo/tickets.json`, timeoutMs))) {
    stop();
    return null;
  }
  return { base, stop };
}

/**
 * What a browser bench holds open, and its bound: the `shop`, `browser` and `workDir` it sets are
 * stopped, closed and removed once `run(main)` ends, however it ends. Whatever happens, the bench
 * ends by its deadline: past `deadlineMs` (plus `graceMs`, for a bench that watches its own time
 * left) a watchdog cleans up and ends the process.
 * @param {string} label as printed: "scan bench"
 * @param {number} deadlineMs
 * @param {{ graceMs?: number }} [options]
 */
export function boundedBench(label, deadlineMs, { graceMs = 0 } = {}) {
  const bench = {
    /** @type {{ base: string, stop: () => void } | null} */
    shop: null,
    /** @type {import('playwright-core').Browser | null} */
    browser: null,
    /** @type {string | null} */
    workDir: null,
    async cleanUp() {
      await bench.browser?.close().catch(() => undefined);
      bench.browser = null;
      bench.shop?.stop();
      bench.shop = null;
      if (bench.workDir) rmSync(bench.workDir, { recursive: true, force: true });
      bench.workDir = null;
    },
    /** Runs `main`; an error ends it early with a line saying so, never a failure. */
    async run(/** @type {() => Promise<void>} */ main) {
      try {
        await main();
      } catch (error) {
        console.log(`${label}: stopped early: ${error instanceof Error ? error.message : error}`);
      } finally {
        await bench.cleanUp();
        clearTimeout(watchdog);
      }
    },
  };
  const watchdog = setTimeout(async () => {
    console.log(`${label}: deadline of ${deadlineMs} ms reached, stopping`);
    await bench.cleanUp();
    process.exit(0);
  }, deadlineMs + graceMs);
  watchdog.unref();
  return bench;
}

/** Signs in as the demo user on the login screen and its keypad, as a person would. */
export async function signInDemo(page) {
  await page.goto('/login');
  await page.getByLabel('Gebruikersnaam').fill('demo');
  await page.getByRole('button', { name: 'Volgende' }).click();
  for (const digit of '12345') {
    await page.locator('app-pin .keypad').getByRole('button', { name: digit, exact: true }).click();
  }
  await page.waitForURL(/\/tabs\/home$/, { timeout: 15_000 });
}
