/*
 * Follows a scan through the controller: the camera opens through SharedService, one read is
 * submitted, and the reply sets the card, banner, vibration, counters and attention note. Further
 * tests cover the manual accept, the check by number, the camera switches and the page's appearing
 * and leaving. Requests to the fake service stay pending until a test answers them, which lets a
 * test close, reopen or clear things in between. Results are read from the controller's signals,
 * from SharedService and from the calls the fakes recorded.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { resultView } from './result-view';
import { ScanController } from './scan.controller';
import { SHOP_HOST, scanFakes, settle } from './testing';

const CODE = 'Q'.repeat(32);
const LINK = `https://${SHOP_HOST}/ticket?c=${CODE}`;

describe('ScanController', () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  let ctrl: ScanController;
  let stream: boolean[];

  beforeEach(() => {
    f = scanFakes();
    TestBed.configureTestingModule({ providers: [...f.providers, ScanController] });
    shared = TestBed.inject(SharedService);
    stream = [];
    // Subscribed before the controller is created, so that no camera status sent from then on is
    // missed.
    shared.getScannerStatus().subscribe(({ value }) => stream.push(value));
    ctrl = TestBed.inject(ScanController);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Opens the camera, reads `text` and answers the submission with `reply`. */
  async function scan(reply: ScanResult, text = LINK): Promise<void> {
    shared.openScanner();
    await settle();
    read(text);
    // Several submissions can have been made within a test, so the newest one is answered. The
    // count request that follows stays open until the test resolves it itself.
    f.auth.last('scanTicketeEnc').resolve(reply);
    await settle();
  }

  /** The camera reads a code; it must be waiting for one. */
  const read = (text: string) => expect(f.scanner.emitRead(text)).toBe(true);
  const body = () => TestBed.inject(DOCUMENT).body.classList;

  it('counts once at creation, with no events', () => {
    // This request exists before a test does anything, so later tests compare the number of
    // requests before and after, or look at the newest one.
    expect(f.auth.pending.getTotalTickets.map((p) => p.arg)).toEqual([[]]);
  });

  it('opens the camera, takes one read, submits its payload and closes the camera', async () => {
    shared.openScanner();
    // The state and the body class change within the call itself; the scanner's own calls are
    // checked after settle, as they come later.
    expect(ctrl.isOn()).toBe(true);
    expect(body().contains('scanner-active')).toBe(true);
    await settle();
    expect(f.scanner.calls).toEqual(['show', 'resume', 'scanOnce']);

    read(LINK);
    // Checked without settling: the read itself closes the camera, shows the placeholder and sends
    // the code, before the scanner has finished hiding.
    expect(ctrl.isOn()).toBe(false);
    expect(ctrl.isLoadingTicket()).toBe(true);
    expect(f.auth.last('scanTicketeEnc').arg).toBe(CODE);
    expect(stream.at(-1)).toBe(false);
    expect(body().contains('scanner-active')).toBe(false);
    await settle();
    // Skips the three calls of the opening, so what remains is what the read caused.
    expect(f.scanner.calls.slice(3)).toEqual(['hide', 'pause']);
    expect(f.scanner.waiting).toBe(false);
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
    // Compared by identity, not by content: card and banner must hold this very object, since a
    // manual accept later changes it in place.
    expect(shared.scanData()).toBe(reply);
    expect(shared.lastScanned()).toBe(reply);
    expect(shared.bgColor()).toBe('success');
    expect(ctrl.isLoadingTicket()).toBe(false);
    expect(f.vibration.calls).toEqual([80]);
    expect(f.auth.last('getTotalTickets').arg).toEqual([12]);
    // The header joins the envelope code of the visitor's data and the name of the note; the color
    // number ends up in the CSS class.
    expect(f.alerts.last()).toMatchObject({
      header: 'E7: VIP',
      message: 'Polsbandje',
      cssClass: 'attentieColor_3',
      buttons: [{ text: 'Gelezen & gedaan', cssClass: 'alertAction' }],
    });
  });

  // Just "success" gets the short pulse. The last row shows that a feedback the app does not know
  // is treated as a refusal.
  it.each([
    ['success', 80],
    ['error', 400],
    ['is_ticked', 400],
    ['wrong_event', 400],
    ['wrong_type', 400],
    ['blue', 400],
    ['something else', 400],
  ])('vibrates for "%s" %d ms', async (feedback, ms) => {
    await scan({ feedback });
    expect(f.vibration.calls).toEqual([ms]);
  });

  it('shows an "error" result but leaves the banner on the previous scan', async () => {
    const first: ScanResult = { feedback: 'success', ticketnumber: 'A' };
    await scan(first);
    const second: ScanResult = { feedback: 'error' };
    await scan(second);
    // The card takes the new result while the banner keeps the older object, so the two signals
    // differ after an "error".
    expect(shared.scanData()).toBe(second);
    expect(shared.bgColor()).toBe('danger');
    expect(shared.lastScanned()).toBe(first);
  });

  it('clears the card on a failed submission, keeping banner and counters', async () => {
    const first: ScanResult = { feedback: 'success', ticket_data: { event_id: 5 } };
    await scan(first);
    // Gives the counters values other than zero, so that the check at the end can tell kept from
    // reset.
    f.auth.last('getTotalTickets').resolve({ used: 3, total: 9 });
    await settle();
    // Taken after the first scan has made its own request; the failed scan must not add one.
    const requests = f.auth.pending.getTotalTickets.length;

    shared.openScanner();
    await settle();
    read('anything');
    f.auth.last('scanTicketeEnc').reject(new Error('offline'));
    await settle();
    // The value false stands for an empty card, and the empty color goes with it.
    expect(shared.scanData()).toBe(false);
    expect(shared.bgColor()).toBe('');
    expect(shared.lastScanned()).toBe(first);
    expect(ctrl.isLoadingTicket()).toBe(false);
    expect(ctrl.isOn()).toBe(false);
    // The one pulse belongs to the first scan; a failed submission adds none.
    expect(f.vibration.calls).toEqual([80]);
    expect(f.auth.pending.getTotalTickets.length).toBe(requests);
    expect([ctrl.totalScanned(), ctrl.totalTickets()]).toEqual([3, 9]);
  });

  it('drops the pending read on closing, so a late read is ignored', async () => {
    shared.openScanner();
    await settle();
    shared.closeScanner();
    expect(ctrl.isOn()).toBe(false);
    expect(f.scanner.calls).toContain('drop');
    // The fake reports that nobody was waiting for this read, so no submission can come from it.
    expect(f.scanner.emitRead('late')).toBe(false);
    expect(f.auth.pending.scanTicketeEnc).toEqual([]);
    expect(ctrl.isLoadingTicket()).toBe(false);
  });

  it('drops the read of an opening closed before its preview started', async () => {
    shared.openScanner();
    // Closed before settle gives the preview a chance to start. The opening that is still under
    // way must not leave a read waiting behind a closed camera.
    shared.closeScanner();
    await settle();
    expect(f.scanner.waiting).toBe(false);
    expect(f.scanner.emitRead(LINK)).toBe(false);
    expect(f.auth.pending.scanTicketeEnc).toEqual([]);
  });

  it('closes a camera reopened during a submission when the verdict arrives', async () => {
    shared.openScanner();
    await settle();
    read(LINK);
    // Opened again while the first submission has no answer: the placeholder goes and a second
    // read is waiting.
    shared.openScanner();
    await settle();
    expect(ctrl.isOn()).toBe(true);
    expect(ctrl.isLoadingTicket()).toBe(false);
    expect(f.scanner.waiting).toBe(true);

    const reply: ScanResult = { feedback: 'success' };
    // Answers the first read. Its verdict takes the screen, so the camera opened in the meantime
    // closes and its waiting read is dropped.
    f.auth.last('scanTicketeEnc').resolve(reply);
    await settle();
    expect(ctrl.isOn()).toBe(false);
    expect(f.scanner.waiting).toBe(false);
    expect(stream.at(-1)).toBe(false);
    expect(body().contains('scanner-active')).toBe(false);
    expect(shared.scanData()).toBe(reply);
  });

  describe('counters', () => {
    it('asks for each event once, in order of first appearance, telling 12 from "12"', async () => {
      // The count requests are left unanswered here; the selection grows with the scan itself, not
      // with the counter's reply.
      for (const event_id of [12, 7, 12, '12'])
        await scan({ feedback: 'success', ticket_data: { event_id } });
      // The newest request lists the first 12, then 7, then the text "12", while the selection
      // keeps all four entries in order.
      expect(f.auth.last('getTotalTickets').arg).toEqual([12, 7, '12']);
      expect(ctrl.selectedCountEvents()).toEqual([12, 7, 12, '12']);
    });

    it('takes used and total from the reply, and remembers the event it added', async () => {
      ctrl.getAmountTickets(4);
      f.auth.last('getTotalTickets').resolve({ used: 10, total: '20' });
      await settle();
      expect([ctrl.totalScanned(), ctrl.totalTickets(), ctrl.lastScannedEvent()]).toEqual([
        10, 20, 4,
      ]);

      // This count fails and names no event. The remembered 4 must survive it, because the dialog
      // adds that event back on closing.
      ctrl.getAmountTickets();
      f.auth.last('getTotalTickets').reject(new Error('down'));
      await settle();
      expect(ctrl.lastScannedEvent()).toBe(4);
    });

    it('offers one box per event, checked by the selection', async () => {
      f.auth.events.set([
        { ID: 12, name: 'Zomerfeest' },
        { ID: '7', name: '<b>Winter</b>' },
      ]);
      // Selects the number 12, so the first box is checked; the second event has the text "7" as
      // its id and keeps that type as its value.
      ctrl.getAmountTickets(12);
      await ctrl.showSoldInformation();
      const dialog = f.alerts.last();
      expect(dialog.header).toBe('Ticket aantallen');
      expect(dialog.message).toBe(
        'Dit getal geeft het aantal gescande/gedownloade tickets* weer. Selecteer alle evenementen ' +
          'die in de telling moeten worden meegenomen.\n*dit getal kán afwijken van de verkochte tickets.',
      );
      expect(dialog.inputs).toEqual([
        {
          type: 'checkbox',
          name: 'box_12',
          label: 'Zomerfeest',
          value: 12,
          checked: true,
          disabled: false,
        },
        {
          type: 'checkbox',
          name: 'box_7',
          label: '<b>Winter</b>',
          value: '7',
          checked: false,
          disabled: false,
        },
      ]);
      expect(dialog.buttons).toEqual([
        expect.objectContaining({ text: 'Sluiten', cssClass: 'alertAction' }),
      ]);
    });

    it('"Sluiten" keeps the event of the last counted scan even when unchecked', async () => {
      // Replaces the session's events by two known ones, so the list of checked boxes at the end
      // has two entries.
      f.auth.events.set([
        { ID: 12, name: 'A' },
        { ID: 7, name: 'B' },
      ]);
      await scan({ feedback: 'success', ticket_data: { event_id: 12 } });
      // Event 12 is remembered once this reply is in. Without it, closing the dialog with [7]
      // would ask for [7] alone.
      f.auth.last('getTotalTickets').resolve({ used: 1, total: 2 });
      await settle();

      await ctrl.showSoldInformation();
      f.alerts.choose('Sluiten', [7]);
      // The choice replaces the selection and the remembered event is appended after it, hence 7
      // before 12.
      expect(f.auth.last('getTotalTickets').arg).toEqual([7, 12]);
      await ctrl.showSoldInformation();
      expect(f.alerts.last().inputs?.map((i) => i.checked)).toEqual([true, true]);
    });

    it('"Sluiten" with nothing checked and no recent event asks for an empty list', async () => {
      // Answers the request made at creation. It named no event, so there is still none to add
      // when the dialog closes.
      f.auth.pending.getTotalTickets[0]!.resolve({ used: 0, total: 0 });
      await settle();
      await ctrl.showSoldInformation();
      f.alerts.choose('Sluiten', []);
      expect(f.auth.last('getTotalTickets').arg).toEqual([]);
      expect(ctrl.selectedCountEvents()).toEqual([]);
    });

    it('changes nothing when the dialog is closed another way', async () => {
      ctrl.getAmountTickets(3);
      // Creation and the call above have both sent a request already, so the test compares against
      // this number instead of a fixed one.
      const requests = f.auth.pending.getTotalTickets.length;
      await ctrl.showSoldInformation();
      // A tap on the backdrop runs no button handler.
      expect(f.auth.pending.getTotalTickets.length).toBe(requests);
      expect(ctrl.selectedCountEvents()).toEqual([3]);
    });
  });

  describe('manual accept', () => {
    // Builds a new object for each test, because an accept writes into the result and would carry
    // over into the next test.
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
      // Both numbers are taken after the scan: the accept is expected to add neither a vibration
      // nor a count request.
      const vibrations = f.vibration.calls.length;
      const counts = f.auth.pending.getTotalTickets.length;
      ctrl.forceScanTicket(result);
      // The request carries the ticket number, not the result object.
      expect(f.auth.last('forceScanTicket').arg).toBe('B-9');
      f.auth
        .last('forceScanTicket')
        .resolve({ feedback: 'success', title: 'Geaccepteerd', status_message: 'Handmatig' });
      await settle();
      // The reply is written into the held object instead of replacing it. Ticket number and
      // visitor data are missing from the reply and therefore stay, while feedback and title are
      // overwritten.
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
      ctrl.forceScanTicket(result);
      // A scan answered with "error" leaves the banner alone, but here the banner already holds
      // the object that changes, so it turns as well.
      f.auth.last('forceScanTicket').resolve({ feedback: 'error', title: 'Mislukt' });
      await settle();
      const banner = shared.lastScanned();
      expect(banner).toBe(result);
      expect(shared.returnColor(banner && banner.feedback)).toBe('danger');
    });

    it('changes nothing on failure, or when the card was cleared meanwhile', async () => {
      const result = blue();
      await scan(result);
      ctrl.forceScanTicket(result);
      f.auth.last('forceScanTicket').reject(new Error('down'));
      await settle();
      // After a failed request the result is still "blue", so the same ticket can be accepted
      // again, as the next step does.
      expect(result.feedback).toBe('blue');

      ctrl.forceScanTicket(result);
      // Empties the card while the accept is under way. The reply then has no card to belong to,
      // and neither the color nor the old result may change.
      shared.scanData.set(false);
      shared.bgColor.set('');
      f.auth.last('forceScanTicket').resolve({ feedback: 'success' });
      await settle();
      expect(shared.bgColor()).toBe('');
      expect(result.feedback).toBe('blue');
    });
  });

  // An empty, null or undefined code gives a header without a prefix, and a number is shown as
  // text. The color "1 alertDanger" yields no class at all, since it would bring in a second one;
  // a name that is not text leaves the header empty.
  it.each([
    [{ name: 'Let op', color: 8, description: 'x' }, 'E1', 'E1: Let op', 'attentieColor_8'],
    [{ name: 'Let op', color: '11' }, '', 'Let op', 'attentieColor_11'],
    [{ name: 'Let op', color: 12 }, undefined, 'Let op', 'attentieColor_12'],
    [{ name: 'Let op', color: '1 alertDanger' }, 42, '42: Let op', undefined],
    [{ name: { not: 'text' } }, null, '', undefined],
  ])('attention dialog for %j with code %j', async (note, code, header, cssClass) => {
    // The cast lets rows through that the declared type of a note would refuse.
    await ctrl.attentionAlert(note as never, code);
    expect(f.alerts.last()).toMatchObject({ header });
    expect(f.alerts.last().cssClass).toBe(cssClass);
  });

  it('checks a ticket by number without placeholder or vibration', async () => {
    ctrl.ticketnumber.set('N-5');
    ctrl.checkTicketByNumber();
    expect(f.auth.last('scanTicket').arg).toBe('N-5');
    // Checked while the request is still open, since a check by number shows no placeholder at any
    // point.
    expect(ctrl.isLoadingTicket()).toBe(false);
    const reply: ScanResult = {
      feedback: 'is_ticked',
      ticket_data: { event_id: 'e1' },
      attention: { name: 'A' },
    };
    f.auth.last('scanTicket').resolve(reply);
    await settle();
    expect(shared.scanData()).toBe(reply);
    // The reply came without a number, so the one that was asked for has been written into it.
    expect(reply.ticketnumber).toBe('N-5');
    expect(shared.lastScanned()).toBe(reply);
    expect(f.vibration.calls).toEqual([]);
    // Apart from the placeholder and the vibration, the result is handled like a scan: its event
    // is counted and its note is shown.
    expect(f.auth.last('getTotalTickets').arg).toEqual(['e1']);
    expect(f.alerts.last().header).toBe('A');
  });

  it('toggles torch and front camera', async () => {
    ctrl.torch_scanner();
    ctrl.torch_scanner();
    ctrl.flip_scanner();
    await settle();
    expect([ctrl.lightSwitch(), ctrl.camSwitch()]).toEqual([false, true]);
    // Two torch calls and one flip, passed on in the order of the taps; each call hands over the
    // new state, not just a request to toggle.
    expect(f.scanner.calls).toEqual(['setTorch:true', 'setTorch:false', 'useFrontCamera:true']);
  });

  describe('page lifecycle', () => {
    // The third column is the line expected in the console, with null for none. The camera is
    // prepared whatever the permission turns out to be.
    it.each([
      ['granted', null],
      ['denied', 'Camera permission denied'],
      ['unavailable', 'Permission denied for this runtime.'],
    ] as const)('about to appear with permission %s', async (permission, line) => {
      f.scanner.permission = permission;
      // The dark status bar text is expected on iOS; the next test leaves the platform as it is
      // and expects no status bar call.
      f.platform.names = new Set(['ios']);
      ctrl.willEnter();
      await settle();
      expect(f.statusBar.calls).toEqual(['text:dark']);
      expect(f.scanner.calls).toEqual(['prepare']);
      if (line) expect(console.log).toHaveBeenCalledWith(line);
      else expect(console.log).not.toHaveBeenCalled();
    });

    it('refreshes the counters on appearing only while a result is held', () => {
      ctrl.willEnter();
      // This one is the request made at creation: appearing without a result has added none. With
      // a result held, the next appearance brings it to two.
      expect(f.auth.pending.getTotalTickets.length).toBe(1);
      shared.scanData.set({ feedback: 'success' });
      ctrl.willEnter();
      expect(f.auth.pending.getTotalTickets.length).toBe(2);
      expect(f.statusBar.calls).toEqual([]);
    });

    it('leaving with the camera open closes it and releases the camera', async () => {
      shared.openScanner();
      await settle();
      ctrl.willLeave();
      await settle();
      expect(ctrl.isOn()).toBe(false);
      expect(stream.at(-1)).toBe(false);
      expect(f.scanner.waiting).toBe(false);
      expect(body().contains('scanner-active')).toBe(false);
      // The last three calls in order: reading is paused, the preview hidden, and the camera then
      // released altogether, not kept for a later opening.
      expect(f.scanner.calls.slice(-3)).toEqual(['pause', 'hide', 'destroy']);
      expect(console.log).toHaveBeenCalledWith({ ok: true });
    });
  });

  it('handles any reply without throwing, and its card too', async () => {
    // Mixed into the fields below so that a value can have a plausible shape or be any JSON at
    // all. With no required keys, any field may also be missing.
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
    // The setup runs once for the whole test, so all 150 replies pass through one controller and
    // each meets the state left by those before it.
    await fc.assert(
      fc.asyncProperty(reply, async (r) => {
        await scan(r as ScanResult);
        expect(shared.scanData()).toBe(r);
        // The card's view is built from the same raw reply and must still give text for number and
        // title, even where the reply holds an object, a list or nothing.
        const view = resultView(r as ScanResult);
        expect(typeof view.ticketNumber).toBe('string');
        expect(typeof view.title).toBe('string');
      }),
      { numRuns: 150 },
    );
  });
});
