import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SECRET, makeShop, type Shop } from './helper.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'shop-headers-'));
let shop: Shop;
let token: string;
beforeAll(async () => {
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(dir, 'main.js'), 'console.log(1)');
  shop = await makeShop({ webRoot: dir, tickets: 0 });
  token = await shop.login('demo', '12345');
});
afterAll(async () => {
  await shop.close();
  rmSync(dir, { recursive: true, force: true });
});

type Call = [string, { method?: 'GET' | 'POST'; url: string; payload?: object; auth?: string }];

const api = (url: string, payload?: object, auth?: string) => ({
  method: payload ? ('POST' as const) : ('GET' as const),
  url: `/apiv3/${url}`,
  payload,
  auth,
});

const apiCalls: Call[] = [
  ['a reply', api('get_user_data')],
  ['the login', api('validate_login', { username: 'demo', password: '12345' })],
  ['a refused token, { auth: false }', api('get_user_data', undefined, 'not-a-token')],
  ['a refused token on a POST', api('scan_ticket_enc', { encoded: 'x' }, 'not-a-token')],
  ['a wrong Secret', { ...api('get_user_data'), auth: 'no-secret' }],
  ['a bad body', api('get_order_data', { selected_user: '0x10' })],
  ['an unknown operation', api('nope')],
];
const pageCalls: Call[] = [
  ['the app', { url: '/' }],
  ['an app route', { url: '/tabs/home' }],
  ['a script', { url: '/main.js' }],
  ['the demo page', { url: '/demo/tickets' }],
  ['a picture', { url: '/media/impressions/zomerklanken.svg' }],
];

const send = ({ method = 'GET', url, payload, auth }: Call[1]) =>
  shop.app.inject({
    method,
    url,
    payload,
    headers:
      auth === 'no-secret'
        ? { authorization: token }
        : { authorization: auth ?? token, secret: SECRET },
  });

it.each([...apiCalls, ...pageCalls])('%s carries the security headers', async (_name, call) => {
  const res = await send(call);
  const csp = String(res.headers['content-security-policy']);
  expect(csp).toMatch(/(^|; )default-src 'self'(;|$)/);
  expect(csp).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  const scripts = /(?:^|; )script-src ([^;]*)/.exec(csp)?.[1] ?? '';
  expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|data:|blob:/);
  expect(res.headers['x-content-type-options']).toBe('nosniff');
  expect(res.headers['referrer-policy']).toBe('no-referrer');
});

it.each(apiCalls)('%s is JSON and never stored by a cache', async (_name, call) => {
  const res = await send(call);
  expect(res.headers['cache-control']).toBe('no-store');
  expect(res.headers['content-type']).toMatch(/^application\/json; charset=utf-8$/);
  expect(() => res.json()).not.toThrow();
});

it('a refused token gets exactly { auth: false }', async () => {
  const res = await send(api('get_user_data', undefined, 'not-a-token'));
  expect(res.json()).toEqual({ auth: false });
});
