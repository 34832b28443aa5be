import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { coreFakes } from '../../core/testing';
import { settle } from '../../core/testing';
import { eventFakes } from '../testing';
import { DashboardPage } from './dashboard.page';
import { CARD_HEIGHT } from '../event-view';
import { SettingsPopover } from './settings-popover.component';

const HOUR = 3600;

describe('DashboardPage', () => {
  let f: ReturnType<typeof eventFakes>;
  let nav: ReturnType<typeof coreFakes>['nav'];
  let fixture: ComponentFixture<DashboardPage>;
  let el: HTMLElement;
  const now = () => Math.floor(Date.now() / 1000);

  const draw = async () => {
    await settle();
    await fixture.whenStable();
  };
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const appear = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await draw();
  };

  const reply = (overrides: Record<string, unknown> = {}) => ({
    auth: true,
    events: [
      {
        ID: 1,
        name: 'Festival',
        datum: now() - HOUR,
        datum_tot: now() + HOUR,
        omschrijving: 'Drie podia',
        impression: 'zomer klanken.svg',
        emergency_number: '+31612345678',
      },
      { ID: 2, name: 'Jazz', datum: now() - 50 * HOUR, datum_tot: now() - 45 * HOUR },
      { ID: '3', name: 'Bal', datum: now() + 50 * HOUR, datum_tot: null, emergency_number: '' },
    ],
    user_data: { firstname: 'lotte', lastname: 'de vries', read_tutorial: true },
    ...overrides,
  });

  beforeEach(async () => {
    f = eventFakes();
    const core = coreFakes();
    nav = core.nav;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...f.providers, ...core.providers],
    });
    fixture = TestBed.createComponent(DashboardPage);
    el = fixture.nativeElement;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await draw();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows only the header until its first reply, even with events in the session', async () => {
    f.auth.events.set([{ ID: 9, name: 'Oud' }]);
    await appear();
    expect(el.querySelector('ion-header ion-button')).not.toBeNull();
    expect(el.querySelector('[data-testid=greeting]')).toBeNull();
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(0);
  });

  it('greets, shows the badge and one card per event with its label, picture and call bar', async () => {
    await appear();
    f.auth.last('user').resolve(reply());
    await draw();
    expect(texts('[data-testid=initials]')).toEqual(['LD']);
    expect(texts('[data-testid=greeting]')[0]).toMatch(/^Goede(morgen|middag|navond) Lotte$/);
    expect(texts('[data-testid=event-card] ion-card-title')).toEqual(['Festival', 'Jazz', 'Bal']);
    expect(texts('[data-testid=status]')).toEqual(['Actief', 'Afgelopen', 'Binnenkort']);
    const cards = [...el.querySelectorAll('[data-testid=event-card]')];
    expect(cards.map((c) => c.querySelector('img.picture')?.getAttribute('src') ?? null)).toEqual([
      'https://shop.example.nl/media/impressions/zomer%20klanken.svg',
      null,
      null,
    ]);
    expect(cards.map((c) => c.querySelector('.call-bar') !== null)).toEqual([true, false, false]);
    expect(f.auth.events()).toHaveLength(3);

    cards[2]!.querySelector<HTMLElement>('ion-card-content ion-button')!.click();
    expect(nav.forwards).toEqual([['/information', '3']]);
  });

  it('refreshes on every appearance; the greeting stays the one it was created with', async () => {
    const greeting = fixture.componentInstance.greeting();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, new Date().getHours() < 12 ? 15 : 9));
    await appear();
    f.auth.last('user').resolve(reply());
    await appear();
    f.auth.last('user').resolve(reply({ events: [] }));
    await draw();
    vi.useRealTimers();
    expect(f.auth.pending.user).toHaveLength(2);
    expect(fixture.componentInstance.greeting()).toBe(greeting);
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(0);
    expect(el.querySelector('[data-testid=greeting]')).not.toBeNull();
  });

  it.each([
    [false, 1],
    [0, 1],
    [undefined, 1],
    ['', 1],
    [true, 0],
    [1, 0],
  ])('read_tutorial %j opens the explanation %i time(s) per appearance', async (read, times) => {
    await appear();
    f.auth.last('user').resolve(reply({ user_data: { firstname: 'Noor', read_tutorial: read } }));
    await appear();
    f.auth.last('user').resolve(reply({ user_data: { firstname: 'Noor', read_tutorial: read } }));
    await draw();
    expect(f.tutorial.opened).toBe(2 * times);
  });

  it('a reply without user_data keeps the names, takes the events and opens nothing', async () => {
    await appear();
    f.auth.last('user').resolve(reply());
    await appear();
    f.auth.last('user').resolve({ auth: false, events: 'kapot' });
    await draw();
    expect(texts('[data-testid=initials]')).toEqual(['LD']);
    expect(f.auth.events()).toBeUndefined();
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(0);
    expect(f.tutorial.opened).toBe(0);
  });

  const failedText = () => texts('[data-testid=load-failed] p');

  it('a failed first request says so instead of a blank page; "Opnieuw" asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await appear();
    expect(el.querySelector('[data-testid=loading]')).not.toBeNull();
    f.auth.last('user').reject(new Error('offline'));
    await draw();
    expect(failedText()).toEqual(['Laden mislukt. Probeer opnieuw.']);
    expect(el.querySelector('[data-testid=greeting]')).toBeNull();
    el.querySelector<HTMLElement>('[data-testid=load-failed] ion-button')!.click();
    await draw();
    expect(f.auth.pending.user).toHaveLength(2);
    expect(el.querySelector('[data-testid=loading]')).not.toBeNull();
    f.auth.last('user').resolve(reply());
    await draw();
    expect(failedText()).toEqual([]);
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(3);
  });

  it('a failed refresh keeps the cards and says they are not current, until one succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await appear();
    f.auth.last('user').resolve(reply());
    await appear();
    f.auth.last('user').reject(new Error('offline'));
    await draw();
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(3);
    expect(failedText()).toEqual(['Niet bijgewerkt: dit is wat er eerder geladen was.']);
    await appear();
    f.auth.last('user').resolve(reply({ events: [] }));
    await draw();
    expect(failedText()).toEqual([]);
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(0);
  });

  it('sizes each card by what it holds: a picture and a call bar add their own height', async () => {
    await appear();
    f.auth.last('user').resolve(reply());
    await draw();
    const rows = [...el.querySelectorAll<HTMLElement>('.card-row')];
    const { base, picture, callBar } = CARD_HEIGHT;
    expect(rows.map((r) => r.style.height)).toEqual(
      [base + picture + callBar, base, base].map((h) => `${h}px`),
    );
  });

  it('draws events of any shape without throwing, server texts as text', async () => {
    await appear();
    f.auth.last('user').resolve(
      reply({
        events: [
          null,
          'x',
          { name: '<b>vet</b>', omschrijving: '<img src=x onerror=alert(1)>', datum: 'nooit' },
          { name: 5, datum: {}, impression: 0, emergency_number: 612345678, ID: { a: 1 } },
        ],
        user_data: { firstname: ['x'], lastname: 7, read_tutorial: true },
      }),
    );
    await draw();
    expect(el.querySelectorAll('[data-testid=event-card]').length).toBe(2);
    expect(el.querySelector('b, img:not(.picture)')).toBeNull();
    expect(texts('[data-testid=event-card] ion-card-title')[0]).toBe('<b>vet</b>');
    expect(texts('.description')[0]).toBe('<img src=x onerror=alert(1)>');
    expect(texts('[data-testid=initials]')).toEqual(['']);
    expect(el.querySelectorAll('.call-bar').length).toBe(1);
  });

  it('"Bellen" in the call confirmation reaches the dialer; "Annuleren" does nothing', async () => {
    await appear();
    f.auth.last('user').resolve(reply());
    await draw();
    el.querySelector<HTMLElement>('.call-bar ion-button')!.click();
    await draw();
    const dialog = f.alerts.last();
    expect(dialog.header).toBe('+31612345678');
    expect(dialog.message).toBe('Weet je zeker dat je wilt bellen naar de organisatie?');
    expect(dialog.buttons).toEqual([
      { text: 'Annuleren', role: 'cancel', cssClass: 'alertDanger' },
      expect.objectContaining({ text: 'Bellen', cssClass: 'alertAction' }),
    ]);
    f.alerts.choose('Bellen');
    await draw();
    expect(f.dialer.calls).toEqual(['+31612345678']);
    expect(console.log).toHaveBeenCalledWith('Launched dialer!', undefined);

    f.dialer.fail = true;
    f.alerts.choose('Bellen');
    await draw();
    expect(console.log).toHaveBeenCalledWith('Error launching dialer', expect.any(Error));
  });

  it('opens the settings popover at the tapped button', async () => {
    el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    // The popover's component is fetched with the first opening.
    await vi.waitFor(() => expect(f.popovers.shown).toHaveLength(1));
    expect(f.popovers.shown).toEqual([
      expect.objectContaining({ component: SettingsPopover, backdropDismiss: true }),
    ]);
    expect(f.popovers.shown[0]!.event).toBeInstanceOf(Event);
  });
});

describe('SettingsPopover', () => {
  let f: ReturnType<typeof eventFakes>;
  let dashboard: DashboardPage;

  beforeEach(() => {
    f = eventFakes();
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...f.providers, ...coreFakes().providers],
    });
    dashboard = TestBed.createComponent(DashboardPage).componentInstance;
  });

  it('closes first; the sign-out confirmation shows only once it has gone', async () => {
    const created = vi.spyOn(f.alerts, 'create').mockImplementation(async (options) => {
      f.popovers.log.push('dialog');
      const dialog: Pick<HTMLIonAlertElement, 'present'> = {
        present: async () => void f.alerts.shown.push(options),
      };
      return dialog as HTMLIonAlertElement;
    });
    void dashboard.settings(new Event('click'));
    await settle();
    const popover = TestBed.createComponent(SettingsPopover);
    await popover.whenStable();
    (popover.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-item')!.click();
    await settle();
    expect(created).toHaveBeenCalledOnce();
    expect(f.popovers.log).toEqual(['dismissed:logout', 'dialog']);
    const dialog = f.alerts.last();
    expect([dialog.header, dialog.message]).toEqual([
      'Uitloggen',
      'Weet je zeker dat je wilt uitloggen?',
    ]);
    f.alerts.choose('Annuleren');
    expect(f.auth.logouts).toBe(0);
    f.alerts.choose('Uitloggen');
    expect(f.auth.logouts).toBe(1);
  });

  it('a tap outside closes it without asking anything', async () => {
    const shown = dashboard.settings(new Event('click'));
    await settle();
    await f.popovers.dismiss(undefined, 'backdrop');
    await shown;
    expect(f.alerts.shown).toEqual([]);
  });
});
