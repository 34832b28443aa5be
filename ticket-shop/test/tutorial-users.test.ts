import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeShop, type Shop } from './helper.ts';

let shop: Shop;

beforeAll(async () => {
  shop = await makeShop();
});
afterAll(() => shop.close());

// The app opens its explanation for a user whose profile says it is not read yet.
it.each([
  ['nieuw', '11111', false],
  ['demo', '12345', true],
])('%s has read_tutorial %s, and signing in does not change it', async (user, pin, read) => {
  for (let visit = 0; visit < 2; visit++) {
    const token = await shop.login(user, pin);
    const body = await shop.get('get_user_data', token);
    expect(body.user_data.read_tutorial).toBe(read);
  }
});
