import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { coreFakes } from '../../core/testing';
import { settle } from '../../core/testing';
import { MorePage } from '../more/more.page';
import { SHOP_ORIGIN, eventFakes } from '../testing';
import { OrganizerPage } from './organizer.page';

describe('OrganizerPage', () => {
  let f: ReturnType<typeof eventFakes>;
  let fixture: ComponentFixture<OrganizerPage>;
  let el: HTMLElement;
  const texts = (selector: string) =>
    [...el.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, ' ').trim());
  const draw = async () => {
    await settle();
    await fixture.whenStable();
  };

  beforeEach(async () => {
    f = eventFakes();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...f.providers] });
    fixture = TestBed.createComponent(OrganizerPage);
    el = fixture.nativeElement;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await draw();
  });

  afterEach(() => vi.restoreAllMocks());

  it('asks once and shows the organiser and its events, a call button where there is a number', async () => {
    expect(f.auth.pending.user).toHaveLength(1);
    f.auth.last('user').resolve({
      auth: true,
      user_data: { c_company: 'Stichting <b>Zomer</b>', c_email: 'info@zomer.example' },
      events: [
        { name: 'Festival', emergency_number: '+31612345678' },
        { name: 'Jazz', emergency_number: '' },
        null,
      ],
    });
    await draw();
    expect(texts('[data-testid=organiser] ion-card-title')).toEqual([
      'Stichting <b>Zomer</b>',
      'info@zomer.example',
    ]);
    expect(texts('[data-testid=organizer-event] ion-label')).toEqual(['Festival', 'Jazz', '']);
    const buttons = el.querySelectorAll<HTMLElement>('[data-testid=organizer-event] ion-button');
    expect(buttons.length).toBe(1);
    // The session's own list is not this screen's to change.
    expect(f.auth.events()).toEqual([]);

    buttons[0]!.click();
    await draw();
    expect(f.alerts.last().header).toBe('+31612345678');
    f.alerts.choose('Annuleren');
    expect(f.dialer.calls).toEqual([]);
    f.alerts.choose('Bellen');
    await draw();
    expect(f.dialer.calls).toEqual(['+31612345678']);
  });

  it('a reply without user_data keeps the captions over empty titles and an empty list', async () => {
    f.auth.last('user').resolve({ auth: true, events: [{ name: 'X' }] });
    await draw();
    expect(texts('ion-card-subtitle')).toEqual(['Organisatie', 'E-mail']);
    expect(texts('[data-testid=organiser] ion-card-title')).toEqual(['', '']);
    expect(el.querySelectorAll('[data-testid=organizer-event]').length).toBe(0);
  });

  it('a failed request says so instead of empty captions; "Opnieuw" asks again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(el.querySelector('[data-testid=loading]')).not.toBeNull();
    f.auth.last('user').reject(new Error('offline'));
    await draw();
    expect(texts('[data-testid=load-failed] p')).toEqual(['Laden mislukt. Probeer opnieuw.']);
    expect(el.querySelector('[data-testid=organiser]')).toBeNull();
    el.querySelector<HTMLElement>('[data-testid=load-failed] ion-button')!.click();
    await draw();
    expect(f.auth.pending.user).toHaveLength(2);
    expect(el.querySelector('[data-testid=loading]')).not.toBeNull();
    f.auth.last('user').resolve({ auth: true, user_data: { c_company: 'Zomer' }, events: [] });
    await draw();
    expect(texts('[data-testid=organiser] ion-card-title')).toEqual(['Zomer', '']);
  });
});

describe('MorePage', () => {
  let f: ReturnType<typeof eventFakes>;
  let nav: ReturnType<typeof coreFakes>['nav'];
  let el: HTMLElement;
  const row = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('ion-item')].find(
      (item) => item.textContent?.trim() === label,
    )!;

  beforeEach(async () => {
    f = eventFakes();
    const core = coreFakes();
    nav = core.nav;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...f.providers, ...core.providers],
    });
    const fixture = TestBed.createComponent(MorePage);
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  it('lists the four entries and the two switches, each doing its own thing', async () => {
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Ga naar mobiele scangebruikers',
      'Contactgegevens organisatie',
      'Hoe werkt deze app',
      'Geluid bij scannen',
      'Doorlopend scannen',
      'Uitloggen',
    ]);
    row('Ga naar mobiele scangebruikers').click();
    expect(f.browser.opened).toEqual([`${SHOP_ORIGIN}/admin/mobile_scan`]);
    row('Contactgegevens organisatie').click();
    expect(nav.forwards).toEqual(['/organizer']);
    row('Hoe werkt deze app').click();
    expect(f.tutorial.opened).toBe(1);
    row('Uitloggen').click();
    await settle();
    expect(f.alerts.last().header).toBe('Uitloggen');
    f.alerts.choose('Annuleren');
    expect(f.auth.logouts).toBe(0);
    f.alerts.choose('Uitloggen');
    expect(f.auth.logouts).toBe(1);
  });

  it.each([
    { id: 'sound-toggle', key: 'scanSound', first: true },
    { id: 'continuous-toggle', key: 'continuousScan', first: false },
  ])('keeps the switch $id in the store, $first until switched', async ({ id, key, first }) => {
    await settle();
    const toggle = el.querySelector(`[data-testid=${id}]`) as HTMLElement & { checked: boolean };
    expect(toggle.checked).toBe(first);
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !first } }));
    await settle();
    expect(f.store.data.get(key)).toBe(String(!first));
  });
});
