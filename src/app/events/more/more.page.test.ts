import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonItem, provideIonicAngular } from '@ionic/angular';
import { SCAN_SWITCHES } from '../../core/screen-parts';
import { coreFakes, settle } from '../../core/testing';
import { SHOP_ORIGIN, eventFakes } from '../testing';
import { MorePage } from './more.page';

/** Where the scan tab's switches go: the shell hands over the real ones. */
@Component({
  selector: 'app-switches-stand-in',
  imports: [IonItem],
  template: '<ion-item>De schakelaars</ion-item>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SwitchesStandIn {}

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
      providers: [
        provideIonicAngular(),
        ...f.providers,
        ...core.providers,
        { provide: SCAN_SWITCHES, useValue: async () => SwitchesStandIn },
      ],
    });
    const fixture = TestBed.createComponent(MorePage);
    el = fixture.nativeElement;
    // The switches arrive through a promise, so their row is missing until this has settled.
    await settle(fixture);
  });

  it('lists the four entries with the scan switches before sign-out, each doing its own thing', async () => {
    expect(el.querySelector('ion-title')?.textContent).toBe('Meer');
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Ga naar mobiele scangebruikers',
      'Contactgegevens organisatie',
      'Hoe werkt deze app',
      'De schakelaars',
      'Uitloggen',
    ]);
    row('Ga naar mobiele scangebruikers').click();
    expect(f.browser.opened).toEqual([`${SHOP_ORIGIN}/admin/mobile_scan`]);
    row('Contactgegevens organisatie').click();
    expect(nav.forwards).toEqual(['/organizer']);
    row('Hoe werkt deze app').click();
    expect(f.tutorial.opened).toBe(1);
    row('Uitloggen').click();
    // The alert is presented through promises, so it has to settle before the last one can be
    // read. The same alert then takes both choices: cancelling leaves the count at 0, confirming
    // makes it 1.
    await settle();
    expect(f.alerts.last().header).toBe('Uitloggen');
    f.alerts.choose('Annuleren');
    expect(f.auth.logouts).toBe(0);
    f.alerts.choose('Uitloggen');
    expect(f.auth.logouts).toBe(1);
  });
});
