import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { IonList, provideIonicAngular } from '@ionic/angular';
import { AttendeeTicket } from '../../core/wire';
import { LOAD_TIMEOUT_MS } from '../../ui/load-state/load-state';
import { attendeeFakes, drawUntil, ticket } from '../testing';
import { NawPage } from './naw.page';

describe('NawPage', () => {
  let f: ReturnType<typeof attendeeFakes>;
  let fixture: ComponentFixture<NawPage>;
  let page: NawPage;
  let el: HTMLElement;

  const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  const draw = async () => {
    await tick();
    fixture.detectChanges();
    await tick();
  };
  const list = (
    n: number,
    fields: (i: number) => Partial<Record<keyof AttendeeTicket, unknown>> = () => ({}),
  ) =>
    Array.from({ length: n }, (_, i) =>
      ticket({
        ticketnummer: `ZK${String(i).padStart(7, '0')}`,
        voornaam: `Bezoeker${i}`,
        ...fields(i),
      }),
    );
  const load = async (reply: unknown) => {
    page.ionViewDidEnter();
    f.auth.last('getNaw').resolve(reply);
    await draw();
  };
  const searchbar = () => el.querySelector('ion-searchbar')!;
  const skeletonRows = () => el.querySelectorAll('[data-testid=skeleton] ion-item').length;
  const noResult = () => {
    const notice = el.querySelector('[data-testid=no-result]');
    return notice
      ? `${notice.querySelector('h2')?.textContent} / ${notice.querySelector('p')?.textContent}`
      : undefined;
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    f = attendeeFakes();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...f.providers] });
    fixture = TestBed.createComponent(NawPage);
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts loading: six skeleton rows, the search field disabled, no notice', () => {
    expect(el.querySelector('ion-title')?.textContent).toBe('Zoeken');
    expect(searchbar().getAttribute('placeholder')).toBe('Zoek op naam, e-mail of ordernummer...');
    expect(page.loading()).toBe(true);
    expect(skeletonRows()).toBe(6);
    expect(el.querySelectorAll('[data-testid=skeleton] ion-skeleton-text').length).toBe(30);
    expect(noResult()).toBeUndefined();
  });

  it('loads on every appearance, clears the search text and shows the first 30 records', async () => {
    page.searchText.set('oud');
    page.searchKey.set('oud');
    await load({ auth: true, naw_data: list(65) });
    expect(page.searchText()).toBe('');
    expect(page.searchKey()).toBe('');
    expect(page.loading()).toBe(false);
    expect(page.tickets().length).toBe(65);
    expect(page.filteredTickets().length).toBe(65);
    expect(page.cuttedTickets()).toEqual(page.tickets().slice(0, 30));
    expect(page.startIndex()).toBe(30);
    expect(skeletonRows()).toBe(0);
    expect(el.querySelector('cdk-virtual-scroll-viewport')).not.toBeNull();
    expect(el.querySelector('ion-fab-button')).not.toBeNull();

    page.ionViewDidEnter();
    await draw();
    expect(f.auth.count('getNaw')).toBe(2);
    expect(skeletonRows()).toBe(6);
  });

  it('searches only when typing has paused for 1000 ms, with skeleton rows meanwhile', async () => {
    await load({
      auth: true,
      naw_data: list(40, (i) => ({ achternaam: i % 2 ? 'de Vries' : 'van der Meulen' })),
    });
    page.typed('MEUL');
    await draw();
    expect(page.filterLoading()).toBe(true);
    expect(skeletonRows()).toBe(6);
    await tick(999);
    page.typed('MEULEN');
    await tick(999);
    expect(page.searchKey()).toBe('');
    await tick(1);
    await draw();
    expect(page.searchKey()).toBe('MEULEN');
    expect(page.filterLoading()).toBe(false);
    expect(page.filteredTickets().length).toBe(20);
    expect(page.cuttedTickets().every((t) => t.achternaam === 'van der Meulen')).toBe(true);
    expect(skeletonRows()).toBe(0);
  });

  it('pages by 30 after 500 ms, then adds nothing, ending the loader each time', async () => {
    await load({ auth: true, naw_data: list(65) });
    const loader = { complete: vi.fn() };
    for (const [i, expected] of [60, 65, 65].entries()) {
      page.loadData({ target: loader });
      await tick(499);
      expect(page.cuttedTickets().length).toBe(i === 0 ? 30 : [60, 65][i - 1]);
      expect(loader.complete).toHaveBeenCalledTimes(i);
      await tick(1);
      expect(page.cuttedTickets().length).toBe(expected);
      expect(new Set(page.cuttedTickets()).size).toBe(expected);
    }
    expect(loader.complete).toHaveBeenCalledTimes(3);
    expect(page.cuttedTickets()).toEqual(page.tickets());
  });

  it.each([
    ['no list', { auth: true }],
    ['an empty list', { auth: true, naw_data: [] }],
    ['a list that is not one', { auth: true, naw_data: 'geen' }],
  ])('a reply with %s shows the no-result notice', async (_, reply) => {
    await load(reply);
    expect(page.loading()).toBe(false);
    expect(page.showNoResult()).toBe(true);
    expect(noResult()).toBe('Geen resultaat / Zoek opnieuw en gij zult vinden.');
    expect(el.querySelector('ion-fab-button')).toBeNull();
  });

  it('keeps the notice while the next search is typed and while a load runs, until a search has run', async () => {
    await load({ auth: true, naw_data: list(3) });
    page.typed('niemand');
    await tick(1000);
    await draw();
    expect(noResult()).toContain('Geen resultaat');
    page.typed('bezoeker');
    await draw();
    expect(noResult()).toContain('Geen resultaat');
    page.ionViewDidEnter();
    await draw();
    expect(noResult()).toContain('Geen resultaat');
    f.auth.last('getNaw').resolve({ auth: true, naw_data: list(3) });
    await draw();
    expect(noResult()).toBeUndefined();
    // The typed search of before the load does not run over the fresh list.
    await tick(1000);
    expect(page.cuttedTickets().length).toBe(3);
  });

  it.each([
    ['fails', () => f.auth.last('getNaw').reject(new Error('offline'))],
    ['gets no reply in 10 s', () => tick(LOAD_TIMEOUT_MS)],
  ])(
    'when the first load %s: a message, a retry, the field disabled, the pull ended',
    async (_, fail) => {
      const pull = { complete: vi.fn() };
      page.refreshData({ target: pull });
      await fail();
      await draw();
      expect(page.loading()).toBe(false);
      expect(skeletonRows()).toBe(0);
      expect(noResult()).toBeUndefined();
      expect(el.querySelector('[data-testid=load-failed]')?.textContent).toContain(
        'De ticketshop gaf geen antwoord.',
      );
      expect(searchbar().disabled).toBe(true);
      expect(pull.complete).toHaveBeenCalledTimes(1);

      el.querySelector<HTMLElement>('[data-testid=load-failed] ion-button')!.click();
      f.auth.last('getNaw').resolve({ auth: true, naw_data: list(2) });
      await draw();
      expect(f.auth.count('getNaw')).toBe(2);
      expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
      expect(page.cuttedTickets().length).toBe(2);
    },
  );

  it('a failed reload keeps the rows it had and says they may not be current', async () => {
    await load({ auth: true, naw_data: list(3) });
    page.typed('bezoeker1');
    await tick(1000);
    page.refreshData();
    await draw();
    expect(skeletonRows()).toBe(6);
    f.auth.last('getNaw').reject(new Error('HTTP 500'));
    await draw();
    expect(page.loading()).toBe(false);
    expect(page.cuttedTickets().length).toBe(3);
    expect(el.querySelector('[data-testid=load-stale]')?.textContent).toContain('Niet bijgewerkt');
    expect(searchbar().disabled).toBe(false);

    // A reply that comes after its time-out is still the shop's latest word.
    page.refreshData();
    await tick(LOAD_TIMEOUT_MS);
    f.auth.last('getNaw').resolve({ auth: true, naw_data: list(5) });
    await draw();
    expect(page.cuttedTickets().length).toBe(5);
    expect(el.querySelector('[data-testid=load-stale]')).toBeNull();
  });

  it('only the newest load counts', async () => {
    page.refreshData();
    const older = f.auth.last('getNaw');
    page.refreshData();
    f.auth.last('getNaw').resolve({ auth: true, naw_data: list(2) });
    older.resolve({ auth: true, naw_data: list(7) });
    await draw();
    expect(page.tickets().length).toBe(2);
  });

  it('counts status "2" as scanned and skips entries that are not records', async () => {
    await load({
      auth: true,
      naw_data: [
        null,
        ticket({ status: '2', voornaam: '<b>Kees</b>' }),
        'x',
        ticket({ email: undefined }),
      ],
    });
    expect(page.tickets().length).toBe(2);
    page.typed('<b>');
    await tick(1000);
    expect(page.cuttedTickets().map((t) => t.voornaam)).toEqual(['<b>Kees</b>']);
    await drawUntil(draw, () => !!el.querySelector('.naw-row'));
    const holder = el.querySelector('.naw-row .holder')!;
    expect(holder.textContent).toBe('<b>Kees</b> van der Meulen');
    expect(holder.querySelector('b')).toBeNull();
    expect(el.querySelector('.naw-row .scanned-mark')).not.toBeNull();
  });

  it('scrolls to the top in 1200 ms at each search, and closes open rows when a scroll starts', async () => {
    await load({ auth: true, naw_data: list(40) });
    const content = el.querySelector('ion-content')!;
    const toTop = vi.spyOn(content, 'scrollToTop').mockResolvedValue(undefined);
    page.typed('bezoeker1');
    await tick(1000);
    expect(toTop).toHaveBeenCalledWith(1200);
    await draw();
    const rows = fixture.debugElement.query(By.directive(IonList)).componentInstance as IonList;
    const close = vi.spyOn(rows, 'closeSlidingItems').mockResolvedValue(true);
    page.logScrollStart();
    expect(close).toHaveBeenCalledTimes(1);
  });
});
