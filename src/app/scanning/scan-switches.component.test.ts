/*
 * Renders the switches component over fakes, fresh for each test, and checks the row labels, each
 * toggle's starting state and that a switch reaches the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ScanSwitchesComponent } from './scan-switches.component';
import { scanFakes, settle } from './testing';

describe('ScanSwitchesComponent', () => {
  let f: ReturnType<typeof scanFakes>;
  let el: HTMLElement;

  beforeEach(async () => {
    f = scanFakes();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...f.providers] });
    const fixture = TestBed.createComponent(ScanSwitchesComponent);
    el = fixture.nativeElement;
    // The constructor starts both settings loading without awaiting them, so the tests read the
    // toggles only after this.
    await settle(fixture);
  });

  it('draws the two switches as list rows', () => {
    expect([...el.querySelectorAll('ion-item')].map((i) => i.textContent?.trim())).toEqual([
      'Geluid bij scannen',
      'Doorlopend scannen',
    ]);
  });

  it.each([
    { id: 'sound-toggle', key: 'scanSound', first: true },
    { id: 'continuous-toggle', key: 'continuousScan', first: false },
  ])('keeps the switch $id in the store, $first until switched', async ({ id, key, first }) => {
    const toggle = el.querySelector(`[data-testid=${id}]`) as HTMLElement & { checked: boolean };
    expect(toggle.checked).toBe(first);
    // The template takes the new state from `detail.checked`, so the event must carry it.
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: !first } }));
    await settle();
    // Kept as text: sound starts true, so switching it stores 'false'.
    expect(f.store.data.get(key)).toBe(String(!first));
  });
});
