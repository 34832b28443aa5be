/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SECRET, makeShop, type Shop } from './helper.ts';

let shop: Shop;
let token: string;
beforeEach(async () => {
  shop = await makeShop({ tickets: 0 });
  token = await shop.login('demo', '12345');
});
afterEach(async () => {
  vi.restoreAllMocks();
  await shop.close();
});

const request = (url: string, payload: object) =>
  shop.app.inject({
    method: 'POST',
    url: `/apiv3/${url}`,
    headers: { authorization: token, secret: SECRET },
    payload,
  });

/** Makes the next commit of the shop's database fail, as a full disk would. */
function failNextCommit() {
  const db = shop.app.shop.db;
  const exec = db.exec.bind(db);
  let failed = false;
  vi.spyOn(db, 'exec').mockImplementation((sql: string) => {
    if (sql === 'COMMIT' && !failed) {
      failed = true;
      throw new Error('disk I/O error');
    }
    return exec(sql);
  });
}

it('a scan whose commit fails gets a 500, and reads of the same moment never show it scanned', async () => {
  const ticket = (await shop.demoTickets()).find((t) => t.outcome === 'success')!;
  const orderOf = async () => {
    const naw = (await shop.get('get_naw_data', token)).naw_data as any[];
    return naw.find((t) => t.ticketnummer === ticket.ticketnumber).user as number;
  };
  const order = await orderOf();
  const statusIn = (reply: { body: string }) =>
    JSON.parse(reply.body).naw_data.find((t: any) => t.ticketnummer === ticket.ticketnumber).status;

  failNextCommit();
  const [scan, ...reads] = await Promise.all([
    request('scan_ticket_enc', { encoded: ticket.code }),
    ...Array.from({ length: 5 }, () => request('get_order_data', { selected_user: order })),
  ]);

  expect(scan.statusCode).toBe(500);
  expect(scan.headers['content-type']).toMatch(/^application\/json/);
  expect(scan.json()).toEqual({
    statusCode: 500,
    error: 'Internal Server Error',
    message: 'Internal server error',
  });
  expect(reads.map(statusIn)).toEqual([1, 1, 1, 1, 1]);
  expect((await shop.demoTickets()).find((t) => t.code === ticket.code)?.outcome).toBe('success');
  // The ticket was never admitted, so the next scan lets it in.
  expect((await shop.post('scan_ticket_enc', token, { encoded: ticket.code })).feedback).toBe(
    'success',
  );
});

it('a reply that breaks its schema is a 500, not a plausible reply', async () => {
  vi.spyOn(shop.app.shop.events, 'totals').mockReturnValue({ used: 'many', total: 3 } as any);
  const res = await request('get_total_tickets', { event_array: [1] });
  expect([res.statusCode, res.json().message]).toEqual([500, 'Internal server error']);
});
