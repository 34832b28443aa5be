/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NAMED_VISITORS } from '../src/db/seed.ts';
import { makeShop, type Shop } from './helper.ts';

let shop: Shop;
let token: string;

beforeAll(async () => {
  shop = await makeShop();
  token = await shop.login('demo', '12345');
});
afterAll(() => shop.close());

it('the named visitors are in the search list with whole orders, scanned and still to come', async () => {
  const naw = (await shop.get('get_naw_data', token)).naw_data as any[];
  for (const visitor of NAMED_VISITORS) {
    const rows = naw.filter((t) => t.achternaam === visitor.achternaam);
    expect(rows.map((t) => [t.voornaam, t.email])).toEqual(
      visitor.tickets.map(() => [visitor.voornaam, visitor.email]),
    );
    expect(new Set(rows.map((t) => t.user)).size).toBe(1);
    const statuses = visitor.tickets.map(([, minutes]) => (minutes === null ? 1 : 2));
    expect(rows.map((t) => t.status).sort()).toEqual(statuses.sort());
  }
  const meulen = naw.filter((t) => t.achternaam === 'van der Meulen');
  const order = await shop.post('get_order_data', token, { selected_user: String(meulen[0].user) });
  expect(order.naw_data.map((t: any) => t.ticketnummer)).toEqual(
    meulen.map((t) => t.ticketnummer).sort(),
  );
  // An old scan and one of a moment ago, for the 15-minute rule of "make valid again".
  const scanned = naw.filter(
    (t) => t.status === 2 && NAMED_VISITORS.some((v) => v.achternaam === t.achternaam),
  );
  const ages = scanned.map((t) => shop.clock.now - t.datum);
  expect(Math.max(...ages)).toBeGreaterThan(15 * 60);
  expect(Math.min(...ages)).toBeLessThan(15 * 60);
});
