/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCAN_LOG_LIMIT } from '../src/routes/scanlog.ts';
import { ScanLogReply } from '../src/schemas/scanlog.ts';
import { FeedbackCode } from '../src/services/feedback.ts';
import { expectShape, makeShop, type Shop } from './helper.ts';

let shop: Shop;
let demo: string;

beforeAll(async () => {
  shop = await makeShop();
  demo = await shop.login('demo', '12345');
});
afterAll(() => shop.close());

describe('get_scan_log', () => {
  it('holds lines of every code, each by more than one scan user of the organiser', async () => {
    const body = await shop.get('get_scan_log', demo);
    expectShape(ScanLogReply, body);
    const usersByCode = new Map<number, Set<number>>();
    for (const e of body.scanlog) {
      if (!usersByCode.has(e.feedback)) usersByCode.set(e.feedback, new Set());
      usersByCode.get(e.feedback)!.add(e.scan_user_id);
    }
    for (const code of Object.values(FeedbackCode)) {
      expect(usersByCode.get(code)?.size ?? 0, `scan users with code ${code}`).toBeGreaterThan(1);
    }
    expect(body.scanusers.map((u: any) => u.name)).toEqual([
      'Lotte de Vries',
      'Sanne Bakker',
      'Youssef El Amrani',
      'Noor Visser',
    ]);
    // Seats and add-ons are marked, so the app shows their own name lines.
    const seat = body.scanlog.find((e: any) => e.is_seat !== null);
    expect(seat.box_name).not.toBe('');
    const addOn = body.scanlog.find((e: any) => e.is_add_on !== null);
    expect(addOn.add_on_name).not.toBe('');
    // Every line of a ticket of the organiser carries a type name the filter offers.
    const names = new Set(body.types.map((t: any) => t.naam));
    for (const e of body.scanlog) if (e.eventname) expect(names).toContain(e.naam);
  });

  it('lists newest first, and shows the scans of every scan user of the organiser to each', async () => {
    const [valid] = (await shop.demoTickets()).filter((t) => t.outcome === 'success');
    shop.clock.now += 5;
    await shop.post('scan_ticket_enc', demo, { encoded: valid!.code });
    const kassa = await shop.login('kassa', '24680');
    const body = await shop.get('get_scan_log', kassa);
    expect(body.scanlog[0]).toMatchObject({
      feedback: FeedbackCode.Success,
      scan_user_id: 1,
      firstname: 'Lotte',
      input_number: valid!.code,
    });
    const times = body.scanlog.map((e: any) => e.log_time);
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("keeps another organiser's lines out", async () => {
    const haven = await shop.login('haven', '97531');
    const theirs = await shop.get('get_scan_log', haven);
    expect(new Set(theirs.scanlog.map((e: any) => e.scan_user_id))).toEqual(new Set([5]));
    expect(theirs.scanusers.map((u: any) => u.scanuser_id)).toEqual([5]);
    expect(theirs.types.map((t: any) => t.naam)).toEqual(['Passe-partout']);
    const ours = await shop.get('get_scan_log', demo);
    expect(ours.scanlog.some((e: any) => e.scan_user_id === 5)).toBe(false);
  });

  it('sends a log of 20,000 lines whole, newest first', async () => {
    const before = (await shop.get('get_scan_log', demo)).scanlog.length;
    const at = shop.clock.now;
    await shop.app.shop.writer.write(() => {
      for (let i = 0; i < 20_000; i++) {
        shop.app.shop.scanLog.add({
          at: at + i,
          scanUserId: 1 + (i % 4),
          organiserId: 1,
          ticketId: null,
          input: `BULK-${i}`,
          feedback: FeedbackCode.Unknown,
        });
      }
    });
    expect(SCAN_LOG_LIMIT).toBeGreaterThanOrEqual(20_000 + before);
    const body = await shop.get('get_scan_log', demo);
    expect(body.scanlog.length).toBe(20_000 + before);
    expect(body.scanlog[0].input_number).toBe('BULK-19999');
    expect(body.scanlog[19_999].input_number).toBe('BULK-0');
  });
});
