/*
 * Checks what happens on screen, in sound and in the shared state once a verdict is handed to
 * VerdictFeedback, with scanFakes() standing in for the services around it. The fakes record
 * calls, and f.timing.paint() decides when a frame counts as painted, so each test can look at the
 * state before and after that moment. SharedService comes from the same injector and carries the
 * card, its tint and the banner between the code under test and the assertions.
 */
import { TestBed } from '@angular/core/testing';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { ScanCounters } from './scan-counters';
import { scanFakes, settle } from './testing';
import { VerdictFeedback } from './verdict-feedback';

describe('VerdictFeedback', () => {
  let f: ReturnType<typeof scanFakes>;
  let shared: SharedService;
  let feedback: VerdictFeedback;
  let screen: string[];

  beforeEach(() => {
    f = scanFakes();
    f.auth.events.set([{ ID: 12 }, { ID: 5 }, { ID: 'e1' }]);
    TestBed.configureTestingModule({ providers: [...f.providers, ScanCounters, VerdictFeedback] });
    shared = TestBed.inject(SharedService);
    feedback = TestBed.inject(VerdictFeedback);
    // One list for all callbacks, so a test can compare their order as well as their number.
    screen = [];
    feedback.connect({
      settled: () => screen.push('settled'),
      draw: () => screen.push('draw'),
      outcome: (o) => screen.push(`outcome ${JSON.stringify(o)}`),
    });
  });

  it('draws a verdict at once; banner, sound, counters and note wait for its frame to be painted', async () => {
    const reply: ScanResult = {
      feedback: 'success',
      ticket_data: { event_id: 12 },
      naw: { envelope_code: 'E7' },
      attention: { name: 'VIP', color: 3, description: 'Polsbandje' },
    };
    feedback.verdict(reply);
    await settle();
    expect(shared.scanData()).toBe(reply);
    expect(shared.bgColor()).toBe('success');
    // verdict() reports the outcome before it draws. No 'settled' here: that call belongs to
    // VerdictFlow, which makes it before handing the verdict over.
    expect(screen).toEqual(['outcome {"kind":"verdict","feedback":"success","note":true}', 'draw']);
    expect(f.timing.marks).toEqual(['laid out', 'entrador:card-drawn']);
    expect(shared.lastScanned()).toBe(false);
    expect(f.vibration.calls).toEqual([80]);
    // Nothing has been painted yet, so the callback given to afterPaint has not run.
    expect(f.sound.played).toEqual([]);
    expect(f.auth.pending.getTotalTickets).toEqual([]);
    expect(f.alerts.shown).toEqual([]);
    f.timing.paint();
    await settle();
    expect(f.timing.marks).toContain('entrador:card-painted');
    expect(shared.lastScanned()).toBe(reply);
    expect(f.sound.played).toHaveLength(1);
    expect(f.auth.last('getTotalTickets').arg).toEqual([12]);
    expect(f.alerts.last()).toMatchObject({
      header: 'E7: VIP',
      message: 'Polsbandje',
      cssClass: 'attentieColor_3',
      buttons: [{ text: 'Gelezen & gedaan', cssClass: 'alertAction' }],
    });
  });

  // Only the exact word "success" gives the short pulse; a feedback the app does not know falls to
  // 400 ms. No paint is needed, because verdict() vibrates before it draws.
  it.each([
    ['success', 80],
    ['error', 400],
    ['is_ticked', 400],
    ['wrong_event', 400],
    ['wrong_type', 400],
    ['blue', 400],
    ['something else', 400],
  ])('vibrates for "%s" %d ms', (fb, ms) => {
    feedback.verdict({ feedback: fb });
    expect(f.vibration.calls).toEqual([ms]);
  });

  it('an "error" verdict after an admission takes the banner, so it never shows the visitor before', async () => {
    const first: ScanResult = { feedback: 'success', ticketnumber: 'A' };
    // show() fills the banner at once by default, whereas verdict() passes false and leaves the
    // banner to the painted frame.
    feedback.show(first);
    shared.markLastScannedPending();
    const refused: ScanResult = { feedback: 'error', ticketnumber: 'ZZ-9' };
    feedback.verdict(refused);
    // Not in the verdict's own frame.
    expect(shared.lastScanned()).toBe(first);
    f.timing.paint();
    await settle();
    expect(shared.bgColor()).toBe('danger');
    expect(shared.lastScanned()).toBe(refused);
    expect([shared.lastScannedStale(), shared.lastScannedPending()]).toEqual([false, false]);
  });

  it('no verdict: no card, no tint, and the banner marked stale', () => {
    feedback.show({ feedback: 'success' });
    feedback.noVerdict();
    expect([shared.scanData(), shared.bgColor(), shared.lastScannedStale()]).toEqual([
      false,
      '',
      true,
    ]);
    // Neither show() nor noVerdict() vibrates; only verdict() does.
    expect(f.vibration.calls).toEqual([]);
  });

  it.each([
    [{ name: 'Let op', color: 8, description: 'x' }, 'E1', 'E1: Let op', 'attentieColor_8'],
    [{ name: 'Let op', color: '11' }, '', 'Let op', 'attentieColor_11'],
    [{ name: 'Let op', color: 12 }, undefined, 'Let op', 'attentieColor_12'],
    [{ name: 'Let op', color: '1 alertDanger' }, 42, '42: Let op', undefined],
    [{ name: { not: 'text' } }, null, '', undefined],
  ])('attention dialog for %j with code %j', async (note, code, header, cssClass) => {
    // The class is built only from a colour without whitespace: 8 gives attentieColor_8, while "1
    // alertDanger" gives none. A code that reads as empty text drops its colon too, and a name
    // that is no text leaves the header empty.
    await feedback.attentionAlert(note as never, code);
    expect(f.alerts.last()).toMatchObject({ header });
    expect(f.alerts.last().cssClass).toBe(cssClass);
  });
});
