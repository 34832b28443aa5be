// The set-up project: each demo user signs in once per run through the login screen, and the
// browser state the app leaves (its stored login and events) is kept for the tests to start from.
import { expect, test } from '@playwright/test';
import { DEMO_USERS, type DemoUser, storedLoginFile } from '../support/demo-users';
import { signIn } from '../support/signin';

for (const user of Object.keys(DEMO_USERS) as DemoUser[]) {
  test(`signs in as ${user}`, async ({ page }, testInfo) => {
    await signIn(page, user, DEMO_USERS[user]);
    // The app writes both keys without waiting for them: the state is kept once both are there.
    await expect
      .poll(() =>
        page.evaluate(() =>
          ['tokenData', 'events'].every((key) => localStorage.getItem(`CapacitorStorage.${key}`)),
        ),
      )
      .toBe(true);
    await page.context().storageState({ path: storedLoginFile(testInfo, user) });
  });
}
