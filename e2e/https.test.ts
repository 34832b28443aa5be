// `npm start -- --https`: the demo over TLS with a self-signed certificate made on first use, as a
// phone on the same network opens it. Only loopback is ever asked here.
import { expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:https';
import { join } from 'node:path';
import { test as cameraTest } from './support/camera-fixture';
import { writeQrY4m } from './support/scan-camera';
import { signIn } from './support/signin';

interface Demo {
  port: number;
  origin: string;
  output: () => string;
  certDir: string;
}

interface DemoTicket {
  link: string;
  ticketnumber: string;
  outcome: string;
  attention: boolean;
}

const test = cameraTest.extend<object, { demo: Demo }>({
  demo: [
    async ({}, use, workerInfo) => {
      const certDir = mkdtempSync(join(workerInfo.project.outputDir, 'tls-'));
      let output = '';
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        SHOP_DB: ':memory:',
        PORT: '0',
        SHOP_TLS_DIR: certDir,
        SHOP_LOG_LEVEL: 'warn',
      };
      delete env['HOST'];
      delete env['HTTPS'];
      const child: ChildProcess = spawn(process.execPath, ['scripts/start-demo.mjs', '--https'], {
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const port = await new Promise<number>((resolve, reject) => {
        const seen = (chunk: Buffer) => {
          output += chunk.toString();
          const m = /listening on https:\/\/localhost:(\d+)\//.exec(output);
          if (m) resolve(Number(m[1]));
        };
        child.stdout!.on('data', seen);
        child.stderr!.on('data', seen);
        child.on('exit', (code) => reject(new Error(`demo stopped (${code}):\n${output}`)));
      });
      await use({ port, origin: `https://127.0.0.1:${port}`, output: () => output, certDir });
      const stopped = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await stopped;
    },
    // A changed source makes the start build the app first.
    { scope: 'worker', timeout: 240_000 },
  ],
});

/** GET over TLS that trusts the demo's own certificate only, and checks it names the host. */
function fetchTrusting(demo: Demo, path: string, host?: string): Promise<string> {
  const ca = readFileSync(join(demo.certDir, 'demo-tls-cert.pem'));
  return new Promise((resolve, reject) => {
    get(
      `${demo.origin}${path}`,
      { ca, headers: host ? { host } : {}, ...(host ? { servername: 'localhost' } : {}) },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve(body));
      },
    ).on('error', reject);
  });
}

test('the HTTPS demo answers over TLS with the certificate it made, and says how to open it', async ({
  demo,
  browser,
}) => {
  expect(statSync(join(demo.certDir, 'demo-tls-key.pem')).mode & 0o077).toBe(0);
  const tickets = JSON.parse(await fetchTrusting(demo, '/demo/tickets.json')) as DemoTicket[];
  expect(tickets.length).toBeGreaterThan(0);
  for (const t of tickets) expect(t.link).toMatch(new RegExp(`^${demo.origin}/t\\?c=`));
  // The links name the address the page was asked on.
  const asLocalhost = JSON.parse(
    await fetchTrusting(demo, '/demo/tickets.json', `localhost:${demo.port}`),
  ) as DemoTicket[];
  expect(asLocalhost[0]!.link).toMatch(new RegExp(`^https://localhost:${demo.port}/t\\?c=`));
  expect(demo.output()).toContain('self-signed');
  expect(demo.output()).toContain(`demo tickets: https://localhost:${demo.port}/demo/tickets`);

  // A browser that has not accepted the certificate gets no page.
  const wary = await browser.newContext();
  await expect(wary.newPage().then((p) => p.goto(`${demo.origin}/`))).rejects.toThrow(/ERR_CERT/);
  await wary.close();
});

test('a browser that accepts the certificate signs in and scans a ticket', async ({
  demo,
  browser,
  cameraFile,
}) => {
  const context = await browser.newContext({
    ...test.info().project.use,
    baseURL: demo.origin,
    ignoreHTTPSErrors: true,
    permissions: ['camera'],
  });
  const page: Page = await context.newPage();
  const tickets = JSON.parse(await fetchTrusting(demo, '/demo/tickets.json')) as DemoTicket[];
  const valid = tickets.find((t) => t.outcome === 'success' && !t.attention)!;
  writeQrY4m(cameraFile, valid.link);

  await signIn(page);
  const scanButton = page.locator('ion-tab-button.scan-tab');
  await scanButton.click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  // The overlay lasts only until the read, which may come before a check could look: the verdict
  // stays.
  await scanButton.click();
  const card = page.getByTestId('result-card');
  await expect(card.locator('.status-icon')).toHaveAttribute('data-icon', '/assets/check.svg');
  await expect(page.locator('app-last-scan-banner')).toContainText(valid.ticketnumber);
  await context.close();
});
