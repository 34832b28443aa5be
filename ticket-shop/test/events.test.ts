/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeShop, type Shop } from './helper.ts';

let shop: Shop;
let token: string;

beforeAll(async () => {
  shop = await makeShop();
  token = await shop.login('demo', '12345');
});
afterAll(() => shop.close());

describe('what the event screens read', () => {
  it('the demo organiser has an event without end, one without picture, one without number', async () => {
    const { events } = await shop.get('get_user_data', token);
    const names = (pred: (e: any) => boolean) => events.filter(pred).map((e: any) => e.name);
    expect(names((e) => e.datum_tot === null)).toEqual(['Lentebal']);
    expect(names((e) => e.impression === '')).toEqual(['Lentebal']);
    expect(names((e) => e.emergency_number === '')).toEqual(['Winterjazz in de Kerk']);
  });

  it('per-type statistics add up to the totals of every event', async () => {
    const { events } = await shop.get('get_user_data', token);
    for (const event of events) {
      const stats = await shop.post('get_ticket_type_stats_v2', token, {
        selected_event: String(event.ID),
      });
      const sum = (key: string) => stats.types.reduce((n: number, t: any) => n + t[key], 0);
      expect(stats.event_data.name).toBe(event.name);
      expect(stats.types.length).toBeGreaterThan(0);
      expect(stats.all).toEqual({
        total_scanned_all: sum('total_scanned'),
        total_left_all: sum('total_left'),
      });
      for (const t of stats.types) expect(t.total_scanned + t.total_left).toBe(t.total);
    }
  });
});

describe('event pictures', () => {
  it.each(['zomerklanken.svg', 'winterjazz.svg'])('%s is our own picture', async (file) => {
    const res = await shop.app.inject({ url: `/media/impressions/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toBe(
      readFileSync(new URL(`../media/impressions/${file}`, import.meta.url), 'utf8'),
    );
  });

  it.each([
    '/media/impressions/nope.svg',
    '/media/impressions/..%2F..%2Fpackage.json',
    '/media/impressions/%2E%2E',
    '/media/impressions/',
  ])('%s is not found', async (url) => {
    const res = await shop.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/^image/);
  });
});

describe('the admin page', () => {
  it('says what it is in demo mode, and does not exist otherwise', async () => {
    const res = await shop.app.inject({ url: '/admin/mobile_scan' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Scangebruikers');
    const plain = await makeShop({ demo: false, jwtKey: 'k'.repeat(32) });
    expect((await plain.app.inject({ url: '/admin/mobile_scan' })).statusCode).toBe(404);
    await plain.close();
  });
});
