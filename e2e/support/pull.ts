import { type Locator, type Page } from '@playwright/test';
import { drag } from './motion';

/** Pulls a list down from its top by `distance` px of finger travel, as pull-to-refresh wants. */
export async function pull(page: Page, host: Locator, distance = 200): Promise<void> {
  await host.evaluate((el) => (el.scrollTop = 0));
  const box = (await host.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await drag(page, { x, y }, { x, y: y + distance }, 8);
}
