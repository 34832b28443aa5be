/*
 * Drives the by-hand decisions on a ticket against fakes, with the real verdict units around them.
 * A test usually puts a verdict on the card through VerdictFlow first, then calls ManualChecks and
 * settles the pending shop request itself, so it can also change state while a request is still
 * open. Results are read from SharedService, where the card (scanData) and the banner
 * (lastScanned) may hold the very same object. Several expectations rest on that identity and not
 * on equal contents.
 */
import { TestBed } from '@angular/core/testing';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { ACCEPT_UNANSWERED, ManualChecks } from './manual-checks';
import { ScanCounters } from './scan-counters';
import { VERDICT_UNITS, scanFakes, settle } from './testing';
import { VerdictFeedback } from './verdict-feedback';
import { VerdictFlow } from './verdict-flow';

describe('ManualChecks', () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  let flow: VerdictFlow;
  let checks: ManualChecks;
  // Not reset between tests, so each scan in the file submits a payload of its own: code-1, code-2
  // and so on.
  let reads = 0;

  beforeEach(() => {
    f = scanFakes();
    f.auth.events.set([{ ID: 'e1' }]);
    TestBed.configureTestingModule({
      providers: [...f.providers, ScanCounters, ...VERDICT_UNITS],
    });
    shared = TestBed.inject(SharedService);
    flow = TestBed.inject(VerdictFlow);
    checks = TestBed.inject(ManualChecks);
    // The failure path logs its error through console.error; the spy keeps that out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** A read answered with `reply`, its card painted. */
  async function scan(reply: unknown): Promise<void> {
    // The request is pending as soon as submit returns: last() looks it up with no settle in
    // between.
    flow.submit(`code-${++reads}`);
    f.auth.last('scanTicketeEnc').resolve(reply);
    await settle();
    // The reply alone does not finish a verdict. Some work waits for the card to be painted, which
    // happens here when the test says so; the second settle lets that work run.
    f.timing.paint();
    await settle();
  }

  describe('manual accept', () => {
    // A factory and not a shared constant, because accepting patches the result in place; a shared
    // object would carry "success" into the next test.
    const blue = (): ScanResult => ({
      feedback: 'blue',
      title: 'Te vroeg',
      status_message: 'Geldig vanaf morgen',
      ticketnumber: 'B-9',
      naw: { voornaam: 'An', ID: 4 },
    });

    it('changes the held result in place, and the banner holding it follows', async () => {
      const result = blue();
      await scan(result);
      // Both baselines are taken after the scan, which may itself vibrate and ask for totals.
      // Equal lengths at the end then show that the accept added neither.
      const vibrations = f.vibration.calls.length;
      const counts = f.auth.pending.getTotalTickets.length;
      checks.forceScanTicket(result);
      expect(f.auth.last('forceScanTicket').arg).toBe('B-9');
      // The reply names no ticket and no holder. The number is put back from the one read before
      // the request, and naw survives because the patch does not mention it.
      f.auth
        .last('forceScanTicket')
        .resolve({ feedback: 'success', title: 'Geaccepteerd', status_message: 'Handmatig' });
      await settle();
      // toBe compares identity: a patch that replaced the object with a copy would fail here even
      // with equal fields.
      expect(shared.scanData()).toBe(result);
      expect(shared.lastScanned()).toBe(result);
      expect(result).toMatchObject({
        feedback: 'success',
        title: 'Geaccepteerd',
        ticketnumber: 'B-9',
        naw: { voornaam: 'An', ID: 4 },
      });
      expect(shared.bgColor()).toBe('success');
      expect(f.vibration.calls.length).toBe(vibrations);
      expect(f.auth.pending.getTotalTickets.length).toBe(counts);
    });

    it('an "error" reply turns the banner to the cross too, since it holds the same object', async () => {
      const result = blue();
      await scan(result);
      checks.forceScanTicket(result);
      f.auth.last('forceScanTicket').resolve({ feedback: 'error', title: 'Mislukt' });
      await settle();
      const banner = shared.lastScanned();
      expect(banner).toBe(result);
      expect(shared.returnColor(banner && banner.feedback)).toBe('danger');
    });

    it('"Weigeren" closes the card without a request, and tells the screen', async () => {
      const outcomes: unknown[] = [];
      TestBed.inject(VerdictFeedback).connect({
        settled: () => undefined,
        draw: () => undefined,
        outcome: (o) => outcomes.push(o),
      });
      await scan(blue());
      checks.refuse();
      expect([shared.scanData(), shared.bgColor()]).toEqual([false, '']);
      expect(f.auth.count('forceScanTicket')).toBe(0);
      // The last outcome is checked, as the scan before it may have reported one of its own.
      expect(outcomes.at(-1)).toEqual({ kind: 'declined' });
    });

    it('changes nothing on failure, or when the card was cleared meanwhile', async () => {
      const result = blue();
      await scan(result);
      checks.forceScanTicket(result);
      f.auth.last('forceScanTicket').reject(new Error('down'));
      await settle();
      expect(result.feedback).toBe('blue');
      expect(f.notices.toasts).toEqual([{ message: ACCEPT_UNANSWERED, color: 'danger' }]);

      // The failed accept left the card asking, so the same result can be accepted again; last()
      // below then finds this second request.
      checks.forceScanTicket(result);
      // Clears the card while the accept is still open. The reply finds scanData false and returns
      // before it sets a colour or patches, so "success" reaches neither bgColor nor the result.
      shared.scanData.set(false);
      shared.bgColor.set('');
      f.auth.last('forceScanTicket').resolve({ feedback: 'success' });
      await settle();
      expect(shared.bgColor()).toBe('');
      expect(result.feedback).toBe('blue');
    });
  });

  it('checks a ticket by number without placeholder or vibration', async () => {
    checks.ticketnumber.set('N-5');
    checks.checkTicketByNumber();
    expect(f.auth.last('scanTicket').arg).toBe('N-5');
    expect(flow.isLoadingTicket()).toBe(false);
    // The reply carries no ticket number; the check writes N-5 from its signal onto this same
    // object, which is why reply.ticketnumber can be read back below.
    const reply: ScanResult = {
      feedback: 'is_ticked',
      ticket_data: { event_id: 'e1' },
      attention: { name: 'A' },
    };
    f.auth.last('scanTicket').resolve(reply);
    await settle();
    expect(shared.scanData()).toBe(reply);
    expect(reply.ticketnumber).toBe('N-5');
    expect(shared.lastScanned()).toBe(reply);
    expect(f.vibration.calls).toEqual([]);
    expect(f.auth.last('getTotalTickets').arg).toEqual(['e1']);
    expect(f.alerts.last().header).toBe('A');
  });
});
