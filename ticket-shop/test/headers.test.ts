import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

const expectSecurityHeaders = (headers: Record<string, unknown>) => {
  const csp = String(headers['content-security-policy']);
  expect(csp).toMatch(/(^|; )default-src 'self'(;|$)/);
  expect(csp).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
  const scripts = /(?:^|; )script-src ([^;]*)/.exec(csp)?.[1] ?? '';
  expect(scripts).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*|data:|blob:/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['x-frame-options']).toBe('DENY');
};

it.each([...apiCalls, ...pageCalls])('%s carries the security headers', async (_name, call) => {
  expectSecurityHeaders((await send(call)).headers);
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

describe('replies made before a route runs, on a real socket', () => {
  let port: number;
  beforeAll(async () => {
    await shop.app.listen({ port: 0, host: '127.0.0.1' });
    port = (shop.app.server.address() as { port: number }).port;
  });

  /** Sends raw bytes and reads the reply until the server closes the connection. */
  const raw = (request: string) =>
    new Promise<{ status: number; head: string; headers: Record<string, string>; body: string }>(
      (resolve, reject) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(request));
        let text = '';
        socket.setEncoding('latin1');
        socket.on('data', (chunk: string) => (text += chunk));
        socket.on('error', reject);
        socket.on('close', () => {
          const [head = '', body = ''] = text.split('\r\n\r\n', 2);
          const [statusLine = '', ...lines] = head.split('\r\n');
          const headers = Object.fromEntries(
            lines.map((l) => [
              l.slice(0, l.indexOf(':')).toLowerCase(),
              l.slice(l.indexOf(':') + 1).trim(),
            ]),
          );
          resolve({ status: Number(statusLine.split(' ')[1]), head, headers, body });
        });
      },
    );

  it.each([
    ['a malformed request line', 'GET / HTTP/1.1 junk\r\nHost: a\r\n\r\n', 400],
    ['a malformed method', 'G(T / HTTP/1.1\r\nHost: a\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a control character in a header', 'GET / HTTP/1.1\r\nHost: a\r\nX-A: a\x01b\r\n\r\n', 400],
    [
      'a Content-Length that is no number',
      'POST /apiv3/validate_login HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n',
      400,
    ],
    ['no Host header', 'GET /apiv3/get_user_data HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
    [
      'an Expect the server cannot meet',
      'GET / HTTP/1.1\r\nHost: a\r\nExpect: x\r\nConnection: close\r\n\r\n',
      417,
    ],
    [
      'a URL that does not decode',
      'GET /apiv3/%E0%A4%A HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
      400,
    ],
    ['a route of the API', 'GET /apiv3/nope HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n', 404],
  ])('%s', async (_name, request, status) => {
    const reply = await raw(request);
    expect(reply.status).toBe(status);
    expectSecurityHeaders(reply.headers);
    // Named once: a reply that went through the hooks is not given the headers a second time.
    expect(reply.head.match(/^content-security-policy:/gim)).toHaveLength(1);
  });

  it("a request Node cannot read gets the shop's own JSON error", async () => {
    const reply = await raw('GET / HTTP/1.1 junk\r\nHost: a\r\n\r\n');
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({
      statusCode: 400,
      error: 'Bad Request',
      message: 'Malformed request',
    });
  });
});
