import { TestBed } from '@angular/core/testing';
import { AlertService } from '../core/alert.service';
import { FakeAlerts } from '../core/testing';
import {
  KeyboardScanDetector,
  KeyboardScanner,
  type KeyVerdict,
  UNREADABLE_NOTICE,
  isTextField,
} from './keyboard-scan';

/** Types `keys` with `gapMs(i)` ms before key i; gives the verdicts that end something. */
function type(detector: KeyboardScanDetector, keys: string[], gapMs: (i: number) => number) {
  let at = 1000;
  return keys
    .map((key, i) => detector.key(key, (at += gapMs(i))))
    .filter((v) => v.kind === 'read' || v.kind === 'unreadable');
}

const link = 'http://127.0.0.1:8100/t?c=AbCdEfGhIjKlMnOpQrStUvWxYz012345';
const chars = (text: string) => [...text];
const read = (text: string): KeyVerdict => ({ kind: 'read', text });
const unreadable: KeyVerdict = { kind: 'unreadable' };
const scanned = (text: string) => [...chars(text), 'Enter'];
/** Every key `ms` apart, but `stall` ms before key `at`. */
const stallAt =
  (at: number, stall: number, ms = 4) =>
  (i: number) =>
    i === at ? stall : ms;

describe('KeyboardScanDetector', () => {
  it.each<[string, string[], (i: number) => number, KeyVerdict[]]>([
    ['keys 2 ms apart', scanned(link), () => 2, [read(link)]],
    ['keys 4 ms apart', scanned(link), () => 4, [read(link)]],
    ['keys 10 ms apart', scanned(link), () => 10, [read(link)]],
    ['keys 10 ms apart, a short code', scanned('ABC123'), () => 10, [read('ABC123')]],
    ['ending in Tab', [...chars('ABC12345'), 'Tab'], () => 20, [read('ABC12345')]],
    ['a 150 ms stall in the middle', scanned(link), stallAt(20, 150), [read(link)]],
    ['a 290 ms stall in the middle', scanned(link), stallAt(20, 290), [read(link)]],
    // the page busy with the first key: the read must not lose it
    ['a 290 ms stall after the first key', scanned(link), stallAt(1, 290), [read(link)]],
    ['a 290 ms stall before Enter', scanned(link), stallAt(link.length, 290), [read(link)]],
    ['a 290 ms stall in a short code', scanned('ABC123'), stallAt(3, 290, 10), [read('ABC123')]],
    [
      'capitals with Shift between them',
      ['Shift', 'A', 'Shift', 'B', 'c', 'd', 'e', 'f', 'Enter'],
      () => 5,
      [read('ABcdef')],
    ],
    [
      'a 400 ms pause between two reads',
      [...scanned(link), ...scanned('ZZZZZZZZ')],
      stallAt(link.length + 1, 400),
      [read(link), read('ZZZZZZZZ')],
    ],
    ['a person typing, keys 120 ms apart', scanned('ABC12345'), () => 120, []],
    ['a person typing, keys 200 ms apart', scanned(link), () => 200, []],
    ['a burst without Enter', chars(link), () => 8, []],
    ['a burst too short to be a code', scanned('abc'), () => 8, []],
    // never a cut read: the rest of a burst cut by a long pause is said to be unreadable
    ['a 400 ms pause in the middle', scanned(link), stallAt(20, 400), [unreadable]],
    ['Enter 400 ms after the burst', scanned(link), stallAt(link.length, 400), [unreadable]],
    [
      'three long stalls in a short code',
      scanned('ABCDEFGH'),
      (i) => ([2, 4, 6].includes(i) ? 200 : 5),
      [unreadable],
    ],
  ])('%s', (_, keys, gap, expected) => {
    expect(type(new KeyboardScanDetector(), keys, gap)).toEqual(expected);
  });

  it('reads a burst that follows a person typing and a cut burst, once the pause is long', () => {
    const detector = new KeyboardScanDetector();
    expect(type(detector, scanned('hello there'), () => 150)).toEqual([]);
    expect(type(detector, chars(link), () => 8)).toEqual([]);
    expect(type(detector, scanned('ZZZZZZZZ'), (i) => (i === 0 ? 2000 : 8))).toEqual([
      read('ZZZZZZZZ'),
    ]);
  });

  it('forgets a burst when a key lands in a text field', () => {
    const detector = new KeyboardScanDetector();
    type(detector, chars('ABCDEFGH'), () => 8);
    expect(detector.key('Enter', 1100, true)).toEqual({ kind: 'ignore' });
  });

  it.each([
    ['input', true],
    ['TEXTAREA', true],
    ['ion-searchbar', true],
    ['div', false],
  ])('treats <%s> as a text field: %s', (tag, expected) => {
    expect(isTextField(document.createElement(tag))).toBe(expected);
  });
});

describe('KeyboardScanner', () => {
  // The document outlives the test: a listener left on it would take the next file's keys.
  let stops: (() => void)[] = [];
  afterEach(() => {
    stops.forEach((stop) => stop());
    stops = [];
  });

  function setup() {
    const alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: [KeyboardScanner, { provide: AlertService, useValue: alerts }],
    });
    const reads: string[] = [];
    const stop = TestBed.inject(KeyboardScanner).listen((text) => reads.push(text));
    stops.push(stop);
    let at = 1000;
    /** Keys on the page, `gapMs(i)` ms before key i; whether each key's default was prevented. */
    const press = (keys: string[], gapMs: (i: number) => number, repeat = false) =>
      keys.map((key, i) => {
        const event = new KeyboardEvent('keydown', {
          key,
          bubbles: true,
          cancelable: true,
          repeat: repeat && key !== 'Enter',
        });
        Object.defineProperty(event, 'timeStamp', { value: (at += gapMs(i)) });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      });
    return { alerts, reads, stop, press };
  }

  it('hands over a read, and its Enter does nothing else', () => {
    const f = setup();
    const prevented = f.press(scanned(link), stallAt(1, 290));
    expect(f.reads).toEqual([link]);
    expect(prevented.at(-1)).toBe(true);
    expect(f.alerts.toasts).toEqual([]);
  });

  it('says so when a burst ends that is not a read, and keeps quiet for a person typing', () => {
    const f = setup();
    f.press(scanned('hello there'), () => 150);
    expect(f.alerts.toasts).toEqual([]);
    f.press(scanned(link), stallAt(20, 450));
    expect(f.reads).toEqual([]);
    expect(f.alerts.toasts).toEqual([{ message: UNREADABLE_NOTICE, color: 'warning' }]);
  });

  it('never takes a key held down for a read', () => {
    const f = setup();
    f.press(scanned('aaaaaaaaaaaa'), () => 30, true);
    expect(f.reads).toEqual([]);
    expect(f.alerts.toasts).toEqual([]);
  });

  it('passes over a keydown without a key, as autofill sends', () => {
    const f = setup();
    expect(() =>
      document.body.dispatchEvent(new Event('keydown', { bubbles: true })),
    ).not.toThrow();
    f.press(scanned(link), () => 4);
    expect(f.reads).toEqual([link]);
  });

  it('stops listening', () => {
    const f = setup();
    f.stop();
    f.press(scanned(link), () => 4);
    expect(f.reads).toEqual([]);
  });
});
