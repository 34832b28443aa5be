import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { EnvService } from '../../core/env.service';
import { FakeNav } from '../../core/testing';
import { PlatformFakes, platformFakes } from '../../platform/testing';
import { TutorialPage } from './tutorial.page';

describe('TutorialPage', () => {
  let fixture: ComponentFixture<TutorialPage>;
  let el: HTMLElement;
  let fakes: PlatformFakes;
  let nav: FakeNav;

  beforeEach(async () => {
    nav = new FakeNav();
    const platform = platformFakes();
    fakes = platform.fakes;
    TestBed.configureTestingModule({
      providers: [
        ...platform.providers,
        provideIonicAngular(),
        { provide: NavController, useValue: nav },
      ],
    });
    fixture = TestBed.createComponent(TutorialPage);
    el = fixture.nativeElement;
    await fixture.whenStable();
  });

  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();

  it('shows the title, a back button to the login screen and the four slides with their texts', () => {
    expect(text(el.querySelector('ion-title'))).toBe('Uitleg');
    const back = el.querySelector('ion-back-button')!;
    expect(back.getAttribute('defaulthref') ?? back.getAttribute('defaultHref')).toBe('/login');
    const slides = [...el.querySelectorAll('swiper-slide')];
    expect(
      slides.map((s) => [s.querySelector('img')!.getAttribute('src'), text(s.querySelector('h2'))]),
    ).toEqual([
      ['/assets/wizard-1.png', 'Welkom bij Entrador'],
      ['/assets/wizard-2.png', 'Stap 2'],
      ['/assets/wizard-3.png', 'Stap 3'],
      ['/assets/wizard-4.png', 'Stap 4'],
    ]);
    expect(text(slides[0]!.querySelector('h2 b'))).toBe('Entrador');
    expect(text(slides[0]!.querySelector('p'))).toBe(
      'Binnen de Admin maak je één of meerdere scangebruiker(s) aan voor het scannen van tickets bij het evenement.',
    );
    expect(text(slides[1]!.querySelector('p'))).toBe(
      'Ga via het menu aan de linkerkant naar de functie Scannen – Mobiel Scannen.',
    );
    expect(text(slides[2]!.querySelector('p'))).toBe(
      'Klik op Scangebruiker toevoegen en vul de gegevens in. Je kunt één scangebruiker op meerdere telefoons inzetten. Heb je meerdere ingangen? Dan is het handig om meerdere scangebruikers aan te maken.',
    );
    expect(text(slides[3]!.querySelector('p'))).toBe(
      'Selecteer vervolgens het evenement waarvoor de scangebruiker ingezet moet worden.',
    );
    expect(text(slides[3]!.querySelector('ion-button'))).toBe('Inloggen');
  });

  it('"Admin" opens the shop\'s scan-user page in the in-app browser, without leaving the app', () => {
    const link = el.querySelector<HTMLAnchorElement>('swiper-slide p a')!;
    expect(text(link)).toBe('Admin');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    const url = TestBed.inject(EnvService).shopPage('admin/mobile_scan');
    expect(url).toMatch(/\/admin\/mobile_scan$/);
    expect(fakes.browser.opened).toEqual([url]);
  });

  it('"Inloggen" goes back to the login screen', () => {
    el.querySelector<HTMLElement>('swiper-slide ion-button')!.click();
    expect(nav.backs).toEqual(['/login']);
    expect(nav.roots).toEqual([]);
  });
});
