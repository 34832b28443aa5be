/* eslint-disable @typescript-eslint/no-explicit-any -- replies are read as loose JSON */
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { expect } from 'vitest';
import { buildApp, type AppOptions } from '../src/app.ts';
import type { DemoTicket } from '../src/demo/demo-ticket.ts';

export const SECRET = 'test-secret-that-is-long-enough';

export interface Shop {
  app: ReturnType<typeof buildApp>;
  clock: { now: number };
  login(username: string, pin: string): Promise<string>;
  post(url: string, token: string, body?: unknown, headers?: Record<string, string>): Promise<any>;
  get(url: string, token: string): Promise<any>;
  demoTickets(): Promise<DemoTicket[]>;
  close(): Promise<void>;
}

/** The real app on a fresh in-memory database, with a clock the test can move. */
export async function makeShop(options: Partial<AppOptions> = {}): Promise<Shop> {
  const clock = { now: Math.floor(Date.now() / 1000) };
  const app = buildApp({
    dbPath: ':memory:',
    secret: SECRET,
    jwtKey: null,
    demo: true,
    webRoot: '/nonexistent',
    seed: 1,
    tickets: 200,
    now: () => clock.now,
    ...options,
  });
  await app.ready();
  const headers = (token: string) => ({ authorization: token, secret: SECRET });
  const shop: Shop = {
    app,
    clock,
    async login(username, pin) {
      const res = await app.inject({
        method: 'POST',
        url: '/apiv3/validate_login',
        payload: { username, password: pin },
      });
      const body = res.json();
      expect(body.auth, `login ${username}`).toBe(true);
      return body.jwt;
    },
    async post(url, token, body = {}, extra = {}) {
      const res = await app.inject({
        method: 'POST',
        url: `/apiv3/${url}`,
        headers: { ...headers(token), ...extra },
        payload: body as Record<string, unknown>,
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json();
    },
    async get(url, token) {
      const res = await app.inject({
        method: 'GET',
        url: `/apiv3/${url}`,
        headers: headers(token),
      });
      expect(res.statusCode, res.body).toBe(200);
      return res.json();
    },
    async demoTickets() {
      return (await app.inject({ url: '/demo/tickets.json' })).json();
    },
    close: () => app.close(),
  };
  return shop;
}

/** Fails with the first mismatch, which says more than a bare false. */
export function expectShape(schema: TSchema, value: unknown): void {
  const first = Value.Errors(schema, value).First();
  expect(first ? `${first.path}: ${first.message}` : 'ok').toBe('ok');
}
