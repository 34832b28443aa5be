import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { LATE_ADMISSION_MESSAGE } from '../core/check-in';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { resultView } from './result-view';
import { ScanCounters } from './scan-counters';
import { SHOP_HOST, VERDICT_UNITS, scanFakes, settle } from './testing';
import { REREAD_WINDOW_MS, SEEN_AGAIN_MS } from './reread-window';
import { PLACEHOLDER_DELAY_MS } from './submissions';
import { SCAN_REPLY_TIMEOUT_MS, VerdictFlow } from './verdict-flow';

const CODE = 'Q'.repeat(32);
const LINK = `https://${SHOP_HOST}/ticket?c=${CODE}`;

describe('VerdictFlow', () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  let flow: VerdictFlow;
  let screen: string[];
  /** Each read of a test its own code, unless it means to repeat one. */
  let reads = 0;
  const paint = () => f.timing.paint();

  beforeEach(() => {
    f = scanFakes();
    f.auth.events.set([{ ID: 12 }, { ID: 5 }, { ID: 'e1' }]);
    TestBed.configureTestingModule({
      providers: [...f.providers, ScanCounters, ...VERDICT_UNITS],
    });
    shared = TestBed.inject(SharedService);
    flow = TestBed.inject(VerdictFlow);
    screen = [];
    flow.connect({
      settled: () => screen.push('settled'),
      draw: () => screen.push('draw'),
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Submits a read and answers it with `reply`. */
  async function scan(reply: unknown, text = `code-${++reads}`): Promise<void> {
    flow.submit(text);
    f.auth.last('scanTicketeEnc').resolve(reply);
    await settle();
    paint();
    await settle();
  }

  it('submits the payload of a read, showing the placeholder until the reply', async () => {
    flow.submit(LINK);
    expect(f.auth.last('scanTicketeEnc').arg).toBe(CODE);
    expect(flow.isLoadingTicket()).toBe(true);
    flow.submit('plain text');
    expect(f.auth.last('scanTicketeEnc').arg).toBe('plain text');
  });

  it('shows the reply, keeps it as the last scan, vibrates, counts its event, shows its note', async () => {
    const reply: ScanResult = {
      feedback: 'success',
      ticketnumber: 'T-1',
      ticket_data: { event_id: 12 },
      naw: { envelope_code: 'E7' },
      attention: { name: 'VIP', color: 3, description: 'Polsbandje' },
    };
    await scan(reply);
    expect(shared.scanData()).toBe(reply);
    expect(shared.lastScanned()).toBe(reply);
    expect(shared.bgColor()).toBe('success');
    expect(flow.isLoadingTicket()).toBe(false);
    expect(screen).toEqual(['settled', 'draw']);
    expect(f.vibration.calls).toEqual([80]);
    expect(f.auth.last('getTotalTickets').arg).toEqual([12]);
    expect(f.alerts.last()).toMatchObject({
      header: 'E7: VIP',
      message: 'Polsbandje',
      cssClass: 'attentieColor_3',
      buttons: [{ text: 'Gelezen & gedaan', cssClass: 'alertAction' }],
    });
  });

  describe('a scan without a reply', () => {
    it('gets a card of its own that admits and counts nothing, and marks the banner stale', async () => {
      const first: ScanResult = { feedback: 'success', ticket_data: { event_id: 5 } };
      await scan(first);
      f.auth.last('getTotalTickets').resolve({ used: 3, total: 9 });
      await settle();
      const counts = f.auth.pending.getTotalTickets.length;

      flow.submit(LINK);
      f.auth.last('scanTicketeEnc').reject(new Error('offline'));
      await settle();
      paint();
      await settle();
      expect(flow.noAnswer()).toEqual({ payload: CODE, ticketNumber: null });
      expect(shared.scanData()).toBe(false);
      expect(shared.bgColor()).toBe('');
      expect(shared.lastScanned()).toBe(first);
      expect(shared.lastScannedStale()).toBe(true);
      expect(f.notices.toasts).toEqual([]);
      expect(flow.isLoadingTicket()).toBe(false);
      expect(screen.at(-1)).toBe('settled');
      expect(f.vibration.calls).toEqual([80]);
      expect(f.sound.played).toEqual(['accepted']);
      expect(f.auth.pending.getTotalTickets.length).toBe(counts);

      await scan({ feedback: 'error' });
      expect(flow.noAnswer()).toBeNull();
      expect(shared.lastScannedStale()).toBe(false);
    });

    it.each([
      ['FS-0001234', 'FS-0001234'],
      ['ab0001234', 'AB0001234'],
      [LINK, null],
      ['anything', null],
      ['https://elsewhere.example/x', null],
    ])('names the ticket number the read "%s" shows: %s', async (text, number) => {
      flow.submit(text);
      f.auth.last('scanTicketeEnc').reject(new Error('HTTP 500'));
      await settle();
      expect(flow.noAnswer()?.ticketNumber).toBe(number);
    });

    it('"Opnieuw" sends the same code again, at once, and its verdict replaces the card', async () => {
      flow.submit(LINK);
      f.auth.last('scanTicketeEnc').reject(new Error('offline'));
      await settle();
      flow.retry();
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual([CODE, CODE]);
      expect(flow.noAnswer()).toBeNull();
      expect(flow.isLoadingTicket()).toBe(true);
      const reply: ScanResult = { feedback: 'success' };
      f.auth.last('scanTicketeEnc').resolve(reply);
      await settle();
      expect(shared.scanData()).toBe(reply);
      // Nothing to try again once answered.
      flow.retry();
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(2);
    });

    it('stays until the next read or the tab is left, and a read of its code is sent again', async () => {
      vi.useFakeTimers();
      flow.submit(LINK);
      await vi.advanceTimersByTimeAsync(SCAN_REPLY_TIMEOUT_MS);
      expect(flow.noAnswer()?.payload).toBe(CODE);
      await vi.advanceTimersByTimeAsync(60_000);
      flow.cameraOpened();
      expect(flow.noAnswer()?.payload).toBe(CODE);
      flow.left();
      expect(flow.noAnswer()).toBeNull();

      flow.submit('other');
      f.auth.last('scanTicketeEnc').reject(new Error('offline'));
      await vi.advanceTimersByTimeAsync(0);
      flow.submit('other');
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual([CODE, 'other', 'other']);
      expect(flow.noAnswer()).toBeNull();
    });

    it('shows the placeholder only for a reply that is slow, until it settles', async () => {
      vi.useFakeTimers();
      flow.submit('A');
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
      expect(flow.placeholderShown()).toBe(false);

      flow.submit('B');
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS - 1);
      expect(flow.placeholderShown()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(flow.placeholderShown()).toBe(true);
      // A new read starts the wait over; the reply ends it.
      flow.submit('C');
      expect(flow.placeholderShown()).toBe(false);
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS);
      expect(flow.placeholderShown()).toBe(true);
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
      await vi.advanceTimersByTimeAsync(0);
      expect(flow.placeholderShown()).toBe(false);
    });

    it('while a slow reply is awaited the banner is neutral, and names the number it checks', async () => {
      vi.useFakeTimers();
      shared.setLastScanned({ feedback: 'success', ticketnumber: 'ZK0000001' });
      flow.submit('zk0000002');
      expect(flow.checking()).toBe('ZK0000002');
      await vi.advanceTimersByTimeAsync(PLACEHOLDER_DELAY_MS - 1);
      // A quick reply changes nothing before its verdict.
      expect(shared.lastScannedPending()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(shared.lastScannedPending()).toBe(true);
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'error', title: 'Ticket ongeldig' });
      await vi.advanceTimersByTimeAsync(0);
      paint();
      await vi.advanceTimersByTimeAsync(0);
      expect(shared.lastScannedPending()).toBe(false);
      expect(shared.lastScanned()).toMatchObject({ feedback: 'error' });
      expect(flow.answeredAt()).toBe(Date.now());
      flow.submit(LINK);
      expect(flow.checking()).toBeNull();
    });

    it("counts as failed after 10 s; its late reply takes the card's place, sound and counts too", async () => {
      vi.useFakeTimers();
      flow.submit(LINK);
      await vi.advanceTimersByTimeAsync(SCAN_REPLY_TIMEOUT_MS - 1);
      expect(flow.isLoadingTicket()).toBe(true);
      expect(flow.noAnswer()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(flow.isLoadingTicket()).toBe(false);
      expect(flow.noAnswer()?.payload).toBe(CODE);
      expect(screen).toEqual(['settled']);

      const late: ScanResult = { feedback: 'success', ticket_data: { event_id: 5 } };
      f.auth.last('scanTicketeEnc').resolve(late);
      await vi.advanceTimersByTimeAsync(0);
      paint();
      await vi.advanceTimersByTimeAsync(0);
      expect(flow.noAnswer()).toBeNull();
      expect(shared.scanData()).toBe(late);
      expect(shared.lastScanned()).toBe(late);
      expect(f.vibration.calls).toEqual([80]);
      expect(f.sound.played).toEqual(['accepted']);
      expect(f.auth.last('getTotalTickets').arg).toEqual([5]);
      // The visitor may still hold the code up: not sent again.
      expect(flow.submit(LINK)).toBe(false);
    });

    it.each([
      ['a new read', () => flow.submit('other')],
      ['"Opnieuw"', () => flow.retry()],
      ['a tab change', () => flow.left()],
      ['a sign-out', () => f.auth.logout()],
    ])('a late reply after %s is dropped', async (_, meanwhile) => {
      vi.useFakeTimers();
      flow.submit(LINK);
      const first = f.auth.last('scanTicketeEnc');
      await vi.advanceTimersByTimeAsync(SCAN_REPLY_TIMEOUT_MS);
      meanwhile();
      first.resolve({ feedback: 'success', ticketnumber: 'T-1' });
      await vi.advanceTimersByTimeAsync(0);
      expect(shared.scanData()).toBe(false);
      expect(f.vibration.calls).toEqual([]);
    });

    describe('"Al gescand" by this same scan user after a scan without an answer', () => {
      const ticked = (by: string): ScanResult => ({
        feedback: 'is_ticked',
        title: 'Al gescand',
        status_message: `Dit ticket is al gescand op 3 jan 2027 11:02 door ${by}.`,
        ticketnumber: 'FS-0001234',
        naw: { voornaam: 'Sophie', achternaam: 'van der Meulen', ID: 7 },
      });

      beforeEach(() => f.auth.scanUserName.set('Lotte de Vries'));

      it.each([
        ['"Opnieuw" at once', 0, 'Lotte de Vries', () => flow.retry(), true],
        ['a read of the same code', 0, 'Lotte de Vries', () => flow.submit(LINK), true],
        ['"Opnieuw" after a minute', 60_000, 'Lotte de Vries', () => flow.retry(), false],
        ['another scan user', 0, 'Sanne Bakker', () => flow.retry(), false],
        ['a longer name', 0, 'Lotte de Vriesman', () => flow.retry(), false],
      ])(
        '%s (%d ms later, by %s): the admission it was %s',
        async (_, after, by, again, admitted) => {
          vi.useFakeTimers();
          flow.submit(LINK);
          f.auth.last('scanTicketeEnc').reject(new Error('offline'));
          await vi.advanceTimersByTimeAsync(after);
          expect(f.auth.userAsked).toBe(1);
          again();
          const reply = ticked(by);
          f.auth.last('scanTicketeEnc').resolve(reply);
          await vi.advanceTimersByTimeAsync(0);
          const shown = shared.scanData();
          if (admitted) {
            expect(shown).toMatchObject({
              feedback: 'success',
              title: 'Ticket geldig',
              status_message: LATE_ADMISSION_MESSAGE,
              ticketnumber: 'FS-0001234',
              naw: { voornaam: 'Sophie' },
            });
            expect(shared.bgColor()).toBe('success');
            expect(f.vibration.calls).toEqual([80]);
          } else {
            expect(shown).toBe(reply);
            expect(shared.bgColor()).toBe('danger');
          }
        },
      );

      it('without a send that got no answer, "Al gescand" by oneself stays a refusal', async () => {
        await scan(ticked('Lotte de Vries'), LINK);
        expect(shared.scanData()).toMatchObject({ feedback: 'is_ticked' });
      });
    });

    it('a sign-out with a reply awaited names its ticket as not checked', async () => {
      flow.submit('FS-0001234');
      f.auth.logout();
      flow.submit(LINK);
      f.auth.logout();
      expect(f.auth.unchecked).toEqual(['FS-0001234']);
    });

    it('a reply that is no record counts as failed', async () => {
      await scan('<html>', 'X1');
      expect(shared.scanData()).toBe(false);
      expect(flow.noAnswer()?.payload).toBe('X1');
    });

    it('a new verdict ends the stale mark; a new last scan ends it too', async () => {
      shared.setLastScanned({ feedback: 'success' });
      shared.markLastScannedStale(true);
      await scan({ feedback: 'is_ticked' });
      expect(shared.lastScannedStale()).toBe(false);
    });
  });

  it.each([
    [
      'its reply',
      (p: { resolve(r: unknown): void }) => p.resolve({ feedback: 'success', naw: {} }),
    ],
    ['its failure', (p: { reject(e: unknown): void }) => p.reject(new Error('offline'))],
    ['its time-out', () => vi.advanceTimersByTime(SCAN_REPLY_TIMEOUT_MS)],
  ])('after a sign-out, %s shows nothing, and a later read sends nothing', async (_, settleIt) => {
    vi.useFakeTimers();
    flow.submit(LINK);
    f.auth.logout();
    expect(flow.isLoadingTicket()).toBe(false);
    settleIt(f.auth.last('scanTicketeEnc'));
    await vi.advanceTimersByTimeAsync(0);
    flow.submit(LINK);
    expect([shared.scanData(), shared.lastScanned(), f.notices.toasts, f.vibration.calls]).toEqual([
      false,
      false,
      [],
      [],
    ]);
    expect(f.auth.count('scanTicketeEnc')).toBe(1);
  });

  describe('one send per visitor', () => {
    it('a double read is sent once; its verdict stays and says it was seen again, briefly', async () => {
      vi.useFakeTimers();
      const reply: ScanResult = { feedback: 'success', ticketnumber: 'T-1' };
      expect(flow.submit(LINK)).toBe(true);
      f.auth.last('scanTicketeEnc').resolve(reply);
      await vi.advanceTimersByTimeAsync(0);
      expect(flow.submit(LINK)).toBe(false);
      // The same code without its link is the same payload.
      expect(flow.submit(CODE)).toBe(false);
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(1);
      expect(shared.scanData()).toBe(reply);
      expect(flow.seenAgain()).toBe(true);
      expect(f.vibration.calls).toEqual([80]);
      await vi.advanceTimersByTimeAsync(SEEN_AGAIN_MS);
      expect(flow.seenAgain()).toBe(false);
    });

    it('a read while its reply is awaited waits on with it, the placeholder back after a camera opening', async () => {
      flow.submit(LINK);
      flow.cameraOpened();
      expect(flow.isLoadingTicket()).toBe(false);
      expect(flow.submit(LINK)).toBe(false);
      expect(flow.isLoadingTicket()).toBe(true);
      expect(flow.seenAgain()).toBe(false);
      const reply: ScanResult = { feedback: 'success' };
      f.auth.last('scanTicketeEnc').resolve(reply);
      await settle();
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(1);
      expect(shared.scanData()).toBe(reply);
      expect(flow.isLoadingTicket()).toBe(false);
    });

    it.each([
      ['the same code after the window', LINK, REREAD_WINDOW_MS, 2],
      ['the same code just inside it', LINK, REREAD_WINDOW_MS - 1, 1],
      ['another code at once', 'B', 0, 2],
    ])('%s: %s sends %d', async (_, second, after, sends) => {
      vi.useFakeTimers();
      flow.submit(LINK);
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
      await vi.advanceTimersByTimeAsync(after);
      flow.submit(second);
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(sends);
    });

    it('A, B, A: the window is of the latest send only', async () => {
      flow.submit('A');
      flow.submit('B');
      flow.submit('A');
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual(['A', 'B', 'A']);
    });
  });

  describe('only the newest submission is shown', () => {
    it('an older reply arriving after the newer verdict is dropped', async () => {
      flow.submit('A');
      const a = f.auth.last('scanTicketeEnc');
      flow.submit('B');
      const b = f.auth.last('scanTicketeEnc');
      const replyB: ScanResult = { feedback: 'success', ticketnumber: 'B' };
      b.resolve(replyB);
      await settle();
      a.resolve({ feedback: 'is_ticked', ticketnumber: 'A', attention: { name: 'x' } });
      await settle();
      paint();
      await settle();
      expect(shared.scanData()).toBe(replyB);
      expect(shared.lastScanned()).toBe(replyB);
      expect(shared.bgColor()).toBe('success');
      expect(f.vibration.calls).toEqual([80]);
      expect(f.alerts.shown).toEqual([]);
    });

    it('an older reply arriving first is dropped and the placeholder stays', async () => {
      flow.submit('A');
      const a = f.auth.last('scanTicketeEnc');
      flow.submit('B');
      a.resolve({ feedback: 'success' });
      await settle();
      expect(shared.scanData()).toBe(false);
      expect(flow.isLoadingTicket()).toBe(true);
      expect(f.vibration.calls).toEqual([]);
    });

    it('an older failure says nothing', async () => {
      flow.submit('A');
      const a = f.auth.last('scanTicketeEnc');
      flow.submit('B');
      a.reject(new Error('offline'));
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
      await settle();
      expect(flow.noAnswer()).toBeNull();
      expect(shared.bgColor()).toBe('success');
    });
  });

  it('handles any reply without throwing, and its card too', async () => {
    const json = fc.jsonValue();
    const reply = fc.record(
      {
        feedback: fc.oneof(
          fc.constantFrom('success', 'error', 'is_ticked', 'wrong_event', 'wrong_type', 'blue'),
          json,
        ),
        title: json,
        status_message: json,
        ticketnumber: json,
        ticket_sort: fc.oneof(fc.constant('normal'), json),
        ticket_data: fc.oneof(
          fc.record(
            { event_id: json, naam: json, geldig_van: json, geldig_tot: json, alert: json },
            { requiredKeys: [] },
          ),
          json,
        ),
        naw: fc.oneof(
          fc.record(
            { voornaam: json, achternaam: json, ID: json, envelope_code: json },
            { requiredKeys: [] },
          ),
          json,
        ),
        attention: fc.oneof(
          fc.record({ name: json, color: json, description: json }, { requiredKeys: [] }),
          json,
        ),
      },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        await scan(r as ScanResult);
        expect(shared.scanData()).toBe(r);
        const view = resultView(r as ScanResult);
        expect(typeof view.ticketNumber).toBe('string');
        expect(typeof view.title).toBe('string');
        expect(view.period ?? '').not.toMatch(/NaN|undefined/);
      }),
      { numRuns: 150 },
    );
  });
});
