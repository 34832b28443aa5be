import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, platformFakes } from '../platform/testing';
import { SessionService, loginToken } from './session.service';
import { settle } from './testing';

describe('SessionService', () => {
  let session: SessionService;
  let store: FakeKeyValueStore;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Only the store is provided: the session makes no requests and shows nothing.
    const platform = platformFakes();
    store = platform.fakes.store;
    TestBed.configureTestingModule({ providers: platform.providers });
    session = TestBed.inject(SessionService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => log.mockRestore());

  describe('restore state', () => {
    it('goes from not started through restoring to restored, reading the store once', async () => {
      store.data.set('tokenData', JSON.stringify({ token: 't', sub_user_id: 2 }));
      const reads = vi.spyOn(store, 'get');
      expect(session.restoreState()).toBe('not-started');
      store.hold = true;
      const first = session.whenRestored();
      const joined = session.restore();
      expect(joined).toBe(first);
      expect(session.restoreState()).toBe('restoring');
      while (session.restoreState() === 'restoring') {
        store.release();
        await settle();
      }
      await first;
      store.hold = false;
      expect(session.restoreState()).toBe('restored');
      expect(session.isLoggedIn()).toBe(true);
      expect(reads.mock.calls.filter(([key]) => key === 'tokenData')).toHaveLength(1);

      // Waiting again reads nothing; an explicit restore reads again.
      await session.whenRestored();
      expect(reads.mock.calls.filter(([key]) => key === 'tokenData')).toHaveLength(1);
      await session.restore();
      expect(reads.mock.calls.filter(([key]) => key === 'tokenData')).toHaveLength(2);
    });

    it('counts a failed restore as restored, logged out', async () => {
      session.token.set('old');
      session.isLoggedIn.set(true);
      store.fail.add('open');
      await session.whenRestored();
      expect(session.restoreState()).toBe('restored');
      expect([session.isLoggedIn(), session.token()]).toEqual([false, undefined]);
    });

    it.each([
      ['an empty token', { token: '' }],
      ['a token that is no text', { token: 42 }],
    ])('treats %s in the store as no login', async (_, tokenData) => {
      store.data.set('tokenData', JSON.stringify(tokenData));
      await session.restore();
      expect(session.isLoggedIn()).toBe(false);
    });
  });

  describe('storing a login', () => {
    it.each([
      ['a token', { auth: true, jwt: 'j', sub_user_id: 5 }, 'j'],
      ['a token without auth', { auth: false, jwt: 'j', sub_user_id: 5 }, 'j'],
      ['auth without a token', { auth: true, sub_user_id: 5 }, undefined],
      ['an empty token', { auth: true, jwt: '' }, undefined],
      ['a token that is no text', { auth: true, jwt: true }, undefined],
    ])('keeps a reply with %s only when it can sign requests', async (_, reply, token) => {
      expect(loginToken(reply)).toBe(token);
      session.events.set([{ ID: 9 }]);
      session.storeLogin(reply);
      expect(session.isLoggedIn()).toBe(token !== undefined);
      expect(session.token()).toBe(token);
      // A new login starts without the events of whoever signed in before.
      expect(session.events()).toEqual(token === undefined ? [{ ID: 9 }] : []);
      await settle();
      expect(store.data.has('tokenData')).toBe(token !== undefined);
      if (token) {
        expect(JSON.parse(store.data.get('tokenData')!)).toEqual({ token, sub_user_id: 5 });
        expect(session.userID()).toBe(5);
      }
    });
  });

  describe('ending', () => {
    it('forgets the login, the user and the events at once and settles once the store is clear', async () => {
      session.storeLogin({ jwt: 'j', sub_user_id: 1 });
      session.events.set([{ ID: 3 }]);
      await settle();
      const before = session.session;
      store.hold = true;
      let cleared = false;
      void session.end().then(() => (cleared = true));
      expect([session.isLoggedIn(), session.token(), session.userID(), session.events()]).toEqual([
        false,
        undefined,
        undefined,
        [],
      ]);
      expect(session.session).not.toBe(before);
      await settle();
      expect(cleared).toBe(false);
      store.release();
      await settle();
      expect([cleared, store.data.size]).toEqual([true, 0]);
    });

    it('fails when the store cannot be cleared', async () => {
      store.fail.add('clear');
      await expect(session.end()).rejects.toThrow('clear failed');
    });
  });

  it('stores events as they came, and logs a failed write', async () => {
    session.storeEvents(undefined);
    await settle();
    expect(store.data.get('events')).toBe('null');
    store.fail.add('set');
    session.storeEvents([{ ID: 1 }]);
    await settle();
    expect(log).toHaveBeenCalledWith('Error storing item', expect.any(Error));
  });
});
