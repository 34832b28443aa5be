import { type Locator, type Page } from '@playwright/test';

/** Pulls a list down from its top by `distance` px of finger travel, as pull-to-refresh wants. */
export async function pull(page: Page, host: Locator, distance = 200): Promise<void> {
  await host.evaluate((el) => (el.scrollTop = 0));
  const box = (await host.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 20 });
  await page.mouse.up();
}
