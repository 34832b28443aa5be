import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeShop, type Shop } from './helper.ts';

let shop: Shop;
beforeEach(async () => {
  shop = await makeShop({ tickets: 0 });
});
afterEach(() => shop.close());

const attempt = async (
  username: string,
  password: string,
  remoteAddress = '127.0.0.1',
  cookie = '',
) => {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/apiv3/validate_login',
    payload: { username, password },
    remoteAddress,
    headers: cookie ? { cookie } : {},
  });
  const setCookie = res.headers['set-cookie'];
  return { body: res.json(), setCookie: typeof setCookie === 'string' ? setCookie : '' };
};
const login = async (username: string, password: string, remoteAddress?: string, cookie?: string) =>
  (await attempt(username, password, remoteAddress, cookie)).body;

/** Signs in as demo and returns the device cookie the browser would send from then on. */
const deviceCookie = async (remoteAddress: string) => {
  const { body, setCookie } = await attempt('demo', '12345', remoteAddress);
  expect(body.auth).toBe(true);
  return setCookie.split(';')[0]!;
};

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

  it('a phone that mistypes now and then is never locked', async () => {
    for (let i = 0; i < 9; i++) {
      shop.clock.now += 7 * 60;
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

  it('phones behind one address that sign in at the same moment all get in', async () => {
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('demo', '12345')));
    expect(replies.map((r) => r.auth)).toEqual(Array(8).fill(true));
  });

  it('a guesser that keeps going is locked for longer and longer', async () => {
    // One guess a minute from one address for a day: the wait named when each lock starts.
    let tried = 0;
    let before = '';
    const waits: string[] = [];
    for (let minute = 0; minute < 24 * 60; minute++) {
      shop.clock.now += 60;
      const reply = await login('demo', '99999', '203.0.113.7');
      if (reply.cred === 'creds_refused') tried++;
      if (reply.cred === 'too_many_attempts' && before === 'creds_refused') {
        waits.push(/over (.+) opnieuw/.exec(reply.msg)![1]!);
      }
      before = reply.cred;
    }
    expect(tried).toBe(20);
    expect(waits.slice(0, 2)).toEqual(['10 minuten', '40 minuten']);
    expect(waits.at(-1)).toBe('23 uur');
  });
});

describe('a slow guesser on one address never locks the real user out elsewhere', () => {
  it('one guess a minute for six hours; the user signs in from a new address every 10 minutes', async () => {
    const refusedUser: number[] = [];
    for (let minute = 0; minute < 6 * 60; minute++) {
      shop.clock.now += 60;
      await login('demo', '99999', '203.0.113.7');
      if (minute % 10 === 9) {
        const fresh = `192.168.${Math.floor(minute / 250)}.${minute % 250}`;
        if (!(await login('demo', '12345', fresh)).auth) refusedUser.push(minute);
      }
    }
    expect(refusedUser).toEqual([]);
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

  it('spread over many addresses, lock the name for an hour after 20, but not where it signed in before', async () => {
    const known = '192.168.1.30';
    expect((await login('demo', '12345', known)).auth).toBe(true);
    const cookie = await deviceCookie('192.168.1.31');
    for (let i = 0; i < 20; i++) {
      shop.clock.now += 60;
      expect((await login('demo', '99999', `198.51.100.${i}`)).cred).toBe('creds_refused');
    }
    const locked = await login('demo', '12345', '192.168.1.20');
    expect(locked).toMatchObject({ auth: false, cred: 'too_many_attempts' });
    expect(locked.msg).toMatch(/Probeer het over 41 minuten opnieuw/);
    expect((await login('kassa', '24680', '192.168.1.20')).auth).toBe(true);

    // An address that signed in with the name, and a phone that did so and then moved network.
    expect((await login('demo', '12345', known)).auth).toBe(true);
    expect((await login('demo', '12345', '10.1.2.3', cookie)).auth).toBe(true);

    shop.clock.now += 41 * 60;
    expect((await login('demo', '12345', '192.168.1.20')).auth).toBe(true);
  });
});

describe('device cookie', () => {
  it('is HttpOnly, Strict and only sent to the login', async () => {
    const { setCookie } = await attempt('demo', '12345');
    expect(setCookie).toMatch(/^entrador_device=[\w-]{22}\.\d+\.[\w-]+; /);
    expect(setCookie).toMatch(/; HttpOnly(;|$)/);
    expect(setCookie).toMatch(/; SameSite=Strict(;|$)/);
    expect(setCookie).toMatch(/; Path=\/apiv3\/validate_login(;|$)/);
    expect((await attempt('demo', '99999')).setCookie).toBe('');
  });

  it('keeps a known phone in while a stranger on its network is locked, and counts its own slips', async () => {
    const phone = await deviceCookie('192.168.1.20');
    for (let i = 0; i < 5; i++) await login('demo', '99999', '192.168.1.20');
    expect((await login('demo', '12345', '192.168.1.20')).cred).toBe('too_many_attempts');
    expect((await login('demo', '12345', '192.168.1.20', phone)).auth).toBe(true);

    for (let i = 0; i < 5; i++) await login('demo', '99999', '192.168.1.20', phone);
    expect((await login('demo', '12345', '192.168.1.20', phone)).cred).toBe('too_many_attempts');
  });

  it.each([
    [
      'a cookie with a forged signature',
      'demo',
      '12345',
      (c: string) => c.replace(/\.[^.]+$/, `.${'A'.repeat(43)}`),
    ],
    ['the cookie of another name', 'kassa', '24680', (c: string) => c],
  ])('%s lifts nothing', async (_kind, name, pin, alter) => {
    // A stranger locks the address; only a phone known for the name would still get in.
    const cookie = alter(await deviceCookie('192.168.1.20'));
    for (let i = 0; i < 5; i++) await login(name, '99999', '192.168.1.20');
    expect((await login(name, pin, '192.168.1.20', cookie)).cred).toBe('too_many_attempts');
  });
});
