// The test most browser tests use: a fake camera per worker, claimed demo tickets, and a browser
// that starts with a stored login of a demo user, made once per run by the set-up project.
import { existsSync } from 'node:fs';
import { type Page, type Response } from '@playwright/test';
import { expect, test as cameraTest } from './camera-fixture';
import { type DemoUser, storedLoginFile } from './demo-users';

export const test = cameraTest.extend<{
  /** Whose stored login the browser starts with; null for a browser that never signed in. */
  user: DemoUser | null;
}>({
  user: ['demo', { option: true }],
  storageState: async ({ user, storageState }, use, testInfo) => {
    if (user === null) {
      await use(storageState);
      return;
    }
    const file = storedLoginFile(testInfo, user);
    if (!existsSync(file)) {
      throw new Error(`no stored login for ${user}: the set-up project makes it (not --no-deps)`);
    }
    await use(file);
  },
});

export { expect };

/**
 * Loads the app at `path`. With a stored login the guard waits for its restore, so a guarded
 * screen opens straight away; ends once the address is `path`.
 */
export async function openApp(page: Page, path = '/tabs/home'): Promise<Response | null> {
  const res = await page.goto(path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
  return res;
}
