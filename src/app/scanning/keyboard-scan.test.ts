import { KeyboardScanDetector, isTextField } from './keyboard-scan';

/** Types `text` with `gaps[i]` ms before character i (the last gap is before Enter). */
function type(detector: KeyboardScanDetector, keys: string[], gapMs: (i: number) => number) {
  let at = 1000;
  return keys.map((key, i) => detector.key(key, (at += gapMs(i))));
}

const link = 'http://127.0.0.1:8100/t?c=AbCdEfGhIjKlMnOpQrStUvWxYz012345';
const chars = (text: string) => [...text];

describe('KeyboardScanDetector', () => {
  it.each([
    ['a scanner burst ending in Enter', [...chars(link), 'Enter'], () => 8, link],
    ['a scanner burst ending in Tab', [...chars('ABC12345'), 'Tab'], () => 20, 'ABC12345'],
    [
      'capitals with Shift between them',
      ['Shift', 'A', 'Shift', 'B', 'c', 'd', 'e', 'f', 'Enter'],
      () => 5,
      'ABcdef',
    ],
    ['a person typing', [...chars('ABC12345'), 'Enter'], () => 140, null],
    ['a burst without Enter', chars(link), () => 8, null],
    ['a burst too short to be a code', [...chars('abc'), 'Enter'], () => 8, null],
    [
      'a burst with a pause in the middle',
      [...chars(link), 'Enter'],
      (i: number) => (i === 20 ? 120 : 8),
      null,
    ],
    [
      'Enter long after the burst',
      [...chars(link), 'Enter'],
      (i: number) => (i === link.length ? 400 : 8),
      null,
    ],
  ])('%s', (_, keys, gap, expected) => {
    const detector = new KeyboardScanDetector();
    const verdicts = type(detector, keys, gap);
    const reads = verdicts.filter((v) => v.kind === 'read');
    expect(reads).toEqual(expected === null ? [] : [{ kind: 'read', text: expected }]);
  });

  it('reads a burst that follows a person typing and a broken burst', () => {
    const detector = new KeyboardScanDetector();
    type(detector, [...chars('hello'), 'Enter'], () => 150);
    type(detector, [...chars(link)], (i) => (i === 10 ? 100 : 8));
    const verdicts = type(detector, [...chars('ZZZZZZZZ'), 'Enter'], (i) => (i === 0 ? 2000 : 8));
    expect(verdicts.at(-1)).toEqual({ kind: 'read', text: 'ZZZZZZZZ' });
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
