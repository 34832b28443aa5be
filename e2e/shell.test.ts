import { expect, test } from '@playwright/test';
import { dialogsAtHand } from './support/notices';

test("losing the network shows the warning in the platform's look; its return closes it", async ({
  page,
  context,
}, testInfo) => {
  await page.goto('/login');
  await expect(page.getByLabel('Gebruikersnaam')).toBeVisible();
  await dialogsAtHand(page);

  await context.setOffline(true);
  const warning = page.locator('ion-alert');
  await expect(warning).toContainText('Geen verbinding');
  await expect(warning).toContainText(
    'Er is op dit moment geen verbinding met internet. Zorg voor een actieve verbinding om Entrador te gebruiken.',
  );
  await expect(warning.getByRole('button', { name: 'Sluiten' })).toBeVisible();
  await expect(warning).toHaveClass(testInfo.project.name === 'android' ? /\bmd\b/ : /\bios\b/);

  await context.setOffline(false);
  await expect(warning).toHaveCount(0);
});
