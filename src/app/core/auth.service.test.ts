import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, platformFakes } from '../platform/testing';
import { ApiFailure, AuthService } from './auth.service';
import { EnvService } from './env.service';
import { SharedService } from './shared.service';
import { FakeAlerts, FakeNav, SHOP_REPLIES, coreFakes, settle } from './testing';

const BASE = 'https://shop.test/apiv3/';
const SECRET = 'ab'.repeat(32);

describe('AuthService', () => {
  let auth: AuthService;
  let http: HttpTestingController;
  let store: FakeKeyValueStore;
  let nav: FakeNav;
  let alerts: FakeAlerts;
  let shared: SharedService;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const platform = platformFakes();
    const core = coreFakes();
    store = platform.fakes.store;
    nav = core.nav;
    alerts = core.alerts;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...platform.providers,
        ...core.providers,
        { provide: EnvService, useValue: { API_URL: BASE, SECRET, production: true } },
      ],
    });
    auth = TestBed.inject(AuthService);
    http = TestBed.inject(HttpTestingController);
    shared = TestBed.inject(SharedService);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    log.mockRestore();
  });

  function signIn(token = 'jwt-1') {
    auth.token.set(token);
    auth.isLoggedIn.set(true);
  }

  describe('login', () => {
    it('posts name and PIN without headers and stores a granted login', async () => {
      const reply = auth.login('deur 1 ', '01234');
      const req = http.expectOne(`${BASE}validate_login`);
      expect(req.request.method).toBe('POST');
      expect(JSON.parse(req.request.body)).toEqual({ username: 'deur 1 ', password: '01234' });
      expect(req.request.headers.has('Authorization')).toBe(false);
      expect(req.request.headers.has('Secret')).toBe(false);
      req.flush(JSON.stringify({ auth: true, jwt: 'tok', sub_user_id: 7, cred: 'creds_accepted' }));
      expect(await reply).toMatchObject({ auth: true, jwt: 'tok' });
      expect([auth.isLoggedIn(), auth.token(), auth.userID()]).toEqual([true, 'tok', 7]);
      await settle();
      expect(JSON.parse(store.data.get('tokenData')!)).toEqual({ token: 'tok', sub_user_id: 7 });
      expect(log).toHaveBeenCalledWith('Token Stored');
    });

    it.each([
      ['auth false but a token', { auth: false, jwt: 'tok', sub_user_id: 3 }, true],
      ['auth true, wrong cred', { auth: true, jwt: 'tok', cred: 'nope' }, true],
      ['granted without a token', { auth: true, cred: 'creds_accepted', sub_user_id: 3 }, false],
      ['refused', { auth: false, msg: 'Onjuiste pincode' }, false],
      ['empty token', { auth: false, jwt: '' }, false],
      ['nothing at all', {}, false],
    ])('%s: login state stored = %s', async (_name, body, stored) => {
      const reply = auth.login('a', '12345');
      http.expectOne(`${BASE}validate_login`).flush(JSON.stringify(body));
      expect(await reply).toEqual(body);
      expect(auth.isLoggedIn()).toBe(stored);
      await settle();
      expect(store.data.has('tokenData')).toBe(stored);
    });

    it('keeps the login for this run when the token cannot be stored', async () => {
      store.fail.add('set');
      const reply = auth.login('a', '12345');
      http.expectOne(`${BASE}validate_login`).flush(JSON.stringify({ auth: true, jwt: 't' }));
      await reply;
      await settle();
      expect(auth.isLoggedIn()).toBe(true);
      expect(log).toHaveBeenCalledWith('Error storing item', expect.any(Error));
    });

    it.each([
      [
        'a body that is not JSON',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'),
      ],
      ['a JSON array', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('[1]')],
      [
        'an HTTP error',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('x', { status: 500, statusText: 'Server Error' }),
      ],
      [
        'no network',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')),
      ],
    ])('fails with %s and changes nothing', async (_name, answer) => {
      const reply = auth.login('a', '12345');
      answer(http.expectOne(`${BASE}validate_login`));
      await expect(reply).rejects.toBeInstanceOf(ApiFailure);
      expect(auth.isLoggedIn()).toBe(false);
    });
  });

  describe('operations', () => {
    const cases: [string, (a: AuthService) => Promise<unknown>, string, string, unknown][] = [
      ['user', (a) => a.user(), 'GET', 'get_user_data', null],
      ['getOrganizer', (a) => a.getOrganizer(), 'GET', 'get_organizer_data', null],
      [
        'scanTicketeEnc',
        (a) => a.scanTicketeEnc('abc'),
        'POST',
        'scan_ticket_enc',
        { encoded: 'abc' },
      ],
      [
        'scanTicket',
        (a) => a.scanTicket('T1'),
        'POST',
        'scan_ticket_by_number_app',
        { ticketNumber: 'T1' },
      ],
      [
        'forceScanTicket',
        (a) => a.forceScanTicket('T1'),
        'POST',
        'force_accept_ticket',
        { ticketNumber: 'T1' },
      ],
      [
        'forceTicketAvailable',
        (a) => a.forceTicketAvailable('T1'),
        'POST',
        'force_ticket_available',
        { ticketNumber: 'T1' },
      ],
      ['getNaw', (a) => a.getNaw(), 'GET', 'get_naw_data', null],
      [
        'getEventData',
        (a) => a.getEventData('12'),
        'POST',
        'get_ticket_type_stats_v2',
        { selected_event: '12' },
      ],
      [
        'getOrderData',
        (a) => a.getOrderData('9'),
        'POST',
        'get_order_data',
        { selected_user: '9' },
      ],
      ['getScanLog', (a) => a.getScanLog(), 'GET', 'get_scan_log', null],
      [
        'getTotalTickets',
        (a) => a.getTotalTickets([]),
        'POST',
        'get_total_tickets',
        { event_array: [] },
      ],
    ];

    it.each(cases)(
      '%s sends %s %s with the token and secret',
      async (_n, op, method, endpoint, body) => {
        signIn('raw.jwt.value');
        const reply = op(auth);
        const req = http.expectOne(`${BASE}${endpoint}`);
        expect(req.request.method).toBe(method);
        expect(req.request.headers.get('Authorization')).toBe('raw.jwt.value');
        expect(req.request.headers.get('Secret')).toBe(SECRET);
        expect(req.request.body === null ? null : JSON.parse(req.request.body)).toEqual(body);
        // Handed on as it came, with what the app does not read.
        const whole = { ...SHOP_REPLIES[endpoint as keyof typeof SHOP_REPLIES], x: 1 };
        req.flush(JSON.stringify(whole));
        expect(await reply).toEqual(whole);
        expect(auth.isLoggedIn()).toBe(true);
      },
    );

    it('sends a manual accept without a ticket number when the result has none', async () => {
      signIn();
      const reply = auth.forceScanTicket(undefined);
      const req = http.expectOne(`${BASE}force_accept_ticket`);
      expect(JSON.parse(req.request.body)).toEqual({});
      req.flush(JSON.stringify(SHOP_REPLIES.force_accept_ticket));
      await reply;
    });

    it('builds the headers when the call is made', async () => {
      signIn('first');
      const reply = auth.getNaw();
      auth.token.set('second');
      const req = http.expectOne(`${BASE}get_naw_data`);
      expect(req.request.headers.get('Authorization')).toBe('first');
      req.flush(JSON.stringify(SHOP_REPLIES.get_naw_data));
      await reply;
    });

    it('sends nothing while no token is held', async () => {
      await expect(auth.getScanLog()).rejects.toBeInstanceOf(ApiFailure);
      http.expectNone(`${BASE}get_scan_log`);
    });

    it('logs out on a refused token and still delivers the reply, logged out already', async () => {
      signIn();
      shared.setLastScanned({ feedback: 'success' });
      const reply = auth
        .getNaw()
        .then((r) => ({ r, loggedIn: auth.isLoggedIn(), banner: shared.lastScanned() }));
      http.expectOne(`${BASE}get_naw_data`).flush(JSON.stringify({ naw_data: [] }));
      expect(await reply).toEqual({ r: { naw_data: [] }, loggedIn: false, banner: false });
      expect(auth.token()).toBeUndefined();
      await settle();
      expect(nav.roots).toEqual(['/login']);
      // The login screen says why, at length, instead of a passing notice.
      expect(alerts.toasts).toEqual([]);
      expect(auth.sessionEnded()).toEqual({ unchecked: [] });
    });

    it('logs out twice for two refused replies', async () => {
      signIn();
      const a = auth.getNaw();
      const b = auth.getScanLog();
      http.expectOne(`${BASE}get_naw_data`).flush(JSON.stringify({ auth: false }));
      http.expectOne(`${BASE}get_scan_log`).flush(JSON.stringify({ auth: 0 }));
      await Promise.all([a, b]);
      await settle();
      expect(nav.roots).toEqual(['/login', '/login']);
      expect(alerts.toasts).toEqual([]);
      expect(auth.sessionEnded()).toEqual({ unchecked: [] });
    });

    it("leaves the next user signed in when a reply refuses the last user's token", async () => {
      signIn('jwt-old');
      const late = auth.getScanLog();
      auth.logout();
      await settle();
      signIn('jwt-new');
      http.expectOne(`${BASE}get_scan_log`).flush(JSON.stringify({ auth: false }));
      expect(await late).toEqual({ auth: false });
      await settle();
      expect([auth.isLoggedIn(), auth.token()]).toEqual([true, 'jwt-new']);
      expect(nav.roots).toEqual(['/login']);
    });

    it('stores the events of a user reply only while the session that asked still runs', async () => {
      signIn();
      const first = auth.user();
      http.expectOne(`${BASE}get_user_data`).flush(JSON.stringify(SHOP_REPLIES.get_user_data));
      await first;
      await settle();
      expect(JSON.parse(store.data.get('events')!)).toEqual(SHOP_REPLIES.get_user_data.events);

      // A refused reply, and a reply of the last user that comes after the sign-out (also once
      // the next user has signed in): the store stays as empty as on a fresh start.
      const refused = auth.user().catch((e: unknown) => e);
      http
        .expectOne(`${BASE}get_user_data`)
        .flush(JSON.stringify({ auth: false, events: [{ ID: 1 }] }));
      await refused;
      signIn('jwt-2');
      const late = auth.user();
      auth.logout();
      signIn('jwt-3');
      http.expectOne(`${BASE}get_user_data`).flush(JSON.stringify(SHOP_REPLIES.get_user_data));
      await late;
      await settle();
      expect([...store.data.keys()]).toEqual([]);
    });

    it('fails on a non-JSON reply without logging out', async () => {
      signIn();
      const reply = auth.getScanLog();
      http.expectOne(`${BASE}get_scan_log`).flush('Bad gateway');
      await expect(reply).rejects.toMatchObject({
        endpoint: 'get_scan_log',
        reason: 'reply is not JSON',
      });
      expect(auth.isLoggedIn()).toBe(true);
    });
  });

  describe('logout', () => {
    it('forgets the user and the shared scan state at once and navigates only once the store is cleared', async () => {
      signIn();
      auth.userID.set(7);
      auth.events.set([{ ID: 1 }]);
      store.data.set('tokenData', '{"token":"t"}');
      shared.scanData.set({ feedback: 'blue', ticketnumber: 'A1' });
      shared.setLastScanned(shared.scanData());
      shared.bgColor.set('blue');
      shared.markLastScannedStale(true);
      shared.openScanner();
      const scanner: boolean[] = [];
      shared.getScannerStatus().subscribe(({ value }) => scanner.push(value));
      // What a listener of the sign-out finds when it runs.
      const seen: unknown[] = [];
      auth.signedOut.subscribe(() =>
        seen.push([auth.isLoggedIn(), auth.token(), auth.userID(), auth.events()]),
      );
      store.hold = true;
      auth.logout();
      expect(seen).toEqual([[false, undefined, undefined, []]]);
      expect([
        shared.scanData(),
        shared.lastScanned(),
        shared.bgColor(),
        shared.lastScannedStale(),
      ]).toEqual([false, false, '', false]);
      expect(scanner).toEqual([true, false]);
      await settle();
      expect(nav.roots).toEqual([]);
      store.release();
      await settle();
      expect(store.data.size).toBe(0);
      expect(log).toHaveBeenCalledWith('Token deleted');
      expect(nav.roots).toEqual(['/login']);
    });

    it('says "Uitgelogd" for a sign-out of the user\'s own, and ends a notice of the shop\'s', async () => {
      auth.sessionEnded.set({ unchecked: ['A1'] });
      signIn();
      auth.logout();
      await settle();
      expect(alerts.toasts).toEqual([{ message: 'Uitgelogd', color: 'danger' }]);
      expect(auth.sessionEnded()).toBeNull();
    });

    it('a refused session keeps the scans its sign-out left unchecked, over a second refusal', async () => {
      signIn();
      auth.notChecked('ignored: no session ended');
      expect(auth.sessionEnded()).toBeNull();
      const checked: string[] = [];
      auth.signedOut.subscribe(() => auth.notChecked(`FS-${checked.push('x')}`));
      const a = auth.getNaw();
      const b = auth.getScanLog();
      http.expectOne(`${BASE}get_naw_data`).flush(JSON.stringify({ auth: false }));
      await a;
      http.expectOne(`${BASE}get_scan_log`).flush(JSON.stringify({ auth: false }));
      await b;
      expect(auth.sessionEnded()).toEqual({ unchecked: ['FS-1', 'FS-2'] });
      auth.dismissSessionEnded();
      expect(auth.sessionEnded()).toBeNull();
    });

    it('knows the scan user by name from a user reply, asks only while unknown, and forgets it', async () => {
      signIn();
      auth.knowScanUser();
      http.expectOne(`${BASE}get_user_data`).flush(JSON.stringify(SHOP_REPLIES.get_user_data));
      await settle();
      expect(auth.scanUserName()).toBe('Lotte de Vries');
      auth.knowScanUser();
      http.expectNone(`${BASE}get_user_data`);
      auth.logout();
      expect(auth.scanUserName()).toBeNull();
      auth.knowScanUser();
      http.expectNone(`${BASE}get_user_data`);
      await settle();
    });

    it('stays put without a notice when the clear fails', async () => {
      signIn();
      store.fail.add('clear');
      auth.logout();
      await settle();
      expect(auth.isLoggedIn()).toBe(false);
      expect(nav.roots).toEqual([]);
      expect(alerts.toasts).toEqual([]);
      expect(log).toHaveBeenCalledWith('Error removing item', expect.any(Error));
    });
  });

  describe('getToken', () => {
    it.each([
      ['a stored login', { token: 't', sub_user_id: 4 }, true, 't'],
      ['a stored token that is null', { token: null, sub_user_id: 4 }, false, null],
      ['a stored object without token', { sub_user_id: 4 }, false, undefined],
    ])('restores %s', async (_name, tokenData, loggedIn, token) => {
      store.data.set('tokenData', JSON.stringify(tokenData));
      store.data.set('events', JSON.stringify([{ ID: 5 }]));
      await auth.getToken();
      await settle();
      expect([auth.isLoggedIn(), auth.token(), auth.userID()]).toEqual([loggedIn, token, 4]);
      expect(auth.events()).toEqual([{ ID: 5 }]);
    });

    it('leaves the state alone when nothing is stored', async () => {
      signIn('kept');
      await auth.getToken();
      expect([auth.isLoggedIn(), auth.token()]).toEqual([true, 'kept']);
    });

    it('shares one restore between start-up and whoever waits for it', async () => {
      store.data.set('tokenData', JSON.stringify({ token: 't' }));
      expect(auth.restoreState()).toBe('not-started');
      const waiting = auth.whenRestored();
      const started = auth.getToken();
      expect(auth.restoreState()).toBe('restoring');
      await Promise.all([waiting, started]);
      expect([auth.restoreState(), auth.isLoggedIn()]).toEqual(['restored', true]);
    });

    it.each(['open', 'get'] as const)(
      'counts as logged out when the store %s fails',
      async (op) => {
        signIn();
        store.fail.add(op);
        await expect(auth.getToken()).resolves.toBeUndefined();
        expect([auth.isLoggedIn(), auth.token()]).toEqual([false, undefined]);
      },
    );
  });
});
