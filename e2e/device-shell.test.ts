import type { Page } from '@playwright/test';
import { expect, test } from './support/device/fixture';
import { openInApp } from './support/screens';
import { signIn } from './support/signin';

const lastStyle = (styles: string[]) => styles.filter((s) => s.startsWith('style:')).at(-1);

test('at start the status bar is set for the platform', async ({ page, device }) => {
  await page.goto('/login');
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  const start = ['overlay:true', 'style:LIGHT'];
  // Android ends with light text on black at 70 %, beside the app; iOS lays it over the app.
  const expected =
    device.platform === 'android'
      ? [...start, 'overlay:false', 'style:DARK', 'color:#000000B3']
      : [...start, 'style:DARK'];
  await expect.poll(() => device.statusBar.history).toEqual(expected);
});

/** iOS status bar text per screen: the plugin's style is named after the background ("DARK": light text). */
const SCREENS: { path: string; shows: string; style: string }[] = [
  { path: '/tabs/home', shows: 'Overzicht', style: 'DARK' },
  { path: '/tabs/scanning', shows: 'Begin met scannen', style: 'LIGHT' },
  { path: '/tabs/home', shows: 'Overzicht', style: 'DARK' },
  { path: '/tabs/scanlog', shows: 'Scanlog', style: 'LIGHT' },
  { path: '/tabs/home', shows: 'Overzicht', style: 'DARK' },
  { path: '/tabs/naw', shows: 'Zoeken', style: 'LIGHT' },
  { path: '/tabs/home', shows: 'Overzicht', style: 'DARK' },
  { path: '/tabs/more', shows: 'Meer', style: 'LIGHT' },
  // Order and organisation leave it as it was.
  { path: '/organizer', shows: 'Organisatie', style: 'LIGHT' },
  { path: '/tabs/home', shows: 'Overzicht', style: 'DARK' },
  { path: '/information/1', shows: 'Grafiek', style: 'LIGHT' },
  // Leaving the statistics switches back to light text.
  { path: '/order/1', shows: 'Bezoeker', style: 'DARK' },
  { path: '/account', shows: 'Account', style: 'LIGHT' },
];

test('each screen sets the status bar text on iOS, none on Android', async ({ page, device }) => {
  await signIn(page);
  const atStart = device.statusBar.history.length;
  for (const { path, shows, style } of SCREENS) {
    await openInApp(page, path);
    await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
    if (device.platform === 'ios') {
      await expect
        .poll(() => lastStyle(device.statusBar.history), { message: path })
        .toBe(`style:${style}`);
    }
  }
  if (device.platform === 'android') {
    expect(device.statusBar.history.slice(atStart).filter((s) => s.startsWith('style:'))).toEqual(
      [],
    );
  }
});

test('the keyboard is hidden before the PIN step', async ({ page, device }) => {
  await page.goto('/login');
  const shown = page.evaluate(
    () => new Promise((done) => window.addEventListener('keyboardDidShow', done, { once: true })),
  );
  await page.getByLabel('Gebruikersnaam').fill('demo');
  await shown;
  expect(device.keyboard.visible).toBe(true);
  await page.getByRole('button', { name: 'Volgende' }).click();
  await expect(page.getByText('Pincode', { exact: true })).toBeVisible();
  expect(device.keyboard.visible).toBe(false);
  expect(device.callsTo('Keyboard')).toContain('hide');
  // The accessory bar exists on iOS only; Android's plugin refuses the call, which is ignored.
  expect(device.keyboard.accessoryBar).toBe(device.platform === 'ios' ? true : null);
});

async function confirmCall(page: Page): Promise<void> {
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Weet je zeker dat je wilt bellen naar de organisatie?');
  await dialog.getByRole('button', { name: 'Bellen' }).click();
}

for (const { phone, launched, log } of [
  { phone: true, launched: ['tel:+31612345678'], log: 'Launched dialer!' },
  { phone: false, launched: [], log: 'Error launching dialer' },
]) {
  test(`the organiser's number goes to the dialer (${phone ? 'a phone' : 'no phone app'})`, async ({
    page,
    device,
    logs,
  }) => {
    if (!phone) device.schemes.delete('tel');
    await signIn(page);
    await page
      .locator('app-dashboard [data-testid=event-card]')
      .filter({ hasText: 'Zomerklanken Festival' })
      .getByRole('button', { name: 'Neem contact op' })
      .click();
    await confirmCall(page);
    await expect.poll(() => logs.find((l) => l.startsWith(log.split(' ')[0]!))).toMatch(log);
    expect(device.launched).toEqual(launched);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
}

test('the admin page opens in the in-app browser, over the app', async ({ page, device }) => {
  await signIn(page);
  await page.locator('ion-tab-button[tab=more]').click();
  await page.getByText('Ga naar mobiele scangebruikers').click();
  await expect.poll(() => device.browser.opened).toHaveLength(1);
  expect(new URL(device.browser.opened[0]!).pathname).toBe('/admin/mobile_scan');
  await expect(page).toHaveURL(/\/tabs\/more$/);
});

test('the network plugin warns of a lost connection, and the warning goes when it is back', async ({
  page,
  device,
}) => {
  await signIn(page);
  const alert = page.locator('ion-alert').filter({ hasText: 'Geen verbinding' });
  device.setNetwork(false);
  await expect(alert).toBeVisible();
  device.setNetwork(true);
  await expect(alert).toHaveCount(0);
});

test('an app started without a network warns at once', async ({ page, device }) => {
  device.network.connected = false;
  await page.goto('/login');
  await expect(page.locator('ion-alert').filter({ hasText: 'Geen verbinding' })).toBeVisible();
});
