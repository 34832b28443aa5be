/*
 * Drives a real scan page over fake camera, gateway, timing and dialogs, and reads the outcome
 * from the DOM and from what the fakes recorded. A read enters through `f.scanner.emitRead` or
 * through keydown events. It becomes a pending request on `f.auth`, which the test resolves or
 * rejects by hand before it lets the page draw. Setup builds the fakes, the scanner status record
 * and the page afresh for each test, in that order, because the page subscribes and counts as soon
 * as it is created. Sounds and the last timing marks need one more step: they come only once the
 * test calls `f.timing.paint()`.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SharedService } from '../core/shared.service';
import { QR_SCANNER } from '../platform/qr-scanner';
import { ScanningPage, seenAgainLine } from './scanning.page';
import { SHOP_HOST, scanFakes, settle } from './testing';
import { PLACEHOLDER_DELAY_MS } from './submissions';
import { BUSY_NOTICE } from './verdict-flow';

/**
 * The payload expected from LINK: tests scan the whole link and look for just this `c` value in
 * the request.
 */
const CODE = 'Q'.repeat(32);
/**
 * The time differs on each run, so only its shape is matched; exact digits are checked once,
 * through `seenAgainLine` with a fixed date. The anchors make a bare "Al gelezen" without a time
 * fail.
 */
const SEEN_AGAIN_AT = /^Al gelezen, antwoord van \d\d:\d\d:\d\d$/;
/**
 * Built on the same host that `scanFakes` gives to `EnvService`, so the link and the configured
 * shop stay in step.
 */
const LINK = `https://${SHOP_HOST}/ticket?c=${CODE}`;

describe('ScanningPage', () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  // Scanner status values in the order they were emitted; `stream.at(-1)` tells whether the camera
  // is currently asked to be open.
  let stream: boolean[];
  let fixture: ComponentFixture<ScanningPage>;
  let el: HTMLElement;

  // Lets pending work finish first and then waits for the fixture to be stable, so the DOM is read
  // after rendering. Nothing here calls `detectChanges`, so the tests see only what the page
  // scheduled or drew by itself.
  const draw = async () => {
    await settle();
    await fixture.whenStable();
  };
  // Tells presence, not visibility. The overlay, the placeholder and the view stay in the DOM
  // while not shown, so for those the tests read `hidden` instead.
  const has = (selector: string) => el.querySelector(selector) !== null;
  /** The camera overlay stays in place; it only shows while the camera does. */
  const overlayShown = () => !el.querySelector<HTMLElement>('[data-testid=camera-overlay]')!.hidden;
  // Gives undefined for a missing element but '' for an empty one, a difference the announcement
  // checks rely on.
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim();

  beforeEach(async () => {
    f = scanFakes();
    TestBed.configureTestingModule({
      imports: [ScanningPage],
      providers: [provideIonicAngular(), ...f.providers],
    });
    // The test's camera instead of the page's own: a provider override keeps the compiled page,
    // where a component override would compile it again for every test.
    TestBed.overrideProvider(QR_SCANNER, { useValue: f.scanner });
    shared = TestBed.inject(SharedService);
    // Recording starts before the page exists, so a status change made during its creation would
    // be caught too.
    stream = [];
    shared.getScannerStatus().subscribe(({ value }) => stream.push(value));
    fixture = TestBed.createComponent(ScanningPage);
    el = fixture.nativeElement;
    // Silences the line logged on releasing the camera, and doubles as the spy that the leaving
    // test inspects for `{ ok: true }`.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // No animation player is registered in unit tests.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // After this the idle view is rendered and the count request sent by the page's constructor is
    // pending, still unanswered.
    await draw();
  });

  afterEach(async () => {
    // The page releases the camera when destroyed; its log line belongs to the test.
    fixture.destroy();
    // The release runs on after `destroy` returns. Restoring the mocks before it is done would let
    // its log line through to the real console.
    await settle();
    vi.restoreAllMocks();
  });

  it('starts on the idle view under the counts chip, with no title bar', () => {
    expect(has('ion-header')).toBe(false);
    const animation = el.querySelector('[data-testid=idle] app-lottie');
    expect(animation?.getAttribute('src')).toBe('/assets/scananimation_v2.json');
    expect(text('[data-testid=idle] h2')).toBe('Begin met scannen');
    expect(text('[data-testid=idle] p')).toBe(
      'Druk op de scanknop en scan de QR-code op het ticket.',
    );
    // The count request has no reply yet, so these are the starting values. Whitespace is
    // collapsed so that line breaks in the template don't matter.
    expect(text('[data-testid=counts]')?.replace(/\s+/g, ' ')).toBe('0 / 0');
  });

  it('walks camera overlay, placeholder and verdict card, tinting the background', async () => {
    shared.openScanner();
    await draw();
    expect(overlayShown()).toBe(true);
    expect(el.querySelector<HTMLElement>('.view')!.hidden).toBe(true);
    expect(el.querySelector('.aim')?.getAttribute('src')).toBe('/assets/scan_target.svg');
    expect(text('.aim-text')).toBe('Plaats de QR-code in het midden');

    expect(f.scanner.emitRead('CODE')).toBe(true);
    await draw();
    // The read's preview stays until the placeholder (or the card) can take its place.
    expect(overlayShown()).toBe(true);
    expect(stream.at(-1)).toBe(true);
    // The placeholder only for a reply that keeps the door waiting (its delay is timed in the
    // verdict flow's own tests, on a clock they control; here the page shows it once it is due).
    await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_DELAY_MS));
    await draw();
    // The read started the page's own timer before the test's equally long one, so the page's
    // fires first. Its `waiting` callback closes the camera, which is still open but no longer
    // reading.
    expect(overlayShown()).toBe(false);
    expect(stream.at(-1)).toBe(false);
    expect(f.seeThrough.on).toBe(false);
    expect(el.querySelector<HTMLElement>('.view')!.hidden).toBe(false);
    expect(el.querySelector<HTMLElement>('[data-testid=loading]')!.hidden).toBe(false);
    expect(el.querySelectorAll('[data-testid=loading] ion-skeleton-text').length).toBe(5);
    expect(text('[data-testid=loading] .checking')).toBe('Ticket wordt gecontroleerd');
    // A code that shows no ticket number is named by what is under way alone.
    expect(has('[data-testid=checking-number]')).toBe(false);
    expect(has('[data-testid=result-card]') || has('[data-testid=idle]')).toBe(false);
    const said = () => text('[data-testid=verdict-announcement]');
    // An empty string rather than undefined proves that the live region already exists; screen
    // readers may miss text in a region inserted together with its content.
    expect(said()).toBe('');

    f.auth.last('scanTicketeEnc').resolve({
      feedback: 'wrong_event',
      title: 'Verkeerd',
      status_message: 'Ander evenement',
      ticketnumber: 'T9',
    });
    f.auth.last('getTotalTickets').resolve({ used: 4, total: 10 });
    await draw();
    expect(text('[data-testid=result-card] .title')).toBe('Verkeerd');
    // Said by a region that was there all along, and the focus is left alone.
    expect(said()).toBe('Verkeerd. Ander evenement. T9');
    expect(el.querySelector('[data-testid=verdict-announcement]')!.getAttribute('role')).toBe(
      'status',
    );
    expect(el.contains(document.activeElement)).toBe(false);
    expect(el.querySelector<HTMLElement>('[data-testid=loading]')!.hidden).toBe(true);
    expect(el.querySelector('.view')!.classList).toContain('danger');
    expect(text('[data-testid=counts]')?.replace(/\s+/g, ' ')).toBe('4 / 10');

    // The next visitor's reply awaited: nothing keeps the colour of the verdict before.
    shared.openScanner();
    await draw();
    f.scanner.emitRead('zk0000123');
    await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_DELAY_MS));
    await draw();
    const view = el.querySelector('.view')!;
    expect(view.classList).toContain('waiting');
    expect(view.classList).not.toContain('danger');
    // Read in lower case, shown in capitals. Unlike 'CODE' above, this read is itself a ticket
    // number, so the placeholder can name it.
    expect(text('[data-testid=checking-number]')).toBe('ZK0000123');
    expect(has('[data-testid=result-card]')).toBe(false);
  });

  it('says "Al gelezen" with the time of the answer it repeats, on the door\'s clock', () => {
    // Months count from 0, so this is 3 January. Both `Date` and `formatDate` use local time here,
    // which makes 10:47:03 come out in any time zone.
    expect(seenAgainLine(new Date(2027, 0, 3, 10, 47, 3).getTime())).toBe(
      'Al gelezen, antwoord van 10:47:03',
    );
    expect(seenAgainLine(null)).toBe('Al gelezen');
  });

  it('draws the verdict in the task its reply arrives in, without waiting for a scheduled check', async () => {
    shared.openScanner();
    await draw();
    expect(f.scanner.emitRead('CODE')).toBe(true);
    await draw();
    f.auth.last('scanTicketeEnc').resolve({ feedback: 'success', title: 'Welkom' });
    // Only the reply's own promise work runs here: no timer, no frame.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Passes because the page's `draw` callback calls `detectChanges` at once; merely marking the
    // view for a check would leave the card missing here. Each of the five awaits lets one round
    // of promise callbacks run, so a longer promise chain behind the reply would need more rounds.
    expect(text('[data-testid=result-card] .title')).toBe('Welkom');
  });

  it('"Accepteren" turns the card to the new outcome in place', async () => {
    const result = {
      feedback: 'blue',
      title: 'Te vroeg',
      ticketnumber: 'B1',
      naw: { voornaam: 'An', achternaam: 'Vos', ID: 8 },
    };
    // Puts the result straight into the shared signal, without a read: both the card and
    // `accept()` take it from there.
    shared.scanData.set(result);
    await draw();
    // Found by its label, since the card's buttons share one class.
    const accept = [...el.querySelectorAll<HTMLElement>('button.card-button')].find(
      (b) => b.textContent?.trim() === 'Accepteren',
    )!;
    accept.click();
    f.auth.last('forceScanTicket').resolve({ feedback: 'success', title: 'Geaccepteerd' });
    await draw();
    expect(text('.title')).toBe('Geaccepteerd');
    expect(el.querySelector('.status-icon')?.getAttribute('data-icon')).toBe('/assets/check.svg');
    // The reply carried no `naw`, so the holder's name must survive from the result held before
    // it.
    expect(text('.holder li')).toBe('An Vos');
    expect(el.querySelector('.view')!.classList).toContain('success');

    el.querySelector<HTMLElement>('button.card-button')!.click();
    // The first card button now opens the order, and the numeric ID 8 reaches the route as the
    // string '8'.
    expect(f.nav.forwards).toEqual([['/order', '8']]);
  });

  it('opens the counts dialog from the chip', async () => {
    el.querySelector<HTMLElement>('[data-testid=counts]')!.click();
    await draw();
    expect(f.alerts.last().header).toBe('Ticket aantallen');
  });

  it('prepares the camera on appearing and releases it on leaving', async () => {
    fixture.componentInstance.ionViewWillEnter();
    // Leaves directly after entering, with nothing awaited in between; the camera calls must still
    // run from `prepare` to `destroy` in order.
    fixture.componentInstance.ionViewWillLeave();
    await draw();
    expect(f.scanner.calls).toEqual(['prepare', 'pause', 'hide', 'destroy']);
  });

  describe('at the door', () => {
    const page = () => fixture.componentInstance;
    /** A keyboard scanner's burst: dispatched back to back, far faster than anyone types. */
    const scannerTypes = (text: string) => {
      // One keydown per character, with Enter to end the read. The events start at the body and
      // bubble up from there.
      for (const key of [...text, 'Enter']) {
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }
    };

    it('takes a keyboard scanner read as a scan while the camera is closed, one at a time', async () => {
      // Ionic's router outlet normally calls these hooks. There is none around the fixture, so the
      // tests call them directly.
      page().ionViewDidEnter();
      scannerTypes(LINK);
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual([CODE]);
      // A second read while the reply is awaited is not a scan.
      scannerTypes(LINK);
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(1);
      // Nor is another visitor's read meanwhile; the door is told to scan it again.
      scannerTypes('ZK0000999');
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(1);
      // Exactly one toast: repeating the code already under way gave none, only the different code
      // did.
      expect(f.notices.toasts).toEqual([{ message: BUSY_NOTICE, color: 'warning' }]);
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'success', title: 'Welkom' });
      await draw();
      expect(text('[data-testid=result-card] .title')).toBe('Welkom');
      // The timing fake holds back its callbacks until this call, which stands for the card
      // reaching the screen.
      f.timing.paint();
      expect(f.sound.played).toEqual(['accepted']);
      expect(f.vibration.calls).toEqual([80]);
    });

    it('listens from the moment the tab is about to show', () => {
      // Only the first of the two enter hooks is called, so a read made during the tab's
      // transition must already count.
      page().ionViewWillEnter();
      scannerTypes(LINK);
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual([CODE]);
    });

    it('a keyboard read of the code on the card again says so, and sends nothing', async () => {
      page().ionViewDidEnter();
      scannerTypes('ZK0000999');
      f.auth.last('scanTicketeEnc').resolve({ feedback: 'error', title: 'Ticket niet gevonden' });
      await draw();
      scannerTypes('ZK0000999');
      await draw();
      // Answered requests stay in `pending`, so a length of 1 means the second read sent nothing.
      // It holds for a refused ticket as well as for an accepted one.
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(1);
      expect(text('[data-testid=seen-again]')).toMatch(SEEN_AGAIN_AT);
    });

    it('closes an open camera when the keyboard scanner reads', async () => {
      page().ionViewDidEnter();
      shared.openScanner();
      await draw();
      scannerTypes(CODE);
      await draw();
      // A camera read keeps its preview until the verdict or the placeholder, but a keyboard read
      // closes an open camera at once, with its reply still to come.
      expect(stream.at(-1)).toBe(false);
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual([CODE]);
    });

    it('ignores keys typed in a field and stops listening when the tab is left', async () => {
      page().ionViewDidEnter();
      const field = document.createElement('input');
      // The field has to be in the document: in a detached one the keys would not bubble to the
      // page's listener, and the test would pass without trying anything.
      document.body.append(field);
      for (const key of [...CODE, 'Enter']) {
        field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      }
      field.remove();
      page().ionViewWillLeave();
      scannerTypes(CODE);
      // One check for both halves: the keys typed in the field, and the read made after leaving.
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(0);
    });

    it('keeps the screen on while the tab is shown', () => {
      page().ionViewDidEnter();
      expect(f.awake.held).toBe(true);
      page().ionViewWillLeave();
      expect(f.awake.held).toBe(false);
      page().ionViewDidEnter();
      fixture.destroy();
      // The second release comes from destroying the page without leaving it first, so each `keep`
      // is matched on either way out.
      expect(f.awake.calls).toEqual(['keep', 'release', 'keep', 'release']);
    });

    it.each([
      ['blue', 'decide'],
      ['is_ticked', 'refused'],
    ])('sounds a "%s" verdict as %s, once the card is painted', async (feedback, tone) => {
      shared.openScanner();
      await draw();
      f.scanner.emitRead('CODE');
      f.auth.last('scanTicketeEnc').resolve({ feedback, title: 'T' });
      await draw();
      // The card is in the DOM by now but not yet painted, so no tone may have played.
      expect(f.sound.played).toEqual([]);
      f.timing.paint();
      expect(f.sound.played).toEqual([tone]);
      expect(f.sound.unlockArmed).toBe(true);
    });

    it('stays silent when the scan fails', async () => {
      shared.openScanner();
      await draw();
      f.scanner.emitRead('CODE');
      f.auth.last('scanTicketeEnc').reject(new Error('offline'));
      await draw();
      expect(f.sound.played).toEqual([]);
    });
  });

  describe('wiring', () => {
    const page = () => fixture.componentInstance;

    it('counts once at creation, with no events', () => {
      // A single entry whose argument is an empty list: one request, made for no particular
      // events.
      expect(f.auth.pending.getTotalTickets.map((p) => p.arg)).toEqual([[]]);
    });

    it('opens the camera, takes one read, submits its payload and closes the camera', async () => {
      shared.openScanner();
      await settle();
      expect(f.seeThrough.on).toBe(true);
      expect(f.scanner.calls).toEqual(['show', 'resume', 'scanOnce']);

      expect(f.scanner.emitRead(LINK)).toBe(true);
      expect(f.auth.last('scanTicketeEnc').arg).toBe(CODE);
      expect(f.timing.marks).toEqual(['entrador:decoded']);
      // The preview stays while the request is under way; nothing more is read from it.
      await settle();
      expect(stream.at(-1)).toBe(true);
      expect(f.seeThrough.on).toBe(true);
      // Skips the three calls that opened the camera; nothing may follow them while the reply is
      // awaited.
      expect(f.scanner.calls.slice(3)).toEqual([]);
      expect(f.scanner.waiting).toBe(false);

      f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
      for (let i = 0; i < 5; i++) await Promise.resolve();
      // The camera closes with the card's drawing, laid out at once, before its frame begins.
      expect(stream.at(-1)).toBe(false);
      expect(f.seeThrough.on).toBe(false);
      // 'laid out' is the fake's record of `layOutNow`. It has to fall between the read and the
      // finished card, and no frame has run yet.
      expect(f.timing.marks).toEqual(['entrador:decoded', 'laid out', 'entrador:card-drawn']);
      await settle();
      // After a verdict the camera is hidden and paused but not destroyed, so the next scan can
      // start from it. Only leaving or destroying the page adds `destroy`.
      expect(f.scanner.calls.slice(3)).toEqual(['hide', 'pause']);
      f.timing.paint();
      expect(f.timing.marks).toEqual([
        'entrador:decoded',
        'laid out',
        'entrador:card-drawn',
        'entrador:frame-begun',
        'entrador:card-painted',
      ]);
    });

    it('closes a camera reopened during a submission when the verdict arrives', async () => {
      shared.openScanner();
      await settle();
      expect(f.scanner.emitRead(LINK)).toBe(true);
      // The placeholder is not due yet, so the first read's preview is still up. Opening again
      // starts a second read, and while that one runs the `waiting` callback leaves the camera
      // alone.
      shared.openScanner();
      await draw();
      expect(overlayShown()).toBe(true);
      expect(el.querySelector<HTMLElement>('[data-testid=loading]')!.hidden).toBe(true);
      expect(f.scanner.waiting).toBe(true);

      const reply = { feedback: 'success' };
      f.auth.last('scanTicketeEnc').resolve(reply);
      await draw();
      expect(overlayShown()).toBe(false);
      // The page's `settled` callback closed the camera, and with it the second read was given up,
      // so no code can arrive unseen behind the card.
      expect(f.scanner.waiting).toBe(false);
      expect(stream.at(-1)).toBe(false);
      expect(f.seeThrough.on).toBe(false);
      // `toBe` compares identity: the held result is the reply object itself, not a copy.
      expect(shared.scanData()).toBe(reply);
    });

    it('a failed submission shows its own card until "Opnieuw" sends the code again', async () => {
      shared.openScanner();
      await settle();
      f.scanner.emitRead('FS-0001234');
      f.auth.last('scanTicketeEnc').reject(new Error('offline'));
      await draw();
      expect(has('[data-testid=idle]') || has('[data-testid=result-card]')).toBe(false);
      expect(text('[data-testid=no-answer-card] .title')).toBe('Geen antwoord van de ticketshop');
      expect(text('[data-testid=no-answer-card] .ticket-number')).toBe('FS-0001234');
      // Spoken in the order title, number, message. The message brings its own full stop, and no
      // second one is added.
      expect(text('[data-testid=verdict-announcement]')).toBe(
        'Geen antwoord van de ticketshop. FS-0001234. Het is niet bekend of dit ticket is gecontroleerd.',
      );
      expect(text('[data-testid=no-answer-card] .message')).toBe(
        'Het is niet bekend of dit ticket is gecontroleerd.',
      );
      expect(f.notices.toasts).toEqual([]);
      el.querySelector<HTMLElement>('[data-testid=no-answer-card] button')!.click();
      // The first entry is the failed request, the second the retry, sent within the click itself
      // with the same code.
      expect(f.auth.pending.scanTicketeEnc.map((p) => p.arg)).toEqual(['FS-0001234', 'FS-0001234']);
      f.auth.last('scanTicketeEnc').reject(new Error('offline'));
      await draw();
      // Leaving the tab discards the unanswered card, so coming back starts from the idle view.
      page().ionViewWillLeave();
      await draw();
      expect(has('[data-testid=no-answer-card]')).toBe(false);
      expect(has('[data-testid=idle]')).toBe(true);
    });

    it('a second read of the code on the card keeps the card and says it was read again', async () => {
      shared.openScanner();
      await settle();
      f.scanner.emitRead(LINK);
      f.auth.last('scanTicketeEnc').resolve({
        feedback: 'success',
        title: 'Welkom',
        status_message: 'Het ticket is goedgekeurd.',
      });
      await draw();
      shared.openScanner();
      await settle();
      f.scanner.emitRead(LINK);
      await draw();
      expect(f.auth.pending.scanTicketeEnc).toHaveLength(1);
      // `submit` returns false for a code that is not sent, and the page then closes the camera
      // itself, as no verdict will arrive to do so.
      expect(overlayShown()).toBe(false);
      expect(text('[data-testid=result-card] .title')).toBe('Welkom');
      expect(text('[data-testid=seen-again]')).toMatch(SEEN_AGAIN_AT);
      expect(text('[data-testid=verdict-announcement]')).toMatch(
        // One stop after each part, none doubled, and words rather than capitals to spell out.
        /^Al gelezen, antwoord van \d\d:\d\d:\d\d\. Welkom\. Het ticket is goedgekeurd\. Geen ticketnummer$/,
      );
    });

    it('refreshes the counters on appearing only while a result is held', () => {
      page().ionViewWillEnter();
      // This one request dates from the page's creation; entering with no result held added none.
      expect(f.auth.pending.getTotalTickets.length).toBe(1);
      shared.scanData.set({ feedback: 'success' });
      page().ionViewWillEnter();
      expect(f.auth.pending.getTotalTickets.length).toBe(2);
    });

    it('leaving with the camera open closes it and releases the camera', async () => {
      shared.openScanner();
      await settle();
      page().ionViewWillLeave();
      await draw();
      expect(overlayShown()).toBe(false);
      expect(stream.at(-1)).toBe(false);
      expect(f.scanner.waiting).toBe(false);
      expect(f.seeThrough.on).toBe(false);
      // Only the tail is compared, as the calls that opened the camera come before it. Leaving
      // pauses first and then hides, the reverse of closing for a verdict.
      expect(f.scanner.calls.slice(-3)).toEqual(['pause', 'hide', 'destroy']);
      expect(console.log).toHaveBeenCalledWith({ ok: true });
    });

    it('destroyed without leaving, it releases camera, decoder and see-through', async () => {
      page().ionViewWillEnter();
      shared.openScanner();
      await settle();
      // Skips `ionViewWillLeave`, so the clean-up that leaving normally does has to come from
      // destruction alone.
      fixture.destroy();
      await settle();
      expect(f.scanner.calls.slice(-3)).toEqual(['pause', 'hide', 'destroy']);
      expect(f.seeThrough.on).toBe(false);
      // No scan is waiting any more, so a late read is turned down and, as the next check shows,
      // no request goes out.
      expect(f.scanner.emitRead(LINK)).toBe(false);
      expect(f.auth.pending.scanTicketeEnc).toEqual([]);
    });
  });
});
