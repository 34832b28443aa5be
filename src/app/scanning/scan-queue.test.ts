/*
 * Drives the whole scan page through continuous scanning: a read is sent, its verdict is held on
 * the card for a set time, and then the camera reads again without a tap. Camera, server replies,
 * painting and app state are fakes, and time moves only when a test advances it, so holds can be
 * checked to the millisecond. Most cases follow one path: tap, scan with a chosen reply, advance
 * the clock, then ask whether the camera reads. The rest cover what pauses, stops or resumes that
 * loop.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SharedService } from '../core/shared.service';
import { QR_SCANNER } from '../platform/qr-scanner';
import { ContinuousScanService } from './continuous-scan.service';
import { ADMITTED_HOLD_MS, REFUSED_HOLD_MS } from './scan-queue';
import { ScanningPage } from './scanning.page';
import { SHOP_HOST, scanFakes } from './testing';
import { REREAD_WINDOW_MS } from './reread-window';

/**
 * Padding makes the part after "=" exactly 32 characters, the length at which a shop link is
 * reduced to its code. For 1 that is 31 times "Q" and then "1".
 */
const link = (n: number) => `https://${SHOP_HOST}/ticket?c=${String(n).padStart(32, 'Q')}`;

describe('ScanQueue on the scan tab', () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  let setting: ContinuousScanService;
  let fixture: ComponentFixture<ScanningPage>;
  let page: ScanningPage;
  // The async variant also lets promise callbacks run, so advancing by 0 settles pending replies
  // without moving the clock.
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** The camera is reading: opened again (by a tap or by the queue) and not yet read. */
  const reading = () => f.scanner.waiting;
  // The payloads sent so far, oldest first, whether answered or not.
  const sends = () => f.auth.pending.scanTicketeEnc.map((p) => p.arg);
  const callsSince = (n: number) => f.scanner.calls.slice(n);

  /** The camera sees ticket `n`, whose reply is `reply`, and the card is painted. */
  async function scan(n: number, reply: unknown): Promise<void> {
    // False would mean that the camera was not reading, so the scan fails here instead of at a
    // later, less telling check.
    expect(f.scanner.emitRead(link(n))).toBe(true);
    f.auth.last('scanTicketeEnc').resolve(reply);
    await advance(0);
    // Painting is a step of its own: work put off until after the paint, such as looking up the
    // rest of an order, waits for this call.
    f.timing.paint();
    await advance(0);
  }

  /** Opens the camera as the scan button does. */
  async function tap(): Promise<void> {
    shared.openScanner();
    await advance(0);
  }

  beforeEach(async () => {
    // Comes before the services and the page are made, so that their timers and `Date.now()` run
    // on the fake clock from the start.
    vi.useFakeTimers();
    f = scanFakes();
    TestBed.configureTestingModule({
      imports: [ScanningPage],
      providers: [provideIonicAngular(), ...f.providers],
    });
    // The test's camera instead of the page's own: a provider override keeps the compiled page,
    // where a component override would compile it again for every test.
    TestBed.overrideProvider(QR_SCANNER, { useValue: f.scanner });
    // The first inject builds the test module, after which providers can no longer be overridden;
    // the override has to stand above it.
    shared = TestBed.inject(SharedService);
    setting = TestBed.inject(ContinuousScanService);
    await setting.setEnabled(true);
    fixture = TestBed.createComponent(ScanningPage);
    page = fixture.componentInstance;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // No Ionic outlet hosts the page here, so its lifecycle hooks are called by hand, in the order
    // Ionic uses.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await advance(0);
  });

  afterEach(async () => {
    // The page is destroyed while the fake clock still runs, so its teardown clears timers on the
    // same clock that set them.
    fixture.destroy();
    await advance(0);
    // Overlays are attached to the body, outside the fixture, and would otherwise still be open
    // for the next test.
    document.querySelectorAll('ion-alert').forEach((el) => el.remove());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { feedback: 'success', hold: ADMITTED_HOLD_MS },
    { feedback: 'is_ticked', hold: REFUSED_HOLD_MS },
    { feedback: 'wrong_event', hold: REFUSED_HOLD_MS },
    { feedback: 'wrong_type', hold: REFUSED_HOLD_MS },
    { feedback: 'error', hold: REFUSED_HOLD_MS },
  ])('holds a "$feedback" card $hold ms, the camera warm, then reads again', async (c) => {
    await tap();
    // Counted after the tap, so that the calls which opened the camera are left out.
    const before = f.scanner.calls.length;
    await scan(1, { feedback: c.feedback, ticketnumber: 'T-1' });
    expect(callsSince(before)).toContain('standBy');
    expect(callsSince(before)).not.toContain('hide');
    // One millisecond short of the hold the camera must still be idle; the last one, further down,
    // starts it. Together they pin the exact length.
    await advance(c.hold - 1);
    expect(reading()).toBe(false);
    fixture.detectChanges();
    const bar = fixture.nativeElement.querySelector('[data-testid=queue-hold]') as HTMLElement;
    // The bar's animation lasts as long as the hold itself, so it runs out when the camera comes
    // back.
    expect(bar.style.animationDuration).toBe(`${c.hold}ms`);
    expect(shared.scanData()).toMatchObject({ feedback: c.feedback });
    await advance(1);
    expect(reading()).toBe(true);
    expect(f.timing.marks).toContain('entrador:queue-rearm');
    expect(page['camera'].isOpen()).toBe(true);
  });

  it('scans five codes in a row without a tap, each sent once', async () => {
    await tap();
    for (let n = 1; n <= 5; n++) {
      await scan(n, { feedback: 'success', ticketnumber: `T-${n}` });
      await advance(ADMITTED_HOLD_MS);
    }
    // What is sent is the bare code and not the link, once per ticket and in the order read.
    expect(sends()).toEqual([1, 2, 3, 4, 5].map((n) => String(n).padStart(32, 'Q')));
    expect(reading()).toBe(true);
  });

  it('sends a code left in view once, however long it stays, and the next code at once', async () => {
    await tap();
    await scan(1, { feedback: 'success' });
    await advance(ADMITTED_HOLD_MS);
    // The camera reads the same phone on every frame; the window runs on from each read.
    for (let t = 0; t < 6_000; t += 500) {
      expect(f.scanner.emitRead(link(1))).toBe(true);
      expect(reading()).toBe(true);
      await advance(500);
    }
    expect(sends()).toHaveLength(1);
    expect(f.scanner.emitRead(link(2))).toBe(true);
    // Checked without advancing the clock: another code does not wait for the window of the first.
    expect(sends()).toHaveLength(2);
  });

  it('once the code is gone longer than the window, it counts as a new read', async () => {
    await tap();
    await scan(1, { feedback: 'success' });
    // The code is now at least 5,000 ms old, and the window excludes its own end, so the read is
    // sent again.
    await advance(ADMITTED_HOLD_MS + REREAD_WINDOW_MS);
    expect(f.scanner.emitRead(link(1))).toBe(true);
    expect(sends()).toHaveLength(2);
  });

  it('"Weigeren" on a "blue" card closes it, admits nothing and goes on with the line at once', async () => {
    await tap();
    await scan(1, { feedback: 'blue', ticketnumber: 'T-1' });
    await advance(10_000);
    expect(reading()).toBe(false);
    page['refuse']();
    await advance(0);
    // False, not null, is the value that stands for no card.
    expect(shared.scanData()).toBe(false);
    expect(reading()).toBe(true);
    expect(f.auth.count('forceScanTicket')).toBe(0);
  });

  it('a "blue" card waits for "Accepteren", then holds the outcome of the accept', async () => {
    await tap();
    await scan(1, { feedback: 'blue', ticketnumber: 'T-1' });
    await advance(60_000);
    expect(reading()).toBe(false);
    // No hold is running at all: the minute passes because the card waits for a decision, not
    // because of a long timer.
    expect(page['queue'].holding()).toBeNull();
    page['accept']();
    f.auth.last('forceScanTicket').resolve({ feedback: 'success', title: 'Geaccepteerd' });
    // The hold is measured from the reply to the forced scan; the minute spent deciding does not
    // count towards it.
    await advance(ADMITTED_HOLD_MS - 1);
    expect(reading()).toBe(false);
    await advance(1);
    expect(reading()).toBe(true);
  });

  it('a tap during a hold opens the camera at once, and the queue goes on', async () => {
    await tap();
    // A "blue" card never reopens the camera by itself, so the reading that follows can only come
    // from the tap.
    await scan(1, { feedback: 'blue' });
    await tap();
    expect(reading()).toBe(true);
    await scan(2, { feedback: 'wrong_event' });
    await advance(REFUSED_HOLD_MS);
    expect(reading()).toBe(true);
  });

  it.each([
    { stop: 'the app going to the background', act: () => f.appState.background() },
    {
      stop: 'the app going to the background while the camera reads',
      reading: true,
      // Same act as the row before, but the flag first lets the hold run out, so it hits a live
      // camera instead of one standing by.
      act: () => f.appState.background(),
    },
    { stop: 'leaving the tab', act: () => page.ionViewWillLeave() },
    {
      stop: 'a dialog',
      // The element is in the document before the event fires, so a listener that looks for an
      // open overlay finds one.
      act: () => {
        document.body.appendChild(overlay());
        document.dispatchEvent(new Event('ionActionSheetWillPresent'));
      },
    },
  ])('$stop stops the queue and lets the warm camera go', async ({ act, reading: live }) => {
    await tap();
    await scan(1, { feedback: 'success' });
    if (live) await advance(ADMITTED_HOLD_MS);
    expect(reading()).toBe(live ?? false);
    const before = f.scanner.calls.length;
    act();
    await advance(REFUSED_HOLD_MS * 2);
    expect(reading()).toBe(false);
    // Either call counts, since the ways to stop need not release the camera in the same manner.
    expect(callsSince(before).some((c) => c === 'hide' || c === 'destroy')).toBe(true);
  });

  it('a tap that closes the reading camera stops the queue', async () => {
    await tap();
    await scan(1, { feedback: 'success' });
    await advance(ADMITTED_HOLD_MS);
    shared.closeScanner();
    await advance(0);
    // Second to last, because a "pause" follows the "hide", as the list in the switch-off case
    // shows.
    expect(f.scanner.calls.at(-2)).toBe('hide');
    expect(f.scanner.emitRead(link(2))).toBe(false);
    await advance(REFUSED_HOLD_MS);
    expect(reading()).toBe(false);
  });

  it('a tap while a read waits for its verdict closes the preview, and the queue runs on', async () => {
    await tap();
    expect(f.scanner.emitRead(link(1))).toBe(true);
    await advance(0);
    shared.closeScanner();
    await advance(0);
    // Stood by, not let go: the tap ended no reading camera.
    expect(f.scanner.calls.at(-1)).toBe('standBy');
    f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
    // The verdict arrives after the preview was closed and must still start a hold.
    await advance(0);
    f.timing.paint();
    await advance(ADMITTED_HOLD_MS);
    expect(reading()).toBe(true);
  });

  it('stops at a scan without an answer; a verdict by "Opnieuw" picks the queue up again', async () => {
    await tap();
    expect(f.scanner.emitRead(link(1))).toBe(true);
    f.auth.last('scanTicketeEnc').reject(new Error('offline'));
    await advance(REFUSED_HOLD_MS * 2);
    // With no verdict there is nothing to hold, so the camera is let go instead of standing by.
    expect(page['verdicts'].noAnswer()).not.toBeNull();
    expect(reading()).toBe(false);
    expect(f.scanner.calls.at(-2)).toBe('hide');
    page['verdicts'].retry();
    // The retry made a new request, and the latest pending one is the one answered here.
    f.auth.last('scanTicketeEnc').resolve({ feedback: 'success' });
    await advance(ADMITTED_HOLD_MS);
    expect(reading()).toBe(true);
  });

  it('an attention note is read first: the hold begins once it is closed', async () => {
    await tap();
    await scan(1, { feedback: 'success', attention: { name: 'VIP', description: 'Bandje' } });
    const note = overlay();
    document.body.appendChild(note);
    // Must bubble, since it is fired on the note itself and has to reach listeners higher up in
    // the document.
    note.dispatchEvent(new Event('ionAlertWillPresent', { bubbles: true }));
    await advance(REFUSED_HOLD_MS * 2);
    expect(reading()).toBe(false);
    // Taken out before the dismissal is announced, so that no open overlay is found at that
    // moment; the full hold follows from there.
    note.remove();
    document.dispatchEvent(new Event('ionAlertDidDismiss'));
    await advance(ADMITTED_HOLD_MS);
    expect(reading()).toBe(true);
  });

  it('with the switch off, a read closes the camera as always and nothing opens it again', async () => {
    // Undoes the setting made before each test.
    await setting.setEnabled(false);
    await tap();
    const before = f.scanner.calls.length;
    await scan(1, { feedback: 'success' });
    // The exact list matters: there is no "standBy", so the camera is not kept warm for a next
    // read.
    expect(callsSince(before)).toEqual(['hide', 'pause']);
    await advance(60_000);
    expect(reading()).toBe(false);
    expect(f.timing.marks).not.toContain('entrador:queue-rearm');
  });
});

/** An overlay as Ionic shows it. */
function overlay(): HTMLElement {
  const el = document.createElement('ion-alert');
  // Set by hand, since nothing here presents the element through Ionic.
  Object.assign(el, { overlayIndex: 1 });
  return el;
}
