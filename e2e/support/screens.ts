import { type Page, expect } from '@playwright/test';

export interface Screen {
  /** The address the app opens the screen at. */
  path: string;
  /** Opened by a signed-in user (the user "demo"). */
  signedIn: boolean;
  /** A text the screen shows once it is drawn. */
  shows: string | RegExp;
  /** What to do on the screen so that all its parts run (the camera, a dialog). */
  use?: (page: Page) => Promise<void>;
}

/**
 * Every screen of the built app. A helper who builds or replaces a screen adds or corrects its
 * line here, so the browser tests that go over all screens (the security policy) reach it too.
 */
export const SCREENS: Screen[] = [
  { path: '/login', signedIn: false, shows: 'Gebruikersnaam' },
  { path: '/tutorial', signedIn: false, shows: 'Uitleg' },
  { path: '/tabs/home', signedIn: true, shows: 'Overzicht' },
  { path: '/tabs/scanlog', signedIn: true, shows: 'Scanlog' },
  {
    path: '/tabs/scanning',
    signedIn: true,
    shows: 'Begin met scannen',
    // Opens the camera and its decoder (WebAssembly in a worker), which reads the code put in
    // front of it: the unknown demo code, whose scan changes nothing in the shop.
    use: async (page) => {
      await page.locator('ion-tab-button.scan-tab').click();
      await expect(page.getByTestId('result-card')).toContainText('Ticket niet gevonden');
    },
  },
  { path: '/tabs/naw', signedIn: true, shows: 'Zoeken' },
  { path: '/tabs/more', signedIn: true, shows: 'Meer' },
  {
    path: '/information/1',
    signedIn: true,
    shows: 'Grafiek',
    // The door view: its figures, its chart and its counting worker.
    use: async (page) => {
      await page.locator('ion-segment-button', { hasText: 'Deur' }).click();
      await expect(page.getByTestId('door-all')).toBeVisible();
    },
  },
  { path: '/order/1', signedIn: true, shows: 'Bezoeker' },
  { path: '/organizer', signedIn: true, shows: 'Organisatie' },
  { path: '/more', signedIn: true, shows: 'Meer' },
  { path: '/scanlog', signedIn: true, shows: 'Scanlog' },
  { path: '/account', signedIn: true, shows: 'Account' },
];

/** Goes to an address inside the running app, as a link would: no reload, the login stays. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
}
