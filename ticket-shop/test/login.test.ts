import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeShop, type Shop } from './helper.ts';

let shop: Shop;
beforeEach(async () => {
  shop = await makeShop({ tickets: 0 });
});
afterEach(() => shop.close());

const login = async (username: string, password: string, remoteAddress = '127.0.0.1') =>
  (
    await shop.app.inject({
      method: 'POST',
      url: '/apiv3/validate_login',
      payload: { username, password },
      remoteAddress,
    })
  ).json();

describe('wrong PINs are throttled per user name and address', () => {
  it('after 5 wrong PINs within 15 minutes even the right PIN is refused for a while', async () => {
    for (let i = 0; i < 5; i++) {
      shop.clock.now += 60;
      expect((await login('demo', '99999')).cred).toBe('creds_refused');
    }
    const locked = await login('demo', '12345');
    expect(locked).toMatchObject({ auth: false, jwt: '', cred: 'too_many_attempts' });
    expect(locked.msg).toMatch(/Probeer het over 11 minuten opnieuw/);

    // Other names are not affected, and the name is matched without regard to case.
    expect((await login('kassa', '24680')).auth).toBe(true);
    expect((await login('DEMO', '12345')).cred).toBe('too_many_attempts');

    shop.clock.now += 11 * 60;
    expect(await login('demo', '12345')).toMatchObject({ auth: true, cred: 'creds_accepted' });
  });

  it('wrong PINs spread over more than 15 minutes never lock', async () => {
    for (let i = 0; i < 12; i++) {
      shop.clock.now += 4 * 60;
      await login('demo', '99999');
    }
    expect((await login('demo', '12345')).auth).toBe(true);
  });

  it('a right PIN clears the count', async () => {
    for (let i = 0; i < 4; i++) await login('demo', '99999');
    expect((await login('demo', '12345')).auth).toBe(true);
    for (let i = 0; i < 4; i++) await login('demo', '99999');
    expect((await login('demo', '12345')).auth).toBe(true);
  });

  it('guesses sent all at once get no more than 5 tries, also for an unknown name', async () => {
    for (const name of ['demo', 'nobody']) {
      const replies = await Promise.all(Array.from({ length: 20 }, () => login(name, '99999')));
      expect(replies.filter((r) => r.cred === 'creds_refused')).toHaveLength(5);
      expect(replies.filter((r) => r.cred === 'too_many_attempts')).toHaveLength(15);
    }
  });
});

describe('wrong PINs from many addresses', () => {
  it('lock out only the address they came from; the other phones of the door still sign in', async () => {
    for (let i = 0; i < 5; i++) await login('demo', '99999', '203.0.113.7');
    expect((await login('demo', '12345', '203.0.113.7')).cred).toBe('too_many_attempts');
    expect((await login('demo', '12345', '192.168.1.20')).auth).toBe(true);
    // A right PIN at one phone does not forgive the guesses made at another.
    expect((await login('demo', '12345', '203.0.113.7')).cred).toBe('too_many_attempts');
  });

  it('spread over many addresses, lock the name everywhere for an hour after 20', async () => {
    for (let i = 0; i < 20; i++) {
      shop.clock.now += 60;
      expect((await login('demo', '99999', `198.51.100.${i}`)).cred).toBe('creds_refused');
    }
    const locked = await login('demo', '12345', '192.168.1.20');
    expect(locked).toMatchObject({ auth: false, cred: 'too_many_attempts' });
    expect(locked.msg).toMatch(/Probeer het over 41 minuten opnieuw/);
    expect((await login('kassa', '24680', '192.168.1.20')).auth).toBe(true);

    shop.clock.now += 41 * 60;
    expect((await login('demo', '12345', '192.168.1.20')).auth).toBe(true);
  });
});
