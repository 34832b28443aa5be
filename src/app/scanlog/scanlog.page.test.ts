import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/angular';
import { SharedService } from '../core/shared.service';
import { ScanLogEntry } from '../core/wire';
import { FilterModalPage } from './filter-modal/filter-modal.page';
import { ScanlogPage } from './scanlog.page';
import { scanLogFakes, settle } from './testing';

const entry = (over: Partial<ScanLogEntry> = {}): ScanLogEntry => ({
  feedback: 8,
  firstname: 'lotte',
  lastname: 'de vries',
  voornaam: 'EMMA',
  achternaam: "van 't hof",
  eventname: 'Zomerklanken Festival',
  naam: 'Dagkaart',
  box_name: '',
  add_on_name: '',
  is_seat: null,
  is_add_on: null,
  input_number: 'ABC123',
  log_time: '2026-12-23 21:40:00',
  scan_user_id: 1,
  ...over,
});

describe('ScanlogPage', () => {
  let f: ReturnType<typeof scanLogFakes>;
  let fixture: ComponentFixture<ScanlogPage>;
  let page: ScanlogPage;
  let el: HTMLElement;

  const draw = async () => {
    await settle();
    await fixture.whenStable();
  };
  const all = (selector: string) => [...el.querySelectorAll<HTMLElement>(selector)];
  const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
  const filterButton = () => el.querySelector('ion-header ion-button');
  const fab = () => el.querySelector('ion-fab-button');
  const refresher = () => ({ target: { complete: vi.fn(() => Promise.resolve()) } });

  beforeEach(async () => {
    f = scanLogFakes();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...f.providers] });
    fixture = TestBed.createComponent(ScanlogPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads once on creation, showing six placeholder rows and neither button meanwhile', () => {
    expect(f.auth.pending.getScanLog.length).toBe(1);
    expect(text(el.querySelector('ion-title'))).toBe('Scanlog');
    expect(all('[data-testid=loading] .placeholder-row').length).toBe(6);
    const widths =
      all('.placeholder-row')[0]!.querySelectorAll<HTMLElement>('.bars ion-skeleton-text');
    expect([...widths].map((w) => w.style.width)).toEqual(['80%', '50%', '30%', '60%']);
    expect(filterButton()).toBeNull();
    expect(fab()).toBeNull();
  });

  it('draws the rows of the reply with their badge, colour, label and lines', async () => {
    f.auth.last('getScanLog').resolve({
      auth: true,
      scanlog: [
        entry(),
        entry({ feedback: '2', is_seat: 1, box_name: 'Tribune Noord, vak B', firstname: 'sanne' }),
        entry({ feedback: 10, is_add_on: 1, add_on_name: 'Parkeerkaart P1' }),
      ],
      types: [],
      scanusers: [],
    });
    await draw();
    expect(all('[data-testid=loading]').length).toBe(0);
    const rows = all('.row');
    expect(rows.length).toBe(3);
    const [first, seat, unknown] = rows as [HTMLElement, HTMLElement, HTMLElement];
    expect(text(first.querySelector('.badge'))).toBe('LD');
    expect(text(first.querySelector('.name'))).toBe("Emma Van 'T Hof");
    expect(text(first.querySelector('.label'))).toBe('Succesvol gescand');
    expect(first.dataset['color']).toBe('success');
    expect(first.style.getPropertyValue('--row-color')).toBe('var(--app-text-success)');
    expect(all('.row:first-child .strong').map(text)).toEqual([
      'Zomerklanken Festival',
      'Dagkaart',
    ]);
    expect(text(first.querySelector('.input'))).toBe('ABC123');
    expect(text(first.querySelector('.time'))).toBe('2026-12-23 21:40:00');

    expect(text(seat.querySelector('.label'))).toBe('Verkeerde ingang(ticket)');
    expect(seat.dataset['color']).toBe('warning');
    expect([...seat.querySelectorAll('.type')].map(text)).toEqual(['Tribune Noord, vak B']);

    expect(text(unknown.querySelector('.label'))).toBe('');
    expect(unknown.dataset['color']).toBeUndefined();
    expect(unknown.style.getPropertyValue('--row-color')).toBe('');
    expect([...unknown.querySelectorAll('.type')].map(text)).toEqual(['Parkeerkaart P1']);

    expect(filterButton()).not.toBeNull();
    expect(fab()).not.toBeNull();
    expect(all('[data-testid=empty]').length).toBe(0);
  });

  it('shows the empty state for a reply without entries, with both buttons', async () => {
    f.auth.last('getScanLog').resolve({ auth: true });
    await draw();
    expect(text(el.querySelector('[data-testid=empty] h2'))).toBe('Nog niets gescand');
    expect(text(el.querySelector('[data-testid=empty] p'))).toBe(
      'Begin met scannen om de scanlog te vullen.',
    );
    expect(el.querySelector('[data-testid=empty] img')?.getAttribute('src')).toBe(
      '/assets/expl.svg',
    );
    expect(filterButton()).not.toBeNull();
    expect(fab()).not.toBeNull();
  });

  const failed = () => text(el.querySelector('ion-content [data-testid=load-failed] p'));
  const staleBar = () => text(el.querySelector('ion-header [data-testid=load-failed] p'));
  const retryButton = (where: string) =>
    el.querySelector<HTMLElement>(`${where} [data-testid=load-failed] ion-button`)!;

  it('after a failed first load says so; "Opnieuw" and a pull load again', async () => {
    f.auth.last('getScanLog').reject(new Error('offline'));
    await draw();
    expect(all('[data-testid=loading]').length).toBe(0);
    expect(failed()).toBe('Laden mislukt. Probeer opnieuw.');
    expect(all('[data-testid=empty]').length).toBe(0);
    expect([filterButton(), fab()]).toEqual([null, null]);
    const more = el.querySelector('ion-infinite-scroll') as unknown as { disabled: boolean };
    expect(more.disabled).toBe(true);

    retryButton('ion-content').click();
    await draw();
    expect(all('[data-testid=loading]').length).toBe(1);
    f.auth.last('getScanLog').reject(new Error('offline'));
    await draw();
    expect(failed()).toBe('Laden mislukt. Probeer opnieuw.');

    const pull = refresher();
    page.refreshData(pull as unknown as RefresherCustomEvent);
    await draw();
    expect(pull.target.complete).toHaveBeenCalled();
    expect(all('[data-testid=loading]').length).toBe(1);
    f.auth.last('getScanLog').resolve({ scanlog: [entry()] });
    await draw();
    expect(all('.row').length).toBe(1);
    expect(failed()).toBeUndefined();
  });

  it('keeps the rows while a refresh runs; after one that fails, says they are not current', async () => {
    f.auth.last('getScanLog').resolve({ scanlog: [entry(), entry()] });
    await draw();
    page.refreshData(refresher() as unknown as RefresherCustomEvent);
    await draw();
    expect(all('.row').length).toBe(2);
    f.auth.last('getScanLog').reject(new Error('offline'));
    await draw();
    expect(all('.row').length).toBe(2);
    expect(staleBar()).toBe('Niet bijgewerkt: dit is wat er eerder geladen was.');
    expect(filterButton()).not.toBeNull();

    retryButton('ion-header').click();
    await draw();
    expect(all('.row').length).toBe(2);
    f.auth.last('getScanLog').resolve({ scanlog: [entry()] });
    await draw();
    expect(all('.row').length).toBe(1);
    expect(staleBar()).toBeUndefined();
  });

  it('a reply whose auth is false is no failure: it is applied as it came', async () => {
    f.auth.last('getScanLog').resolve({ auth: false });
    await draw();
    expect(failed()).toBeUndefined();
    expect(all('[data-testid=empty]').length).toBe(1);
  });

  it('appends the next page 500 ms after the end was reached', async () => {
    f.auth.last('getScanLog').resolve({ scanlog: Array.from({ length: 70 }, () => entry()) });
    await draw();
    vi.useFakeTimers();
    const complete = vi.fn(() => Promise.resolve());
    page.loadData({ target: { complete } } as unknown as InfiniteScrollCustomEvent);
    vi.advanceTimersByTime(499);
    expect(page.list.scanlog().length).toBe(50);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(page.list.scanlog().length).toBe(70);
    expect(complete).toHaveBeenCalled();
    expect(page.list.loadingMore()).toBe(false);
  });

  it('clears the banner 1000 ms after it is about to appear, also when the page is gone by then', () => {
    vi.useFakeTimers();
    const shared = TestBed.inject(SharedService);
    shared.setLastScanned({ feedback: 'success', ticketnumber: 'T1' });
    page.ionViewWillEnter();
    fixture.destroy();
    vi.advanceTimersByTime(999);
    expect(shared.lastScanned()).not.toBe(false);
    vi.advanceTimersByTime(1);
    expect(shared.lastScanned()).toBe(false);
  });

  it('opens the filter on the very lists, applies its result, and drops the filter on a back', async () => {
    const scanusers = [
      { scanuser_id: 1, name: 'Lotte', checked: true },
      { scanuser_id: 2, name: 'Sanne', checked: true },
    ];
    const types = [
      { naam: 'Dagkaart', checked: true },
      { naam: 'VIP', checked: true },
    ];
    f.auth.last('getScanLog').resolve({
      scanlog: [entry(), entry({ scan_user_id: 2 }), entry({ naam: 'VIP' })],
      scanusers,
      types,
    });
    await draw();

    void page.openModal();
    void page.openModal();
    await draw();
    expect(f.modals.opened.length).toBe(1);
    const opened = f.modals.opened[0]!;
    expect(opened.component).toBe(FilterModalPage);
    expect(opened.componentProps).toEqual({ paramTitle: 'Filter', types, scanners: scanusers });
    const props = opened.componentProps as { types: unknown[]; scanners: unknown[] };
    expect(props.types).toBe(page.list.types());
    expect(props.scanners).toBe(page.list.scanners());

    scanusers[1]!.checked = false;
    types[1]!.checked = false;
    f.modals.dismiss({ scanners: props.scanners, types: props.types }, 'close');
    await draw();
    expect(all('.row').length).toBe(1);

    void page.openModal();
    await draw();
    f.modals.dismiss(undefined, undefined);
    await draw();
    // Still as it was filtered, but no filter in force: the next load shows everything.
    expect(all('.row').length).toBe(1);
    expect(page.list.filterModalData).toBeNull();
    page.refreshData(refresher() as unknown as RefresherCustomEvent);
    f.auth
      .last('getScanLog')
      .resolve({ scanlog: [entry(), entry({ scan_user_id: 2 }), entry({ naam: 'VIP' })] });
    await draw();
    expect(all('.row').length).toBe(3);
  });

  it('a filter with nothing checked shows the empty state', async () => {
    f.auth.last('getScanLog').resolve({
      scanlog: [entry()],
      scanusers: [{ scanuser_id: 1, name: 'Lotte' }],
      types: [{ naam: 'Dagkaart' }],
    });
    await draw();
    void page.openModal();
    await draw();
    const props = f.modals.opened[0]!.componentProps as { types: unknown[]; scanners: unknown[] };
    f.modals.dismiss({ scanners: props.scanners, types: props.types }, 'close');
    await draw();
    expect(all('.row').length).toBe(0);
    expect(all('[data-testid=empty]').length).toBe(1);
  });
});
