import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SharedService } from '../core/shared.service';
import { coreFakes } from '../core/testing';
import { ScanController } from './scan.controller';
import { ScanningPage } from './scanning.page';
import { scanFakes, settle } from './testing';

describe('ScanningPage', () => {
  let f: ReturnType<typeof scanFakes>;
  let nav: ReturnType<typeof coreFakes>['nav'];
  let shared: SharedService;
  let fixture: ComponentFixture<ScanningPage>;
  let el: HTMLElement;

  const draw = async () => {
    await settle();
    await fixture.whenStable();
  };
  const has = (selector: string) => el.querySelector(selector) !== null;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();

  beforeEach(async () => {
    f = scanFakes();
    const core = coreFakes();
    nav = core.nav;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...f.providers, ...core.providers],
    });
    // The test's camera instead of the real one.
    TestBed.overrideComponent(ScanningPage, { set: { providers: [ScanController] } });
    shared = TestBed.inject(SharedService);
    fixture = TestBed.createComponent(ScanningPage);
    el = fixture.nativeElement;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No animation player is registered in unit tests.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw();
  });

  afterEach(() => vi.restoreAllMocks());

  it('starts on the idle view under the counts chip, with no title bar', () => {
    expect(has('ion-header')).toBe(false);
    const animation = el.querySelector('[data-testid=idle] app-lottie');
    expect(animation?.getAttribute('src')).toBe('/assets/scananimation_v2.json');
    expect(text('[data-testid=idle] h2')).toBe('Begin met scannen');
    expect(text('[data-testid=idle] p')).toBe(
      'Druk op de scanknop en scan de QR-code op het ticket.',
    );
    expect(text('[data-testid=counts]')?.replace(/\s+/g, ' ')).toBe('0 / 0');
  });

  it('walks camera overlay, placeholder and verdict card, tinting the background', async () => {
    shared.openScanner();
    await draw();
    expect(has('[data-testid=camera-overlay]')).toBe(true);
    expect(el.querySelector<HTMLElement>('.view')!.hidden).toBe(true);
    expect(el.querySelector('.aim')?.getAttribute('src')).toBe('/assets/scan_target.svg');
    expect(text('.aim-text')).toBe('Plaats de QR-code in het midden');

    expect(f.scanner.emitRead('CODE')).toBe(true);
    await draw();
    expect(has('[data-testid=camera-overlay]')).toBe(false);
    expect(el.querySelector<HTMLElement>('.view')!.hidden).toBe(false);
    expect(el.querySelector<HTMLElement>('[data-testid=loading]')!.hidden).toBe(false);
    expect(el.querySelectorAll('[data-testid=loading] ion-skeleton-text').length).toBe(7);
    expect(has('[data-testid=result-card]') || has('[data-testid=idle]')).toBe(false);

    f.auth.last('scanTicketeEnc').resolve({ feedback: 'wrong_event', title: 'Verkeerd' });
    f.auth.last('getTotalTickets').resolve({ used: 4, total: 10 });
    await draw();
    expect(text('[data-testid=result-card] .title')).toBe('Verkeerd');
    expect(el.querySelector<HTMLElement>('[data-testid=loading]')!.hidden).toBe(true);
    expect(el.querySelector('.view')!.classList).toContain('danger');
    expect(text('[data-testid=counts]')?.replace(/\s+/g, ' ')).toBe('4 / 10');
  });

  it('draws the verdict in the task its reply arrives in, without waiting for a scheduled check', async () => {
    shared.openScanner();
    await draw();
    expect(f.scanner.emitRead('CODE')).toBe(true);
    await draw();
    f.auth.last('scanTicketeEnc').resolve({ feedback: 'success', title: 'Welkom' });
    // Only the reply's own promise work runs here: no timer, no frame.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(text('[data-testid=result-card] .title')).toBe('Welkom');
  });

  it('"Accepteren" turns the card to the new outcome in place', async () => {
    const result = {
      feedback: 'blue',
      title: 'Te vroeg',
      ticketnumber: 'B1',
      naw: { voornaam: 'An', achternaam: 'Vos', ID: 8 },
    };
    shared.scanData.set(result);
    await draw();
    const accept = [...el.querySelectorAll<HTMLElement>('ion-button')].find(
      (b) => b.textContent?.trim() === 'Accepteren',
    )!;
    accept.click();
    f.auth.last('forceScanTicket').resolve({ feedback: 'success', title: 'Geaccepteerd' });
    await draw();
    expect(text('.title')).toBe('Geaccepteerd');
    expect(el.querySelector('.status-icon')?.getAttribute('data-icon')).toBe('/assets/check.svg');
    expect(text('.holder li')).toBe('An Vos');
    expect(el.querySelector('.view')!.classList).toContain('success');

    el.querySelector<HTMLElement>('ion-button')!.click();
    expect(nav.forwards).toEqual([['/order', '8']]);
  });

  it('opens the counts dialog from the chip', async () => {
    el.querySelector<HTMLElement>('[data-testid=counts]')!.click();
    await draw();
    expect(f.alerts.last().header).toBe('Ticket aantallen');
  });

  it('prepares the camera on appearing and releases it on leaving', async () => {
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewWillLeave();
    await draw();
    expect(f.scanner.calls).toEqual(['prepare', 'pause', 'hide', 'destroy']);
  });
});
