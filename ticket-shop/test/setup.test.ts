import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildSeed } from '../src/db/seed.ts';
import type { DemoParty } from '../src/demo/demo-ticket.ts';
import { readSettings } from '../src/settings.ts';
import { makeShop } from './helper.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'shop-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('settings', () => {
  const base = { SHOP_SECRET: 'a-secret-for-tests-only', SHOP_JWT_KEY: 'k'.repeat(32) };

  it('has the documented defaults', async () => {
    const s = await readSettings(base, []);
    expect(s).toMatchObject({ port: 8100, host: '127.0.0.1', demo: false, seed: 1 });
    expect(s.dbPath).toMatch(/\.data[/\\]shop\.sqlite$/);
    expect(s.webRoot).toMatch(/www[/\\]browser$/);
    expect((await readSettings({ ...base, SHOP_DB: ':memory:' }, [])).dbPath).toBe(':memory:');
  });

  it('demo mode needs neither secret nor key', async () => {
    for (const [env, argv] of [
      [{ SHOP_DEMO: '1' }, []],
      [{}, ['--demo', '--tickets', '50']],
    ] as const) {
      const s = await readSettings(env, [...argv]);
      expect(s.demo).toBe(true);
      expect(s.secret).toMatch(/^[0-9a-f]{64}$/);
      expect(s.jwtKey).toBeNull();
    }
    expect((await readSettings({}, ['--demo', '--tickets=50'])).tickets).toBe(50);
  });

  it.each([
    [{ SHOP_JWT_KEY: 'k'.repeat(32) }, /SHOP_SECRET is required/],
    [{ SHOP_SECRET: 'a-secret-for-tests-only' }, /SHOP_JWT_KEY is required/],
    [{ ...base, PORT: 'eighty' }, /PORT must be a whole number/],
    [{ ...base, PORT: '70000' }, /PORT/],
    [{ ...base, SHOP_JWT_KEY: 'short' }, /at least 32/],
  ])('refuses %j at start-up', async (env, message) => {
    await expect(readSettings(env, [])).rejects.toThrow(message);
  });
});

describe('demo data', () => {
  it('is the same for the same seed and differs for another', () => {
    const now = 1_800_000_000;
    const a = buildSeed({ now, seed: 7, tickets: 300 });
    const b = buildSeed({ now, seed: 7, tickets: 300 });
    const c = buildSeed({ now, seed: 8, tickets: 300 });
    const strip = (d: typeof a) => ({ ...d, scanUsers: d.scanUsers.map((u) => u.username) });
    expect(strip(a)).toEqual(strip(b));
    expect(c.tickets.map((t) => t.code)).not.toEqual(a.tickets.map((t) => t.code));
  });

  it('scales, with unique 32-character codes and ticket numbers', () => {
    const data = buildSeed({ now: 1_800_000_000, seed: 1, tickets: 100_000 });
    const bulk = data.tickets.filter((t) => !t.demo_outcome);
    expect(bulk).toHaveLength(100_000);
    expect(new Set(data.tickets.map((t) => t.code)).size).toBe(data.tickets.length);
    expect(new Set(data.tickets.map((t) => t.ticketnumber)).size).toBe(data.tickets.length);
    expect(data.tickets.every((t) => /^[A-Za-z0-9]{32}$/.test(t.code))).toBe(true);
    const perOrder = new Map<number, number>();
    for (const t of data.tickets) perOrder.set(t.order_id, (perOrder.get(t.order_id) ?? 0) + 1);
    expect(Math.max(...perOrder.values())).toBeGreaterThan(1);
    const colours = new Set(data.orders.map((o) => o.attention_color).filter((c) => c !== null));
    expect(colours.size).toBe(12);
  });

  it('a kept database is seeded once, keeps its key and moves along with the clock', async () => {
    const file = path.join(dir, 'kept.sqlite');
    const first = await makeShop({ dbPath: file, tickets: 50 });
    const t0 = first.clock.now;
    const token = await first.login('demo', '12345');
    const before = (await first.get('get_user_data', token)).events as { datum: number }[];
    const tickets = await first.demoTickets();
    await first.close();

    // Within the hour nothing moves, and the key in the database still knows the old token.
    const soon = await makeShop({ dbPath: file, tickets: 50, now: () => t0 + 600 });
    expect((await soon.get('get_user_data', token)).events).toEqual(before);
    await soon.close();

    const later = await makeShop({ dbPath: file, tickets: 50, now: () => t0 + 3 * 86400 });
    const fresh = await later.login('demo', '12345');
    const after = (await later.get('get_user_data', fresh)).events as { datum: number }[];
    expect(after.map((e) => e.datum)).toEqual(before.map((e) => e.datum + 3 * 86400));
    expect(await later.demoTickets()).toEqual(tickets);
    await later.close();
  });
});

describe('demo pages', () => {
  it('list at least one ticket per outcome, many valid ones, with links on the asked host', async () => {
    const shop = await makeShop();
    const res = await shop.app.inject({
      url: '/demo/tickets.json',
      headers: { host: 'localhost:8100' },
    });
    const list = res.json() as { outcome: string; link: string; code: string }[];
    const count = (o: string) => list.filter((t) => t.outcome === o).length;
    expect(count('success')).toBeGreaterThanOrEqual(20);
    expect(count('too_early')).toBeGreaterThanOrEqual(3);
    for (const o of [
      'is_ticked',
      'wrong_event',
      'wrong_type',
      'too_late',
      'cancelled',
      'unknown',
    ]) {
      expect(count(o), o).toBeGreaterThan(0);
    }
    for (const t of list) {
      expect(t.link).toBe(`http://localhost:8100/t?c=${t.code}`);
      expect(t.link.slice(t.link.indexOf('=') + 1)).toHaveLength(32);
    }

    const page = await shop.app.inject({ url: '/demo/tickets', headers: { host: '<b>evil' } });
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body.match(/<svg/g)).toHaveLength(list.length);
    expect(page.body).not.toContain('<b>evil');
    await shop.close();
  });

  it("put only this machine's own names and addresses into the links", async () => {
    const shop = await makeShop();
    const linkFor = async (host: string) =>
      (
        (await shop.app.inject({ url: '/demo/tickets.json', headers: { host } })).json() as {
          link: string;
        }[]
      )[0]!.link;
    const own = Object.values(networkInterfaces())
      .flat()
      .map((n) => (n!.family === 'IPv6' ? `[${n!.address}]:8100` : `${n!.address}:8100`));
    for (const host of [...own, `${hostname()}:8100`, 'localhost', '127.0.0.1']) {
      expect((await linkFor(host)).split('/t?')[0]).toBe(`http://${host}`);
    }
    // Anything else names the address the request came in on.
    for (const host of ['shop.evil.example', 'shop.evil.example:8100', '192.0.2.1', '<b>']) {
      expect((await linkFor(host)).split('/t?')[0]).toBe('http://127.0.0.1');
    }
    await shop.close();
  });

  it('list the orders to check in at once apart, each ticket as the shop would judge it', async () => {
    const shop = await makeShop();
    const parties = (await shop.app.inject({ url: '/demo/orders.json' })).json() as DemoParty[];
    const tickets = await shop.demoTickets();
    const outcomes = (kind: string) =>
      parties.filter((p) => p.kind === kind).map((p) => p.tickets.map((t) => t.outcome));
    expect(outcomes('family')).toHaveLength(6);
    expect(new Set(outcomes('family').map(String))).toEqual(
      new Set(['success,success,success,too_early']),
    );
    expect(outcomes('mixed')[0]).toEqual([
      'success',
      'is_ticked',
      'too_early',
      'wrong_type',
      'success',
    ]);
    expect(outcomes('done')).toEqual([['is_ticked', 'is_ticked']]);
    expect(outcomes('eight')[0]).toHaveLength(8);
    // None of them on the demo page's list, which other tests claim from.
    const listed = new Set(tickets.map((t) => t.code));
    expect(parties.flatMap((p) => p.tickets).filter((t) => listed.has(t.code))).toEqual([]);

    // The demo's own family is on the page: one order of four, one of them too early.
    const token = await shop.login('demo', '12345');
    const family = (await shop.get('get_naw_data', token)).naw_data.filter(
      (t: { voornaam: string; achternaam: string }) =>
        t.achternaam === 'de Jong' && t.voornaam === 'Marieke',
    );
    expect(family).toHaveLength(4);
    expect(new Set(family.map((t: { user: number }) => t.user)).size).toBe(1);
    const onPage = family.map(
      (t: { ticketnummer: string }) =>
        tickets.find((d) => d.ticketnumber === t.ticketnummer)?.outcome,
    );
    expect(onPage).toEqual(['success', 'success', 'success', 'too_early']);
    // Marked, so that a line of single visitors leaves them out.
    expect(tickets.filter((t) => t.party).map((t) => t.outcome)).toEqual(onPage);
    await shop.close();
  });

  it('do not exist outside demo mode', async () => {
    const shop = await makeShop({ demo: false, jwtKey: 'k'.repeat(32) });
    for (const url of [
      '/demo/tickets',
      '/demo/tickets.json',
      '/demo/orders.json',
      '/',
      '/tabs/home',
    ]) {
      expect((await shop.app.inject({ url })).statusCode).toBe(404);
    }
    await shop.close();
  });

  it('serve the built app with a fallback to index.html, and only files under its root', async () => {
    const root = path.join(dir, 'www');
    const { mkdirSync } = await import('node:fs');
    mkdirSync(root, { recursive: true });
    writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(root, 'main.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'outside.txt'), 'secret');
    const shop = await makeShop({ webRoot: root });
    const get = (url: string) => shop.app.inject({ url });

    expect((await get('/main.js')).body).toBe('console.log(1)');
    for (const url of ['/', '/tabs/scanning', '/order/12']) {
      const res = await get(url);
      expect([res.statusCode, res.body]).toEqual([200, '<!doctype html><title>app</title>']);
    }
    for (const url of ['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt']) {
      expect((await get(url)).body).not.toContain('secret');
    }
    for (const url of ['/apiv3/nope', '/demo/nope']) {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json().statusCode).toBe(404);
    }
    expect((await get('/media/impressions/zomerklanken.svg')).headers['content-type']).toMatch(
      /svg/,
    );
    await shop.close();
  });
});
