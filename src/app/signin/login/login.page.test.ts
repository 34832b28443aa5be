/*
 * Drives the login screen through its rendered elements, with the platform, the app's core
 * services and the HTTP backend replaced by fakes that record what the page does. Small helpers
 * type a name, press Enter, tap digits and answer the pending login request, and each ends by
 * letting the screen settle, so that the checks see the rendered result. The groups follow a
 * user's path: name step, login and its replies, the notice of an ended session, and the moment
 * the screen appears. Page and tests share one AuthService, so a test can set its state up front
 * or read it afterwards.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth.service';
import { CoreFakes, coreFakes, settle as settleAll } from '../../core/testing';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let el: HTMLElement;
  let fakes: PlatformFakes;
  let http: HttpTestingController;
  let auth: AuthService;
  let core: CoreFakes;

  const settle = () => settleAll(fixture);
  const toasts = () => core.alerts.toasts;
  const nameField = () => el.querySelector('ion-input')!;
  const button = (text: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.includes(text));
  // Sends the event `ion-input` itself emits, with the text in `detail.value`, so nothing depends
  // on the component's inner native field.
  const typeName = async (value: string) => {
    nameField().dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    await settle();
  };
  // Returns the event so a test can read `defaultPrevented`. That flag can only turn true on a
  // cancelable event, hence the option.
  const pressEnter = async () => {
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    nameField().dispatchEvent(event);
    await settle();
    return event;
  };
  // The clicks follow each other without a pause and the screen settles once at the end. With five
  // digits, the request is therefore already pending when this returns. A digit that has no key on
  // the pad throws here.
  const tapPin = async (digits: string) => {
    const keys = [...el.querySelectorAll<HTMLButtonElement>('.keypad button')];
    for (const d of digits) keys.find((k) => k.textContent?.trim() === d)!.click();
    await settle();
  };
  // `expectOne` throws unless exactly one login request is waiting, so this also proves that the
  // PIN was submitted once. The body goes out as raw text, which lets a test reply with something
  // that is not JSON.
  const answerLogin = async (body: string) => {
    http.expectOne((req) => req.url.endsWith('validate_login')).flush(body);
    await settle();
  };
  // Status 0 with a progress event is how HttpClient reports a request that got no response at
  // all, as when the connection is down.
  const failLogin = async () => {
    http
      .expectOne((req) => req.url.endsWith('validate_login'))
      .error(new ProgressEvent('error'), { status: 0 });
    await settle();
  };

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);

    const platform = platformFakes();
    fakes = platform.fakes;
    core = coreFakes();
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        ...core.providers,
        provideIonicAngular(),
        provideHttpClient(),
        provideHttpClientTesting(),
      ],
    });
    // The providers must be configured before this first `inject`, which creates the injector and
    // closes it to further configuration.
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthService);
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    await settle();
  });

  afterEach(() => {
    // Fails a test that leaves a request unanswered, such as a second login nobody expected.
    http.verify();
    // The 300 ms test leaves `setTimeout` faked when it ends, so the real one has to return before
    // the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('name step', () => {
    it('enables " Volgende " only with a name, and Enter on an empty field does nothing', async () => {
      expect(button('Volgende')!.textContent).toBe(' Volgende ');
      expect(button('Volgende')!.disabled).toBe(true);
      // `nextStep` calls `preventDefault` before it looks at the name, so Enter is swallowed even
      // when the step stays at 0.
      const enter = await pressEnter();
      expect(enter.defaultPrevented).toBe(true);
      expect(page.stepCount()).toBe(0);

      await typeName(' demo');
      expect(button('Volgende')!.disabled).toBe(false);
      await pressEnter();
      expect(page.stepCount()).toBe(1);
      expect(el.querySelector('ion-input')).toBeNull();
    });

    it('on a device waits for the keyboard to hide, and only that once', async () => {
      // `nextStep` waits only when the platform is 'capacitor' and the keyboard is visible;
      // without either one it advances at once.
      fakes.platform.names = new Set(['capacitor', 'android']);
      fakes.keyboard.visible = true;
      await typeName('demo');
      button('Volgende')!.click();
      await settle();
      expect(fakes.keyboard.calls).toEqual(['hide']);
      // The fake records the request to hide but reports nothing yet, so the step is still 0 until
      // the hidden event is fired below.
      expect(page.stepCount()).toBe(0);

      fakes.keyboard.fireHidden();
      expect(page.stepCount()).toBe(1);

      // Back on the name step, a later hiding of the keyboard leaves the user there.
      el.querySelector<HTMLElement>('app-pin ion-button')!.click();
      await settle();
      // The listener from the first wait is still registered. It returns early because
      // `awaitingKeyboardHide` was cleared when that wait ended, and again on going back.
      fakes.keyboard.fireHidden();
      expect(page.stepCount()).toBe(0);

      fakes.keyboard.visible = false;
      button('Volgende')!.click();
      expect(page.stepCount()).toBe(1);
    });

    it('" Bekijk uitleg " opens the tutorial', async () => {
      const tutorial = button('Bekijk uitleg')!;
      expect(tutorial.textContent).toBe(' Bekijk uitleg ');
      tutorial.click();
      expect(core.nav.forwards).toEqual(['/tutorial']);
    });
  });

  describe('login', () => {
    // Every test in this group starts on the PIN step, with spaces around the name to show that
    // they are kept.
    beforeEach(async () => {
      await typeName(' demo ');
      await pressEnter();
    });

    it('shows the loading notice, sends the name untrimmed and closes the notice 300 ms after the reply', async () => {
      await tapPin('1234');
      // The pad emits when its length becomes exactly 5, so four digits must not have sent
      // anything.
      http.expectNone((req) => req.url.endsWith('validate_login'));
      await tapPin('5');
      expect(core.loading.created.map((l) => l.options)).toEqual([
        { message: 'Inloggen', spinner: 'circles', duration: 5000 },
      ]);
      const req = http.expectOne((r) => r.url.endsWith('validate_login'));
      expect(JSON.parse(req.request.body as string)).toEqual({
        username: ' demo ',
        password: '12345',
      });
      // Faked before the reply is flushed, because `login` starts its 300 ms timer only once the
      // reply is in. Faking `setTimeout` alone leaves promises running as usual.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      req.flush(JSON.stringify({ auth: true, jwt: 'j', sub_user_id: 3, cred: 'creds_accepted' }));
      // One millisecond short of the delay: the toast and the navigation have already happened
      // while the loading notice is still open. The next single millisecond reaches 300 and closes
      // it.
      await vi.advanceTimersByTimeAsync(299);
      expect(toasts()).toEqual([{ message: 'Ingelogd', color: 'success' }]);
      expect(core.nav.roots).toEqual(['/tabs/home']);
      expect(core.loading.dismissals).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(core.loading.dismissals).toBe(1);
      expect(auth.isLoggedIn()).toBe(true);
    });

    // Each row gives a title, the reply and the expected notice. A grant needs `auth` true and
    // `cred` equal to 'creds_accepted', so { auth: true, cred: 'x' } is refused despite its token.
    // A `msg` that is neither text nor a number gives an empty notice, and markup is passed on as
    // the literal characters.
    it.each([
      [
        'a wrong PIN',
        { auth: false, cred: 'creds_denied', msg: 'Onjuiste pincode' },
        'Onjuiste pincode',
      ],
      [
        'a token without accepted credentials',
        { auth: true, jwt: 'j', cred: 'x', msg: 'Nee' },
        'Nee',
      ],
      ['an empty reply', {}, ''],
      ['a message that is no text', { msg: { text: 'x' } }, ''],
      [
        'markup in the message',
        { msg: '<img src=x onerror=alert(1)>' },
        '<img src=x onerror=alert(1)>',
      ],
    ])('%s is a refusal: back to the name step with a danger notice', async (_, reply, msg) => {
      await tapPin('12345');
      await answerLogin(JSON.stringify(reply));
      expect(page.stepCount()).toBe(0);
      expect(toasts()).toEqual([{ message: msg, color: 'danger' }]);
      expect(core.nav.roots).toEqual([]);
      // The name field was removed on the PIN step and is rendered anew here; its value comes from
      // the `username` signal, which a refusal leaves alone.
      expect((el.querySelector('ion-input') as HTMLIonInputElement).value).toBe(' demo ');
    });

    // These replies pass the `auth` and `cred` checks but carry no usable token. They have no
    // `msg` either, so the fixed text appears where an ordinary refusal would show an empty
    // notice.
    it.each([
      ['without a token', { auth: true, cred: 'creds_accepted', sub_user_id: 3 }],
      ['with an empty token', { auth: true, jwt: '', cred: 'creds_accepted' }],
      ['with a token that is no text', { auth: true, jwt: 7, cred: 'creds_accepted' }],
    ])('a grant %s is a refusal that leaves nobody logged in', async (_, reply) => {
      await tapPin('12345');
      await answerLogin(JSON.stringify(reply));
      expect(toasts()).toEqual([
        { message: 'Inloggen is niet gelukt. Probeer het opnieuw.', color: 'danger' },
      ]);
      expect(page.stepCount()).toBe(0);
      expect(core.nav.roots).toEqual([]);
      expect(auth.isLoggedIn()).toBe(false);
      // Entering the screen forwards anyone who counts as logged in, so staying put shows that no
      // login was kept in memory.
      page.ionViewWillEnter();
      await settle();
      expect(core.nav.roots).toEqual([]);
    });

    // Each row holds a function because the table is built before `beforeEach` has set `http`.
    // Both answers make `auth.login` reject, and that branch returns without going back to the
    // name step.
    it.each([
      ['a failed request', () => failLogin()],
      ['a reply that is not JSON', () => answerLogin('<html>502</html>')],
    ])('%s shows the connection notice and stays on the PIN step', async (_, answer) => {
      await tapPin('12345');
      await answer();
      expect(toasts()).toEqual([
        { message: 'Er is iets fout gegaan. Controleer de internet verbinding.', color: 'danger' },
      ]);
      expect(page.stepCount()).toBe(1);
      expect(core.nav.roots).toEqual([]);
    });

    it('keeps the five digits after a refusal: more digits submit nothing until cleared', async () => {
      await tapPin('12345');
      await answerLogin(JSON.stringify({ msg: 'Onjuiste pincode' }));
      // A refusal returns to the name step without resetting the pad, so Enter brings back the
      // same five digits. A sixth makes the length 6, which is not the submitting length of 5.
      await pressEnter();
      expect(el.querySelectorAll('.marker.filled')).toHaveLength(5);
      await tapPin('6');
      http.expectNone((req) => req.url.endsWith('validate_login'));
    });
  });

  describe('a session the shop ended', () => {
    const notice = () => el.querySelector('[data-testid=session-ended]');

    it('says why, names the scans left unchecked, and stays until closed', async () => {
      // Sets the service's signal directly, in place of a session that really ended. The page
      // reads this same signal, so closing the notice must set it back to null.
      auth.sessionEnded.set({ unchecked: ['FS-0001234', 'Q'.repeat(32)] });
      await settle();
      expect(notice()?.getAttribute('role')).toBe('alert');
      expect([...notice()!.querySelectorAll('p')].map((p) => p.textContent?.trim())).toEqual([
        'De ticketshop heeft je sessie beëindigd. Log opnieuw in.',
        'Ticket FS-0001234 is niet gecontroleerd.',
        `Ticket ${'Q'.repeat(32)} is niet gecontroleerd.`,
      ]);
      vi.useFakeTimers();
      await vi.advanceTimersByTimeAsync(60_000);
      vi.useRealTimers();
      await settle();
      expect(notice()).not.toBeNull();
      button('Sluiten')!.click();
      await settle();
      expect(notice()).toBeNull();
      expect(auth.sessionEnded()).toBeNull();
    });

    it('goes with a granted login, and shows nothing after a sign-out of ones own', async () => {
      // An empty list still counts as an ended session; null is the value that means there is
      // nothing to tell.
      auth.sessionEnded.set({ unchecked: [] });
      await typeName('demo');
      await pressEnter();
      await tapPin('12345');
      await answerLogin(
        JSON.stringify({ auth: true, jwt: 'j', sub_user_id: 3, cred: 'creds_accepted' }),
      );
      expect(auth.sessionEnded()).toBeNull();
      auth.logout();
      await settle();
      expect(notice()).toBeNull();
    });
  });

  describe('when the screen is about to appear', () => {
    it('passes a stored login on to "/tabs/home"', async () => {
      fakes.store.data.set('tokenData', JSON.stringify({ token: 't', sub_user_id: 1 }));
      page.ionViewWillEnter();
      // The restore is asynchronous and navigation follows it, so the check is repeated until it
      // holds.
      await vi.waitFor(() => expect(core.nav.roots).toEqual(['/tabs/home']));
    });

    it('stays without a stored login', async () => {
      page.ionViewWillEnter();
      await settle();
      expect(core.nav.roots).toEqual([]);
    });

    it('waits for the restore the guard started instead of reading the store again', async () => {
      fakes.store.data.set('tokenData', JSON.stringify({ token: 't', sub_user_id: 1 }));
      const reads = vi.spyOn(fakes.store, 'get');
      // Holding the store keeps the restore unfinished while the page enters. The guard's call has
      // to come first, so that the page finds a restore already under way.
      fakes.store.hold = true;
      const guard = auth.whenRestored();
      page.ionViewWillEnter();
      await settle();
      expect(core.nav.roots).toEqual([]);
      fakes.store.release();
      await settle();
      fakes.store.release();
      await guard;
      await settle();
      expect(core.nav.roots).toEqual(['/tabs/home']);
      // Filtered by key, so reads of other stored values do not count; a second restore would show
      // up as two reads of 'tokenData'.
      expect(reads.mock.calls.filter(([key]) => key === 'tokenData')).toHaveLength(1);
    });

    it('passes on a login granted with a token but refused here, once shown again', async () => {
      await typeName('demo');
      await pressEnter();
      await tapPin('12345');
      // The page refuses this reply for its `cred`, yet the auth service keeps the login because a
      // token came with it. Nothing navigates until `ionViewWillEnter` finds `isLoggedIn()` true.
      await answerLogin(JSON.stringify({ auth: true, jwt: 'j', cred: 'x', msg: 'Nee' }));
      expect(core.nav.roots).toEqual([]);
      page.ionViewWillEnter();
      await settle();
      expect(core.nav.roots).toEqual(['/tabs/home']);
    });
  });
});
