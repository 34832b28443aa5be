import type { Page } from '@playwright/test';
import { scanButton } from './support/scan';
import { expect, test } from './support/device/fixture';
import type { SimulatedDevice } from './support/device/device';
import { signIn } from './support/signin';

const card = (page: Page) => page.getByTestId('result-card');
const overlay = (page: Page) => page.getByTestId('camera-overlay');

async function openScanTab(page: Page): Promise<void> {
  await signIn(page);
  await scanButton(page).click();
  await expect(page).toHaveURL(/\/tabs\/scanning$/);
  await expect(page.getByText('Begin met scannen')).toBeVisible();
}

/** The camera opened on a view without a code: it stays open, held still for the test to look. */
async function openCamera(page: Page, device: SimulatedDevice): Promise<void> {
  device.show();
  await scanButton(page).click();
  await expect(overlay(page)).toBeVisible();
  await expect.poll(() => device.cameraLive).toBe(true);
}

test('the scan button starts ML Kit behind a see-through app, and one read stops it', async ({
  page,
  device,
  ticket,
}) => {
  const valid = await ticket('success');
  await openScanTab(page);
  await openCamera(page, device);
  expect(device.camera.formats).toEqual(['QR_CODE']);
  expect(device.camera.lens).toBe('BACK');
  await expect(page.locator('body')).toHaveClass(/scanner-active/);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
    'rgba(0, 0, 0, 0)',
  );

  // ML Kit reports the code on every frame it sees it: only the first read counts.
  const submitted: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apiv3/scan_ticket_enc')) submitted.push(r.postData() ?? '');
  });
  device.show(valid.link);
  await expect(card(page)).toBeVisible();
  await expect(page.locator('.view')).toHaveClass(/\bsuccess\b/);
  await expect(page.locator('body')).not.toHaveClass(/scanner-active/);
  await expect(overlay(page)).toBeHidden();
  await expect.poll(() => device.camera.scanning).toBe(false);
  expect(device.camera.history).toEqual(['start:BACK', 'stop']);
  expect(submitted).toHaveLength(1);
  expect(submitted[0]).toContain(valid.code);
  await expect.poll(() => device.vibrations).toEqual([80]);
});

for (const { outcome, ms } of [
  { outcome: 'success', ms: 80 },
  { outcome: 'unknown', ms: 400 },
  { outcome: 'wrong_event', ms: 400 },
] as const) {
  test(`a ${outcome} verdict vibrates ${ms} ms through haptics`, async ({
    page,
    device,
    ticket,
  }) => {
    const { link } = await ticket(outcome);
    await openScanTab(page);
    device.show(link);
    await scanButton(page).click();
    await expect(card(page)).toBeVisible();
    await expect.poll(() => device.vibrations).toEqual([ms]);
  });
}

test('torch and front camera reach the camera, and the torch comes back on the back lens', async ({
  page,
  device,
}) => {
  await openScanTab(page);
  await openCamera(page, device);
  // The menu closes again after each of its buttons.
  const tap = async (name: string) => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name }).click();
  };
  await tap('Zaklamp');
  await expect.poll(() => device.camera.torch).toBe(true);
  await tap('Camera wisselen');
  await expect.poll(() => device.camera.lens).toBe('FRONT');
  await tap('Camera wisselen');
  await expect.poll(() => device.camera.lens).toBe('BACK');
  await expect.poll(() => device.camera.torch).toBe(true);
  expect(device.camera.history.filter((step) => step.startsWith('start'))).toEqual([
    'start:BACK',
    'start:FRONT',
    'start:BACK',
  ]);
  await scanButton(page).click();
  await expect.poll(() => device.camera.scanning).toBe(false);
  expect(device.camera.torch).toBe(false);
});

/** Permission states before the scan tab opens, and what the user taps if asked. */
const REFUSALS = [
  {
    name: 'refused at the prompt',
    permission: 'prompt',
    asked: 1,
    // Android answers a first refusal with "prompt-with-rationale": it may ask once more.
    after: { android: 'prompt-with-rationale', ios: 'denied' },
  },
  {
    name: 'refused for good',
    permission: 'denied',
    asked: 0,
    after: { android: 'denied', ios: 'denied' },
  },
] as const;

for (const { name, permission, asked, after } of REFUSALS) {
  test(`camera permission ${name}: logged, nothing on screen`, async ({ page, device, logs }) => {
    device.camera.permission = permission;
    device.camera.answer = 'deny';
    await openScanTab(page);
    await expect.poll(() => logs).toContain('Camera permission denied');
    expect(logs).not.toContain('Permission denied for this runtime.');
    expect(device.camera.asked).toBe(asked);
    expect(device.camera.permission).toBe(after[device.platform]);
    await expect(page.locator('ion-alert, ion-toast')).toHaveCount(0);
    await expect(page.getByText('Begin met scannen')).toBeVisible();
    expect(device.camera.scanning).toBe(false);
  });
}

test('a granted camera is asked for once, when the scan tab first opens', async ({
  page,
  device,
}) => {
  device.camera.answer = 'grant';
  await openScanTab(page);
  await expect.poll(() => device.camera.permission).toBe('granted');
  expect(device.camera.asked).toBe(1);
});

test('the app in the background lets the camera go; back on the scan tab it reads again', async ({
  page,
  device,
  ticket,
}) => {
  const { link } = await ticket('unknown');
  await openScanTab(page);
  await openCamera(page, device);
  await expect.poll(() => device.keepAwake.on).toBe(true);

  device.pause();
  expect(device.cameraLive).toBe(false);
  await expect.poll(() => device.keepAwake.on).toBe(false);
  // A code in view while the app is away is not read.
  device.show(link);
  await expect(overlay(page)).toBeVisible();

  device.resume();
  await expect.poll(() => device.keepAwake.on).toBe(true);
  await expect(card(page)).toContainText('Ticket niet gevonden');
  expect(device.camera.history).toEqual(['start:BACK', 'released', 'back', 'stop']);
});

test('the screen is kept on on the scan tab only, also across the background', async ({
  page,
  device,
}) => {
  await openScanTab(page);
  await expect.poll(() => device.keepAwake.on).toBe(true);
  await page.locator('ion-tab-button[tab=home]').click();
  await expect.poll(() => device.keepAwake.on).toBe(false);
  // Away and back on another tab: neither the screen lock nor the camera come back.
  device.pause();
  device.resume();
  await page.locator('ion-tab-button[tab=scanlog]').click();
  await expect(page).toHaveURL(/\/tabs\/scanlog$/);
  expect(device.keepAwake.on).toBe(false);
  expect(device.callsTo('BarcodeScanner')).not.toContain('startScan');
  expect(device.keepAwake.history).toEqual([true, false]);
});
