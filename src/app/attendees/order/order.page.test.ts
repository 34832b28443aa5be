import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SharedService } from '../../core/shared.service';
import { ScanResult } from '../../core/wire';
import { LOAD_TIMEOUT_MS } from '../../ui/load-state/load-state';
import { attendeeFakes, drawUntil, settle, ticket } from '../testing';
import { OrderPage } from './order.page';

describe('OrderPage', () => {
  let f: ReturnType<typeof attendeeFakes>;
  let fixture: ComponentFixture<OrderPage>;
  let page: OrderPage;
  let el: HTMLElement;

  const draw = async () => {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();
  const open = async (reply: unknown) => {
    f.auth.last('getOrderData').resolve(reply);
    await draw();
    if (page.tickets().length > 0) await drawUntil(draw, () => !!el.querySelector('.order-row'));
  };

  beforeEach(async () => {
    f = attendeeFakes();
    TestBed.configureTestingModule({ providers: [provideIonicAngular(), ...f.providers] });
    fixture = TestBed.createComponent(OrderPage);
    fixture.componentRef.setInput('userid', '77');
    page = fixture.componentInstance;
    el = fixture.nativeElement;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await draw();
  });

  afterEach(() => vi.restoreAllMocks());

  it('loads the order of its address once, saying so meanwhile', () => {
    expect(f.auth.pending.getOrderData.map((p) => p.arg)).toEqual(['77']);
    expect(page.orderId).toBe('77');
    expect(text('ion-title')).toBe('Bezoeker');
    expect(el.querySelector('ion-back-button')?.getAttribute('text')).toBe('Vorige');
    expect(el.querySelector('ion-back-button')?.getAttribute('defaulthref')).toBe('/tabs/scanning');
    expect(el.querySelector('[data-testid=order-card]')).toBeNull();
  });

  it('shows the first record in the header card and each row with its own holder', async () => {
    await open({
      auth: true,
      naw_data: [
        ticket({
          voornaam: 'Sophie',
          ordernummer: 'ZK-100007',
          email: 'sophie@example.nl',
          status: '2',
        }),
        ticket({
          voornaam: 'Daan',
          achternaam: 'de Vries',
          ordernummer: 'ZK-2',
          email: 'daan@x.nl',
        }),
      ],
    });
    expect(page.loading()).toBe(false);
    expect(text('ion-card-title')).toBe('Sophie van der Meulen');
    expect([...el.querySelectorAll('.order-card dt')].map((d) => d.textContent)).toEqual([
      'Ordernummer',
      'E-mail',
    ]);
    expect(text('.order-card .order-number')).toBe('ZK-100007');
    expect(text('.order-card .email')).toBe('sophie@example.nl');
    const first = el.querySelector('.order-row')!;
    expect(first.querySelector('.holder')?.textContent).toBe('Sophie van der Meulen');
    expect(first.querySelector('.name-line')?.textContent).toBe('Dagkaart');
    expect(first.querySelector('.scanned-mark')).not.toBeNull();
    expect(first.querySelector('ion-item-option')?.textContent?.trim()).toBe('Geldig maken');
  });

  it.each([
    ['an empty list', { auth: true, naw_data: [] }],
    ['no list', { auth: true }],
  ])('a reply with %s says the order has no tickets', async (_, reply) => {
    await open(reply);
    expect(page.loading()).toBe(false);
    expect(text('[data-testid=order-empty]')).toBe('Deze bestelling heeft geen tickets.');
    expect(el.querySelector('[data-testid=order-card]')).toBeNull();
  });

  it('shows that it loads, and a failed load says so with a button that loads again', async () => {
    expect(text('[data-testid=order-loading]')).toBe('Bestelling laden...');
    f.auth.last('getOrderData').reject(new Error('offline'));
    await draw();
    expect(page.loading()).toBe(false);
    expect(el.querySelector('[data-testid=order-loading]')).toBeNull();
    expect(text('[data-testid=load-failed] h2')).toBe('Bestelling niet geladen');
    el.querySelector<HTMLElement>('[data-testid=load-failed] ion-button')!.click();
    expect(f.auth.pending.getOrderData.map((p) => p.arg)).toEqual(['77', '77']);
    await draw();
    expect(el.querySelector('[data-testid=order-loading]')).not.toBeNull();
    await open({ auth: true, naw_data: [ticket()] });
    expect(el.querySelector('[data-testid=load-failed]')).toBeNull();
    expect(el.querySelector('[data-testid=order-card]')).not.toBeNull();
  });

  it('a load with no reply in 10 s ends in the same message', async () => {
    vi.useFakeTimers();
    page.orderData();
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    vi.useRealTimers();
    await draw();
    expect(text('[data-testid=load-failed] h2')).toBe('Bestelling niet geladen');
  });

  it('a manual scan of a row updates the scan tab result and clears the banner', async () => {
    const shared = TestBed.inject(SharedService);
    const held: ScanResult = { feedback: 'is_ticked', title: 'Al gescand', ticketnumber: 'ZK1' };
    shared.scanData.set(held);
    shared.setLastScanned(held);
    const row = ticket({ ticketnummer: 'ZK2', status: 1 });
    await open({ auth: true, naw_data: [row] });
    el.querySelector<HTMLElement>('.order-row ion-item-option')!.click();
    f.auth.last('scanTicket').resolve({ auth: true, feedback: 'success', title: 'Geldig' });
    await draw();
    expect(held).toMatchObject({ feedback: 'success', title: 'Geldig', ticketnumber: 'ZK2' });
    expect(shared.lastScanned()).toBe(false);
    expect(el.querySelector('.order-row .scanned-mark')).not.toBeNull();
  });

  describe('"Scan alle tickets"', () => {
    const family = () => [
      ticket({ ticketnummer: 'ZK1', status: 2 }),
      ticket({ ticketnummer: 'ZK2', status: 1 }),
      ticket({ ticketnummer: 'ZK3', status: '1' }),
      ticket({ ticketnummer: 'ZK4', status: 1 }),
    ];
    const button = () => el.querySelector<HTMLElement>('[data-testid=scan-all]');
    const rowOf = (number: string) =>
      Array.from(el.querySelectorAll('.order-row')).find((r) =>
        r.querySelector('.ticket-number')?.textContent?.includes(number),
      );

    it.each([
      ['every ticket scanned', [ticket({ status: 2 }), ticket({ status: 2 })]],
      ['one ticket left', [ticket({ status: 2 }), ticket({ status: 1 })]],
      ['a status the app does not know', [ticket({ status: 3 }), ticket({ status: 3 })]],
    ])('is not offered with %s', async (_, naw_data) => {
      await open({ auth: true, naw_data });
      expect(button()).toBeNull();
    });

    it('asks once, however often it is tapped, and sends each open ticket once', async () => {
      await open({ auth: true, naw_data: family() });
      expect(button()?.textContent?.trim()).toBe('Scan alle tickets');
      button()!.click();
      button()!.click();
      await draw();
      expect(f.alerts.shown.length).toBe(1);
      expect(f.alerts.last().header).toBe('3 tickets van deze bestelling scannen?');
      expect(f.alerts.last().buttons).toEqual([
        { text: 'Annuleren', role: 'cancel', cssClass: 'alertDanger' },
        expect.objectContaining({ text: 'Scannen', cssClass: 'alertAction' }),
      ]);
      expect(f.auth.count('scanTicket')).toBe(0);
      f.alerts.choose('Scannen');
      await draw();
      expect(f.auth.pending.scanTicket.map((p) => p.arg)).toEqual(['ZK2', 'ZK3', 'ZK4']);
      expect(button()).toBeNull();
      expect(text('[data-testid=party-summary] h2')).toBe('0 van 3 tickets gescand');
    });

    it('"Annuleren" sends nothing and offers it again', async () => {
      await open({ auth: true, naw_data: family() });
      button()!.click();
      await draw();
      f.alerts.choose('Annuleren');
      await draw();
      expect(f.auth.count('scanTicket')).toBe(0);
      expect(button()).not.toBeNull();
    });

    it("marks each row by the shop's word and sums it up", async () => {
      await open({ auth: true, naw_data: family() });
      button()!.click();
      await draw();
      f.alerts.choose('Scannen');
      await draw();
      const [two, three, four] = f.auth.pending.scanTicket;
      two!.resolve({ auth: true, feedback: 'success', title: 'Ticket geldig' });
      three!.resolve({ auth: true, feedback: 'blue', title: 'Te vroeg', status_message: 'Later.' });
      four!.resolve({
        auth: true,
        feedback: 'is_ticked',
        title: 'Al gescand',
        status_message: 'Door B.',
      });
      await draw();
      await drawUntil(draw, () => !!rowOf('ZK4')?.querySelector('[data-phase=already]'));
      expect(rowOf('ZK2')?.querySelector('.scanned-mark')).not.toBeNull();
      expect(rowOf('ZK3')?.querySelector('.scanned-mark')).toBeNull();
      expect(rowOf('ZK4')?.querySelector('.scanned-mark')).not.toBeNull();
      const decision = rowOf('ZK3')!.querySelector('app-party-verdict')!;
      expect(decision.textContent).toContain('Te vroeg');
      expect(
        Array.from(decision.querySelectorAll('button')).map((b) => b.textContent?.trim()),
      ).toEqual(['Accepteren', 'Weigeren']);
      expect(decision.querySelector('[role=group]')?.getAttribute('aria-label')).toBe('ZK3');
      expect(text('[data-testid=party-summary] h2')).toBe('1 van 3 tickets gescand');
      expect(
        Array.from(el.querySelectorAll('[data-testid=party-summary] li')).map((li) =>
          li.textContent?.replace(/\s+/g, ' ').trim(),
        ),
      ).toEqual(['ZK3: Te vroeg', 'ZK4: Al gescand']);
      // The decision's button acts on its own ticket and opens no sheet.
      decision.querySelector<HTMLElement>('button')!.click();
      await draw();
      expect(f.auth.pending.forceScanTicket.map((p) => p.arg)).toEqual(['ZK3']);
      expect(f.sheets.shown).toEqual([]);
    });
  });
});
