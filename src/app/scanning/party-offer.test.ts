/*
 * Runs the real ScanningPage on fakes, from a camera read to the scan of a whole order. The path
 * is a read, its scanTicketeEnc reply, the paint, the order request, the offer, a question, and
 * then one scanTicket per open ticket. Each reply is resolved by the test, so late ones can be
 * placed after the next visitor's read. Time is faked as well: advance(0) flushes promises, while
 * larger steps show whether the continuous queue opens the camera again or waits. The last test
 * calls openTickets directly, without a page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SharedService } from '../core/shared.service';
import { QR_SCANNER } from '../platform/qr-scanner';
import { ContinuousScanService } from './continuous-scan.service';
import { openTickets } from './party-offer';
import { ADMITTED_HOLD_MS } from './scan-queue';
import { ScanningPage } from './scanning.page';
import { SHOP_HOST, scanFakes } from './testing';

/**
 * Pads the number to 32 characters, so link(1) ends in 31 times Q and a 1, and different visitors
 * get different codes of the same length.
 */
const link = (n: number) => `https://${SHOP_HOST}/ticket?c=${String(n).padStart(32, 'Q')}`;
/**
 * The holder's ID is what the order request is made with; 42 goes out as the string '42'.
 */
const admitted = {
  auth: true,
  feedback: 'success',
  title: 'Ticket geldig',
  ticketnumber: 'ZK1',
  naw: { voornaam: 'Marieke', achternaam: 'de Jong', ID: 42 },
};
const row = (ticketnummer: string, status: number | string) => ({
  ticketnummer,
  status,
  voornaam: 'Marieke',
  achternaam: 'de Jong',
  ticketname: 'Dagkaart',
});
/**
 * Of these five, ZK1 and ZK5 have status 2 and are not open. ZK2, ZK3 and ZK4 remain, hence the 3
 * in the offer; ZK3 has its status as a string to show that '1' counts like 1.
 */
const family = {
  auth: true,
  naw_data: [row('ZK1', 2), row('ZK2', 1), row('ZK3', '1'), row('ZK4', 1), row('ZK5', 2)],
};

describe("the scan card offers the rest of an admitted visitor's order", () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  let fixture: ComponentFixture<ScanningPage>;
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  const el = () => fixture.nativeElement as HTMLElement;
  // Queried afresh on each call, so it reflects the DOM after the latest detectChanges and gives
  // null once the offer is gone.
  const offer = () => el().querySelector<HTMLElement>('[data-testid=party-offer]');

  async function scan(n: number, reply: unknown): Promise<void> {
    shared.openScanner();
    await advance(0);
    expect(f.scanner.emitRead(link(n))).toBe(true);
    f.auth.last('scanTicketeEnc').resolve(reply);
    await advance(0);
  }

  async function start(queue: boolean) {
    f = scanFakes();
    TestBed.configureTestingModule({
      imports: [ScanningPage],
      providers: [provideIonicAngular(), ...f.providers],
    });
    // Replaces the scanner wherever it is provided, component providers included, so page and test
    // share one fake. It has to come before the first inject, after which TestBed accepts no
    // overrides.
    TestBed.overrideProvider(QR_SCANNER, { useValue: f.scanner });
    shared = TestBed.inject(SharedService);
    // The choice is stored before the page exists, so the page starts with the queue already on or
    // off.
    await TestBed.inject(ContinuousScanService).setEnabled(queue);
    fixture = TestBed.createComponent(ScanningPage);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Ionic's router outlet normally calls these hooks. There is none here, so the test calls them
    // in the order the outlet would.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.ionViewDidEnter();
    await advance(0);
  }

  beforeEach(() => vi.useFakeTimers());

  afterEach(async () => {
    // The page is destroyed and flushed while the clock is still fake, so its remaining work does
    // not run on into real time.
    fixture.destroy();
    await advance(0);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks for the order only once the verdict is painted, then offers its open tickets; the line waits', async () => {
    await start(true);
    await scan(1, admitted);
    expect(f.auth.count('getOrderData')).toBe(0);
    f.timing.paint();
    await advance(0);
    expect(f.auth.last('getOrderData').arg).toBe('42');
    f.auth.last('getOrderData').resolve(family);
    await advance(0);
    fixture.detectChanges();
    expect(offer()?.textContent?.trim()).toBe('Scan alle tickets van deze bestelling (3)');
    // Three full holds pass and the camera stays closed: an open offer keeps the line waiting.
    // Without an offer, a single hold is enough, as a later test shows.
    await advance(ADMITTED_HOLD_MS * 3);
    expect(f.scanner.waiting).toBe(false);

    offer()!.click();
    await advance(0);
    expect(f.alerts.last().header).toBe('3 tickets van deze bestelling scannen?');
    // The click merely asks; the scans are sent once this button is chosen.
    f.alerts.choose('Scannen');
    await advance(0);
    // None has been answered yet and all three are pending, so they do not wait for one another.
    // They follow the order of the rows and leave out ZK1, which was already admitted.
    expect(f.auth.pending.scanTicket.map((p) => p.arg)).toEqual(['ZK2', 'ZK3', 'ZK4']);
    expect(f.auth.count('forceScanTicket')).toBe(0);
    fixture.detectChanges();
    expect(offer()).toBeNull();
    expect(el().querySelector('[data-testid=party-summary] h2')?.textContent).toBe(
      '0 van 3 tickets gescand',
    );
    for (const p of f.auth.pending.scanTicket)
      p.resolve({ auth: true, feedback: 'success', title: 'Ticket geldig' });
    await advance(0);
    fixture.detectChanges();
    expect(el().querySelector('[data-testid=party-summary] h2')?.textContent).toBe(
      '3 van 3 tickets gescand',
    );
    expect(el().querySelectorAll('[data-testid=party-card] [data-phase=admitted]').length).toBe(3);
    // The card's own verdict is the first visitor's still; the counts follow the party.
    expect(shared.scanData()).toMatchObject({ ticketnumber: 'ZK1', title: 'Ticket geldig' });
    expect(f.auth.count('getTotalTickets')).toBeGreaterThan(1);
  });

  it("the next visitor's verdict ends the party on the card: its late replies move no banner", async () => {
    await start(false);
    await scan(1, admitted);
    f.timing.paint();
    await advance(0);
    f.auth.last('getOrderData').resolve(family);
    await advance(0);
    fixture.detectChanges();
    offer()!.click();
    await advance(0);
    f.alerts.choose('Scannen');
    await advance(0);
    await scan(2, { ...admitted, feedback: 'wrong_event', ticketnumber: 'X9', naw: undefined });
    f.timing.paint();
    await advance(0);
    // The first pending request is ZK2's, answered after X9 has its verdict. Its success must not
    // replace X9 in the banner.
    f.auth.pending.scanTicket[0]!.resolve({
      auth: true,
      feedback: 'success',
      title: 'Ticket geldig',
    });
    await advance(0);
    fixture.detectChanges();
    expect(el().querySelector('[data-testid=party-card]')).toBeNull();
    expect(shared.lastScanned()).toMatchObject({ ticketnumber: 'X9' });
  });

  // The first two rows keep the holder and change the feedback; the third is a success without a
  // holder. Either difference alone is enough to prevent the order request.
  it.each([
    ['a refusal', { ...admitted, feedback: 'is_ticked', title: 'Al gescand' }],
    ['a decision', { ...admitted, feedback: 'blue', title: 'Te vroeg' }],
    ['an admission without a holder', { auth: true, feedback: 'success', ticketnumber: 'ZK1' }],
  ])('after %s nothing is asked and nothing offered', async (_, reply) => {
    await start(false);
    await scan(1, reply);
    f.timing.paint();
    await advance(0);
    expect(f.auth.count('getOrderData')).toBe(0);
  });

  // Both orders fall short of an offer: after ZK1 is left out, the first has no open ticket and
  // the second has one, which takes no more than an ordinary scan.
  it.each([
    ['nothing left', [row('ZK1', 2), row('ZK2', 2)]],
    ['one ticket left, one more scan', [row('ZK1', 2), row('ZK2', 1)]],
  ])('an order with %s offers nothing, and the line goes on', async (_, naw_data) => {
    await start(true);
    await scan(1, admitted);
    f.timing.paint();
    await advance(0);
    f.auth.last('getOrderData').resolve({ auth: true, naw_data });
    await advance(0);
    fixture.detectChanges();
    expect(offer()).toBeNull();
    await advance(ADMITTED_HOLD_MS);
    expect(f.scanner.waiting).toBe(true);
  });

  it('an order that comes after the next visitor is read offers nothing on that card', async () => {
    await start(false);
    await scan(1, admitted);
    f.timing.paint();
    await advance(0);
    await scan(2, { ...admitted, feedback: 'wrong_event', ticketnumber: 'X9', naw: undefined });
    // Index 0 picks the first visitor's order request, now answered while the second visitor's
    // scan is on the card.
    f.auth.pending.getOrderData[0]!.resolve(family);
    await advance(0);
    fixture.detectChanges();
    expect(offer()).toBeNull();
  });

  // With A excluded, B is listed once despite two rows. The empty number, C with status 3 and the
  // 'x' that is no row all drop out. A missing list gives an empty result and does not throw.
  it('counts each open ticket once, without the one just admitted', () => {
    expect(
      openTickets([row('A', 1), row('B', 1), row('B', 1), row('', 1), row('C', 3), 'x'], 'A'),
    ).toEqual([{ number: 'B', label: 'Marieke de Jong · Dagkaart' }]);
    expect(openTickets(undefined, 'A')).toEqual([]);
  });
});
