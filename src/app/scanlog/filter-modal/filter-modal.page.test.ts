import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import type { CheckboxCustomEvent } from '@ionic/angular';
import { coreFakes } from '../../core/testing';
import { ScanLogType, ScanUser } from '../../core/wire';
import { scanLogFakes, settle } from '../testing';
import { FilterModalPage } from './filter-modal.page';

describe('FilterModalPage', () => {
  let f: ReturnType<typeof scanLogFakes>;
  let nav: ReturnType<typeof coreFakes>['nav'];
  let fixture: ComponentFixture<FilterModalPage>;
  let el: HTMLElement;
  let scanners: ScanUser[];
  let types: ScanLogType[];

  const open = async (userID: string | number | undefined) => {
    f.auth.userID.set(userID);
    fixture = TestBed.createComponent(FilterModalPage);
    // As the modal controller hands them over: assigned before the first check.
    Object.assign(fixture.componentInstance, { paramTitle: 'Filter', scanners, types });
    el = fixture.nativeElement;
    await settle();
    await fixture.whenStable();
  };
  const boxes = (name: string) => [
    ...el.querySelectorAll<HTMLIonCheckboxElement>(`ion-checkbox[name=${name}]`),
  ];
  const text = (node: Element | null | undefined) => node?.textContent?.trim();

  beforeEach(() => {
    f = scanLogFakes();
    const core = coreFakes();
    nav = core.nav;
    TestBed.configureTestingModule({
      providers: [provideIonicAngular(), ...f.providers, { provide: NavController, useValue: nav }],
    });
    scanners = [
      { scanuser_id: 1, name: 'Lotte de Vries', checked: true },
      { scanuser_id: 2, name: 'Sanne Bakker' },
      { scanuser_id: '3', name: '<b>Youssef</b>', checked: false },
    ];
    types = [{ naam: 'Dagkaart', checked: true }, { naam: 'VIP' }];
  });

  it('shows both sections in order, with the marks of the entries', async () => {
    await open(undefined);
    expect(text(el.querySelector('ion-title'))).toBe('Filter');
    expect([...el.querySelectorAll('ion-list-header')].map(text)).toEqual([
      'Scangebruikers',
      'Tickettypes',
    ]);
    expect(boxes('options').map(text)).toEqual([
      'Lotte de Vries',
      'Sanne Bakker',
      '<b>Youssef</b>',
    ]);
    expect(boxes('options').map((b) => b.checked)).toEqual([true, false, false]);
    expect(boxes('options').map((b) => b.value)).toEqual([
      'Lotte de Vries',
      'Sanne Bakker',
      '<b>Youssef</b>',
    ]);
    expect(boxes('tickets').map(text)).toEqual(['Dagkaart', 'VIP']);
    expect(boxes('tickets').map((b) => b.checked)).toEqual([true, false]);
    expect([...boxes('options'), ...boxes('tickets')].every((b) => b.mode === 'md')).toBe(true);
    expect(el.querySelector('b')).toBeNull();
  });

  it('takes its lists as inputs too', async () => {
    fixture = TestBed.createComponent(FilterModalPage);
    fixture.componentRef.setInput('paramTitle', 'Filter');
    fixture.componentRef.setInput('scanners', scanners);
    fixture.componentRef.setInput('types', types);
    el = fixture.nativeElement;
    await fixture.whenStable();
    expect(text(el.querySelector('ion-title'))).toBe('Filter');
    expect(boxes('options').length + boxes('tickets').length).toBe(5);
  });

  it.each([
    [3, [false, false, true]],
    ['1', [true, false, false]],
    [1, [true, false, false]],
    [undefined, [false, false, false]],
  ])('with user %j logged in, disables %j', async (userID, disabled) => {
    await open(userID);
    expect(boxes('options').map((b) => b.disabled)).toEqual(disabled);
    expect(boxes('tickets').map((b) => b.disabled)).toEqual([false, false]);
  });

  it('ticks the very entries, and the close button hands both lists back', async () => {
    await open(1);
    const page = fixture.componentInstance;
    const tick = (box: HTMLIonCheckboxElement, checked: boolean) =>
      box.dispatchEvent(
        new CustomEvent('ionChange', {
          detail: { checked, value: box.value },
        }) as CheckboxCustomEvent,
      );
    tick(boxes('options')[1]!, true);
    tick(boxes('tickets')[0]!, false);
    expect(scanners[1]!.checked).toBe(true);
    expect(types[0]!.checked).toBe(false);

    const dismiss = vi.fn(() => Promise.resolve(true));
    page.modal = { dismiss };
    el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    const [result, role] = dismiss.mock.calls[0] as unknown as [
      { scanners: unknown; types: unknown },
      string,
    ];
    expect(result.scanners).toBe(scanners);
    expect(result.types).toBe(types);
    expect(role).toBe('close');
  });

  it('opened by its address, the close button leaves for the scan log', async () => {
    await open(1);
    el.querySelector<HTMLElement>('ion-header ion-button')!.click();
    expect(nav.backs).toEqual(['/tabs/scanlog']);
    expect(nav.roots).toEqual([]);
  });
});
