/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import * as fc from 'fast-check';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginReply } from '../src/schemas/auth.ts';
import { AuthReply } from '../src/schemas/common.ts';
import { StatsReply, TotalsReply } from '../src/schemas/events.ts';
import { ScanLogReply } from '../src/schemas/scanlog.ts';
import {
  AttendeesReply,
  ForceAcceptReply,
  ForceAvailableReply,
  ScanResult,
} from '../src/schemas/tickets.ts';
import { OrganizerReply, UserDataReply } from '../src/schemas/user.ts';
import { SECRET, expectShape, makeShop, type Shop } from './helper.ts';

let shop: Shop;
let token: string;

beforeAll(async () => {
  shop = await makeShop();
  token = await shop.login('demo', '12345');
});
afterAll(() => shop.close());

describe('reply shapes', () => {
  it('login reply', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/apiv3/validate_login',
      payload: { username: 'demo', password: '12345' },
    });
    const body = res.json();
    expectShape(LoginReply, body);
    expect(body).toMatchObject({ auth: true, cred: 'creds_accepted', sub_user_id: 1 });
    expect(body.jwt.split('.')).toHaveLength(3);
  });

  it('get_user_data lists the organiser and its events', async () => {
    const body = await shop.get('get_user_data', token);
    expectShape(UserDataReply, body);
    expect(body.user_data).toMatchObject({
      firstname: 'Lotte',
      lastname: 'de Vries',
      read_tutorial: true,
      c_company: 'Stichting Zomerklanken',
    });
    const now = shop.clock.now;
    const running = body.events.filter(
      (e: any) => e.datum <= now && (e.datum_tot ?? e.datum) >= now,
    );
    const ended = body.events.filter((e: any) => (e.datum_tot ?? e.datum) < now);
    const upcoming = body.events.filter((e: any) => e.datum > now);
    expect([running.length, ended.length, upcoming.length]).toEqual([1, 1, 1]);
    expect(upcoming[0].datum_tot).toBeNull();
  });

  it('get_organizer_data', async () => {
    expectShape(OrganizerReply, await shop.get('get_organizer_data', token));
  });

  it('get_naw_data lists the tickets this user may handle, every kind among them', async () => {
    const body = await shop.get('get_naw_data', token);
    expectShape(AttendeesReply, body);
    const tickets = body.naw_data as any[];
    expect(new Set(tickets.map((t) => t.status))).toEqual(new Set([1, 2, 3]));
    expect(tickets.some((t) => t.seatplacing === 1 && t.box_name)).toBe(true);
    expect(tickets.some((t) => t.add_on === true && t.add_on_name)).toBe(true);
    expect(tickets.some((t) => t.ticketname === 'Backstage')).toBe(false);
    const scanned = tickets.find((t) => t.status === 2);
    expect(scanned.datum).toBeGreaterThan(0);
  });

  it('get_order_data gives all tickets of one order, and nothing of another organiser', async () => {
    const naw = (await shop.get('get_naw_data', token)).naw_data as any[];
    const order = naw.find((t) => naw.filter((o) => o.user === t.user).length > 1).user;
    const body = await shop.post('get_order_data', token, { selected_user: String(order) });
    expectShape(AttendeesReply, body);
    expect(body.naw_data.length).toBeGreaterThan(1);
    expect(new Set(body.naw_data.map((t: any) => t.ordernummer)).size).toBe(1);

    const haven = await shop.login('haven', '97531');
    expect((await shop.post('get_order_data', haven, { selected_user: order })).naw_data).toEqual(
      [],
    );
  });

  it('get_ticket_type_stats_v2 counts per type and in all', async () => {
    const body = await shop.post('get_ticket_type_stats_v2', token, { selected_event: '1' });
    expectShape(StatsReply, body);
    expect(body.event_data.name).toBe('Zomerklanken Festival');
    const kinds = new Set(body.types.map((t: any) => t.type_of));
    expect(kinds).toEqual(new Set(['normal', 'seat', 'add']));
    expect(body.types.map((t: any) => t.alert)).toEqual(expect.arrayContaining(['1', false]));
    expect(body.types.some((t: any) => t.is_guestlist === 1)).toBe(true);
    expect(body.types.some((t: any) => t.is_secret === 1)).toBe(true);
    for (const t of body.types) expect(t.total_left).toBe(t.total - t.total_scanned);
    const sum = (k: string) => body.types.reduce((s: number, t: any) => s + t[k], 0);
    expect(body.all).toEqual({
      total_scanned_all: sum('total_scanned'),
      total_left_all: sum('total_left'),
    });
    // Another organiser's event is not shown.
    const other = await shop.post('get_ticket_type_stats_v2', token, { selected_event: 4 });
    expect(other.types).toEqual([]);
  });

  it('get_total_tickets agrees with the statistics, ignores repeats and takes an empty list', async () => {
    const stats = await shop.post('get_ticket_type_stats_v2', token, { selected_event: 1 });
    const body = await shop.post('get_total_tickets', token, { event_array: [1, '1', 4] });
    expectShape(TotalsReply, body);
    expect(body).toEqual({
      auth: true,
      used: stats.all.total_scanned_all,
      total: stats.all.total_scanned_all + stats.all.total_left_all,
    });
    expect(await shop.post('get_total_tickets', token, { event_array: [] })).toEqual({
      auth: true,
      used: 0,
      total: 0,
    });
  });

  it('get_scan_log lists every outcome with the filter lists', async () => {
    const body = await shop.get('get_scan_log', token);
    expectShape(ScanLogReply, body);
    const codes = new Set(body.scanlog.map((e: any) => e.feedback));
    for (const code of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]) expect(codes).toContain(code);
    const ids = new Set(body.scanusers.map((u: any) => u.scanuser_id));
    for (const entry of body.scanlog) expect(ids).toContain(entry.scan_user_id);
    expect(body.scanlog.some((e: any) => e.is_seat !== null)).toBe(true);
    expect(body.types.every((t: any) => t.checked === true)).toBe(true);
    expect(body.scanlog[0].log_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('scan, manual accept and make available', async () => {
    const [valid] = await shop.demoTickets();
    expectShape(ScanResult, await shop.post('scan_ticket_enc', token, { encoded: valid!.code }));
    expectShape(
      ForceAcceptReply,
      await shop.post('force_accept_ticket', token, { ticketNumber: valid!.ticketnumber }),
    );
    const available = await shop.post('force_ticket_available', token, {
      ticketNumber: valid!.ticketnumber,
    });
    expectShape(ForceAvailableReply, available);
    expect(available).toEqual({ auth: true, changed: true });
    const byNumber = await shop.post('scan_ticket_by_number_app', token, {
      ticketNumber: valid!.ticketnumber,
    });
    expectShape(ScanResult, byNumber);
    expect(byNumber.feedback).toBe('success');
  });
});

describe('access', () => {
  const guarded = [
    ['GET', 'get_user_data'],
    ['GET', 'get_organizer_data'],
    ['GET', 'get_naw_data'],
    ['GET', 'get_scan_log'],
    ['POST', 'scan_ticket_enc'],
    ['POST', 'scan_ticket_by_number_app'],
    ['POST', 'force_accept_ticket'],
    ['POST', 'force_ticket_available'],
    ['POST', 'get_ticket_type_stats_v2'],
    ['POST', 'get_order_data'],
    ['POST', 'get_total_tickets'],
  ] as const;

  it.each(guarded)('%s %s refuses a wrong or missing Secret with 403', async (method, name) => {
    for (const secret of [SECRET.slice(0, -1) + 'x', '', undefined]) {
      const res = await shop.app.inject({
        method,
        url: `/apiv3/${name}`,
        headers: { authorization: token, ...(secret === undefined ? {} : { secret }) },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.statusCode).toBe(403);
    }
  });

  it.each(guarded)('%s %s answers auth false to a bad token', async (method, name) => {
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-key-of-this-shop-at-all!'));
    for (const bad of ['', 'garbage', `Bearer ${token}`, forged, token.slice(0, -2)]) {
      const res = await shop.app.inject({
        method,
        url: `/apiv3/${name}`,
        headers: { authorization: bad, secret: SECRET },
        ...(method === 'POST' ? { payload: {} } : {}),
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ auth: false });
    }
  });

  it('a token expires after 12 hours', async () => {
    const fresh = await shop.login('demo', '12345');
    shop.clock.now += 12 * 3600 - 5;
    expect((await shop.get('get_user_data', fresh)).auth).toBe(true);
    shop.clock.now += 10;
    expect(await shop.get('get_user_data', fresh)).toEqual({ auth: false });
    shop.clock.now -= 12 * 3600 + 5;
  });

  it('validate_login needs no headers and refuses a wrong PIN with a message', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/apiv3/validate_login',
      payload: { username: 'kassa', password: '00000' },
    });
    const body = res.json();
    expectShape(LoginReply, body);
    expect(body).toMatchObject({ auth: false, jwt: '', sub_user_id: null });
    expect(body.msg).toMatch(/pincode/);
    expectShape(AuthReply, { auth: false });
  });
});

describe('malformed requests', () => {
  const cases: [string, string, Record<string, string>?][] = [
    ['broken JSON', '{"encoded": '],
    ['not an object', '"just text"'],
    ['missing field', '{}'],
    ['wrong type', '{"encoded": {"nested": true}}'],
    ['array body', '[1,2,3]'],
    ['empty body', ''],
    ['too long a code', JSON.stringify({ encoded: 'x'.repeat(9000) })],
  ];

  it.each(cases)('%s gives 400 with a message', async (_name, payload) => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/apiv3/scan_ticket_enc',
      headers: { authorization: token, secret: SECRET, 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBeTruthy();
  });

  const wrongTypes: [string, Record<string, unknown>][] = [
    ['scan_ticket_by_number_app', { ticketNumber: ['ZK0000001'] }],
    ['scan_ticket_by_number_app', { ticketNumber: true }],
    ['scan_ticket_by_number_app', { ticketNumber: null }],
    ['scan_ticket_by_number_app', { ticketNumber: 1 }],
    ['scan_ticket_enc', { encoded: ['code'] }],
    ['force_accept_ticket', { ticketNumber: ['ZK0000001'] }],
    ['force_ticket_available', { ticketNumber: null }],
    ['get_order_data', { selected_user: '0x10' }],
    ['get_order_data', { selected_user: '1e1' }],
    ['get_order_data', { selected_user: [16] }],
    ['get_order_data', { selected_user: true }],
    ['get_order_data', { selected_user: -1 }],
    ['get_ticket_type_stats_v2', { selected_event: ' 1' }],
    ['get_total_tickets', { event_array: ['abc'] }],
    ['get_total_tickets', { event_array: 1 }],
    ['validate_login', { username: ['demo'], password: '12345' }],
    ['validate_login', { username: 'demo', password: 12345 }],
  ];

  it.each(wrongTypes)('%s refuses %j with 400, nothing scanned or read', async (route, body) => {
    const res = await shop.app.inject({
      method: 'POST',
      url: `/apiv3/${route}`,
      headers: { authorization: token, secret: SECRET },
      payload: body,
    });
    expect([res.statusCode, res.json().error]).toEqual([400, 'Bad Request']);
  });

  it('takes ids as numbers or as their digits in text', async () => {
    const byText = await shop.post('get_order_data', token, { selected_user: '1' });
    expect(byText.naw_data.length).toBeGreaterThan(0);
    expect(await shop.post('get_order_data', token, { selected_user: 1 })).toEqual(byText);
    const totals = await shop.post('get_total_tickets', token, { event_array: ['1', 1, 2] });
    expect(totals).toEqual(await shop.post('get_total_tickets', token, { event_array: [1, 2] }));
  });

  it('refuses a body over 64 KB', async () => {
    const res = await shop.app.inject({
      method: 'POST',
      url: '/apiv3/validate_login',
      payload: { username: 'demo', password: '12345', padding: 'x'.repeat(70 * 1024) },
    });
    expect(res.statusCode).toBe(413);
  });

  it('drops unknown fields instead of failing', async () => {
    const body = await shop.post('get_total_tickets', token, { event_array: [1], extra: 'x' });
    expect(body.auth).toBe(true);
  });

  it('never fails with a server error on arbitrary bodies', async () => {
    const routes = [
      'validate_login',
      'scan_ticket_enc',
      'force_accept_ticket',
      'get_total_tickets',
      'get_order_data',
    ];
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.oneof(
          fc.json(),
          fc.string(),
          fc
            .jsonValue()
            .map((v) => JSON.stringify({ encoded: v, event_array: v, ticketNumber: v })),
        ),
        async (route, payload) => {
          const res = await shop.app.inject({
            method: 'POST',
            url: `/apiv3/${route}`,
            headers: { authorization: token, secret: SECRET, 'content-type': 'application/json' },
            payload,
          });
          expect(res.statusCode).toBeLessThan(500);
          expect(() => res.json()).not.toThrow();
        },
      ),
      { numRuns: 150 },
    );
  });
});
