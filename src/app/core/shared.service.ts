import { Injectable, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { ScanResult } from './wire';

export type ColorName = 'success' | 'danger' | 'warning' | 'blue' | 'dark';

/** What a `feedback` looks like on the result card and in the banner. */
export interface FeedbackLook {
  color: ColorName;
  /** Result card image, or null for an outcome without icon. */
  cardIcon: string | null;
  /** Banner icon: an image path, the icon set's "warning", or null. */
  bannerIcon: string | null;
}

const LOOKS: Record<string, FeedbackLook> = {
  success: { color: 'success', cardIcon: '/assets/check.svg', bannerIcon: '/assets/check.svg' },
  error: { color: 'danger', cardIcon: '/assets/times.svg', bannerIcon: '/assets/times.svg' },
  is_ticked: { color: 'danger', cardIcon: '/assets/times.svg', bannerIcon: '/assets/times.svg' },
  wrong_event: { color: 'danger', cardIcon: '/assets/times.svg', bannerIcon: '/assets/times.svg' },
  wrong_type: { color: 'warning', cardIcon: '/assets/warning.svg', bannerIcon: 'warning' },
  blue: { color: 'blue', cardIcon: '/assets/clock.svg', bannerIcon: '/assets/clock.svg' },
};
const NO_LOOK: FeedbackLook = { color: 'dark', cardIcon: null, bannerIcon: null };

export function feedbackLook(feedback: unknown): FeedbackLook {
  return typeof feedback === 'string' && Object.hasOwn(LOOKS, feedback)
    ? LOOKS[feedback]!
    : NO_LOOK;
}

/**
 * The scan state that several screens share. The held result is changed in place by manual
 * actions, so the signals re-emit even when handed the same object.
 */
@Injectable({ providedIn: 'root' })
export class SharedService {
  readonly scanData = signal<ScanResult | false>(false, { equal: () => false });
  readonly lastScanned = signal<ScanResult | false>(false, { equal: () => false });
  readonly bgColor = signal<string>('');
  /** The banner's scan is not about the visitor at the door: the latest scan got no verdict. */
  readonly lastScannedStale = signal(false);
  /** A reply is awaited: the banner's scan is the visitor before, not the one at the door. */
  readonly lastScannedPending = signal(false);
  private readonly showScanner = new BehaviorSubject<{ value: boolean }>({ value: false });

  setLastScanned(result: ScanResult | false): void {
    this.lastScanned.set(result);
    this.lastScannedStale.set(false);
    this.lastScannedPending.set(false);
  }

  removeLastScanned(): void {
    this.lastScanned.set(false);
    this.lastScannedStale.set(false);
    this.lastScannedPending.set(false);
  }

  /**
   * Forgets every scan of the user who signed out (result, tint, banner) and closes the camera,
   * so the next user starts as on a fresh start.
   */
  reset(): void {
    this.scanData.set(false);
    this.bgColor.set('');
    this.removeLastScanned();
    if (this.showScanner.value.value) this.closeScanner();
  }

  markLastScannedStale(stale: boolean): void {
    this.lastScannedStale.set(stale);
    this.lastScannedPending.set(false);
  }

  /** A reply is awaited; the next verdict, a scan without one or a clear ends it. */
  markLastScannedPending(): void {
    this.lastScannedPending.set(true);
  }

  returnColor(feedback: unknown): ColorName {
    return feedbackLook(feedback).color;
  }

  /**
   * Changes the held result in place and lets every reader of it (the result card, and the banner
   * when it holds the same object) redraw.
   */
  patchScanData(patch: Partial<ScanResult>): void {
    const held = this.scanData();
    if (!held) return;
    Object.assign(held, patch);
    this.scanData.set(held);
    if (this.lastScanned() === held) this.lastScanned.set(held);
  }

  openScanner(): void {
    this.showScanner.next({ value: true });
  }

  closeScanner(): void {
    this.showScanner.next({ value: false });
  }

  /** Replays the current value to a new listener, then every publication, synchronously. */
  getScannerStatus(): Observable<{ value: boolean }> {
    return this.showScanner.asObservable();
  }
}
