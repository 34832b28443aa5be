import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { settle } from '../../core/testing';
import { eventFakes } from '../testing';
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
