import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildSeed } from '../src/db/seed.ts';
import { makeShop, type Shop } from './helper.ts';

const SCANNERS = 64;
const TICKETS = 1000;
const SCANS_PER_TICKET = 3;

let shop: Shop;
let codes: string[];

beforeAll(async () => {
  shop = await makeShop({ tickets: 4000 });
  // The seed is deterministic, so building it again names the same tickets.
  const seed = buildSeed({ now: shop.clock.now, seed: 1, tickets: 4000 });
  codes = seed.tickets
    .filter((t) => t.ticket_type_id <= 5 && !t.demo_outcome && !t.cancelled && !t.scanned_at)
    .slice(0, TICKETS)
    .map((t) => t.code);
  expect(codes).toHaveLength(TICKETS);
});
afterAll(() => shop.close());

it('64 scanners over 1,000 tickets admit each ticket exactly once and log every attempt', async () => {
  const tokens = [await shop.login('demo', '12345'), await shop.login('nieuw', '11111')];
  shop.clock.now += 60;
  const logBefore = shop.app.shop.scanLog.count();

  // Each ticket goes to three different scanners; each scanner works through its own shuffled queue.
  const queues: string[][] = Array.from({ length: SCANNERS }, () => []);
  codes.forEach((code, i) => {
    for (let k = 0; k < SCANS_PER_TICKET; k++) queues[(i * 7 + k * 23) % SCANNERS]!.push(code);
  });
  for (const q of queues) q.sort(() => Math.random() - 0.5);

  const outcomes = new Map<string, string[]>();
  await Promise.all(
    queues.map(async (queue, s) => {
      for (const code of queue) {
        const res = await shop.app.inject({
          method: 'POST',
          url: '/apiv3/scan_ticket_enc',
          headers: { authorization: tokens[s % 2]!, secret: 'test-secret-that-is-long-enough' },
          payload: { encoded: code },
        });
        const list = outcomes.get(code) ?? [];
        list.push(res.json().feedback);
        outcomes.set(code, list);
      }
    }),
  );

  for (const code of codes) {
    const list = outcomes.get(code)!.sort();
    expect(list).toEqual(['is_ticked', 'is_ticked', 'success']);
  }
  const all = [...outcomes.values()].flat();
  expect(all.filter((f) => f === 'success')).toHaveLength(TICKETS);
  expect(all).toHaveLength(TICKETS * SCANS_PER_TICKET);

  expect(shop.app.shop.scanLog.count() - logBefore).toBe(TICKETS * SCANS_PER_TICKET);
  const log = (await shop.get('get_scan_log', tokens[0]!)).scanlog.slice(
    0,
    TICKETS * SCANS_PER_TICKET,
  );
  expect(log.filter((e: { feedback: number }) => e.feedback === 8)).toHaveLength(TICKETS);
  expect(log.filter((e: { feedback: number }) => e.feedback === 4)).toHaveLength(
    TICKETS * (SCANS_PER_TICKET - 1),
  );
});

it('an admission that lost the race does not count, even when its read was stale', () => {
  const repo = shop.app.shop.tickets;
  repo.release(repo.findByCode(codes[0]!, 1)!.id);
  // Both phones read the ticket as not yet scanned; only the first write admits it.
  const seenByFirst = repo.findByCode(codes[0]!, 1)!;
  const seenBySecond = repo.findByCode(codes[0]!, 4)!;
  expect([seenByFirst.scanned_at, seenBySecond.scanned_at]).toEqual([null, null]);
  expect(repo.admit(seenByFirst.id, 1, shop.clock.now)).toBe(true);
  expect(repo.admit(seenBySecond.id, 4, shop.clock.now)).toBe(false);
  expect(repo.findByCode(codes[0]!, 4)!.scanned_by_name).toBe('Lotte de Vries');
});
