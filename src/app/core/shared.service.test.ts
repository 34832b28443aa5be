import { TestBed } from '@angular/core/testing';
import { SharedService, feedbackLook } from './shared.service';

describe('SharedService', () => {
  let shared: SharedService;

  beforeEach(() => {
    shared = TestBed.inject(SharedService);
  });

  it.each([
    ['success', 'success'],
    ['error', 'danger'],
    ['is_ticked', 'danger'],
    ['wrong_event', 'danger'],
    ['wrong_type', 'warning'],
    ['blue', 'blue'],
    ['Success', 'dark'],
    ['', 'dark'],
    [undefined, 'dark'],
    ['toString', 'dark'],
  ])('returnColor(%j) is %s', (feedback, color) => {
    expect(shared.returnColor(feedback)).toBe(color);
  });

  it('gives wrong_type the built-in warning icon in the banner', () => {
    expect(feedbackLook('wrong_type')).toEqual({
      color: 'warning',
      cardIcon: '/assets/warning.svg',
      bannerIcon: 'warning',
    });
    expect(feedbackLook('other')).toEqual({ color: 'dark', cardIcon: null, bannerIcon: null });
  });

  it('replays the scanner state and delivers every publication synchronously', () => {
    const seen: boolean[] = [];
    shared.openScanner();
    const sub = shared.getScannerStatus().subscribe(({ value }) => seen.push(value));
    shared.openScanner();
    expect(seen).toEqual([true, true]);
    shared.closeScanner();
    expect(seen).toEqual([true, true, false]);
    sub.unsubscribe();
  });

  it('changes the held result in place, and the banner follows when it holds the same object', () => {
    const result = { feedback: 'blue', title: 'Te vroeg', ticketnumber: 'A1' };
    shared.scanData.set(result);
    shared.setLastScanned(result);
    shared.patchScanData({ feedback: 'error', title: 'Mislukt' });
    expect(shared.lastScanned()).toBe(result);
    expect(result).toEqual({ feedback: 'error', title: 'Mislukt', ticketnumber: 'A1' });
    expect(shared.returnColor((shared.lastScanned() as typeof result).feedback)).toBe('danger');
  });

  it('leaves nothing to patch when no result is held', () => {
    expect(() => shared.patchScanData({ feedback: 'success' })).not.toThrow();
    expect(shared.scanData()).toBe(false);
  });
});
