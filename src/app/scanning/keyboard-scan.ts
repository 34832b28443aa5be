import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AlertService } from '../core/alert.service';

/**
 * Tells a keyboard-mode barcode scanner from a person typing: a scanner "types" a whole code in a
 * burst far faster than fingers can and ends it with Enter or Tab. A burst is judged by its overall
 * pace, as scanner-detection libraries do, not by its slowest gap: a Bluetooth scanner pauses while
 * its link wakes, and a busy page takes its time over a key now and then.
 */
export interface KeyboardScanRules {
  /** Largest mean gap between the keys of a read (its one longest gap left out). */
  maxMeanGapMs: number;
  /** Longest pause inside a burst; a longer one ends it, and what follows starts a new one. */
  maxStallMs: number;
  /** Fewest characters a read can have; shorter bursts are a person's quick key roll. */
  minLength: number;
  /** Keys that follow a burst cut by a long pause within this time are its rest, never a read. */
  idleResetMs: number;
}

export const SCANNER_RULES: KeyboardScanRules = {
  maxMeanGapMs: 40,
  maxStallMs: 300,
  minLength: 6,
  idleResetMs: 1000,
};

export type KeyVerdict =
  /** The key ended a scanner burst: `text` is the read, and the key should not act further. */
  | { kind: 'read'; text: string }
  /** The key ended a scanner burst that is not a whole read (cut, or broken by pauses). */
  | { kind: 'unreadable' }
  /** The key belongs to a burst under way. */
  | { kind: 'burst' }
  | { kind: 'ignore' };

export class KeyboardScanDetector {
  private text = '';
  /** The gap before each character after the first. */
  private gaps: number[] = [];
  private lastAt = -Infinity;
  /** This burst began right after another was cut short: it is that one's rest. */
  private broken = false;

  constructor(private readonly rules: KeyboardScanRules = SCANNER_RULES) {}

  /** Feeds one keydown; `inTextField` keys are a person's input and reset the detector. */
  key(key: string, at: number, inTextField = false): KeyVerdict {
    if (inTextField) {
      this.reset();
      return { kind: 'ignore' };
    }
    const gap = at - this.lastAt;
    if (key === 'Enter' || key === 'Tab') return this.end(gap);
    // Shift, Control and the like come between a scanner's capitals; only characters count.
    if ([...key].length !== 1) return { kind: 'ignore' };
    if (gap > this.rules.maxStallMs) {
      // A fast run that stopped without its Enter was cut; what comes soon after is its rest.
      this.broken = gap < this.rules.idleResetMs && this.text.length >= 2 && this.fast();
      this.text = '';
      this.gaps = [];
    } else if (this.text !== '') {
      this.gaps.push(gap);
    }
    this.text += key;
    this.lastAt = at;
    return this.text.length >= 2 ? { kind: 'burst' } : { kind: 'ignore' };
  }

  reset(): void {
    this.text = '';
    this.gaps = [];
    this.lastAt = -Infinity;
    this.broken = false;
  }

  private end(gap: number): KeyVerdict {
    const { text, broken } = this;
    const inBurst = gap <= this.rules.maxStallMs;
    if (inBurst) this.gaps.push(gap);
    const fast = this.fast();
    const paced = inBurst && this.pace() <= this.rules.maxMeanGapMs;
    this.reset();
    if (text.length < this.rules.minLength || !fast) return { kind: 'ignore' };
    return paced && !broken ? { kind: 'read', text } : { kind: 'unreadable' };
  }

  /** Most keys came at a scanner's pace: a scanner's burst, read or not, not a person typing. */
  private fast(): boolean {
    if (this.gaps.length === 0) return false;
    const sorted = [...this.gaps].sort((a, b) => a - b);
    return sorted[(sorted.length - 1) >> 1]! <= this.rules.maxMeanGapMs;
  }

  /** Mean gap of the burst, its one longest gap (the stall it may have) left out. */
  private pace(): number {
    if (this.gaps.length < 2) return this.gaps[0] ?? Infinity;
    const total = this.gaps.reduce((sum, g) => sum + g, 0);
    return (total - Math.max(...this.gaps)) / (this.gaps.length - 1);
  }
}

/** Keys typed into a field are a person's, never a scanner read for the scan tab. */
export function isTextField(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toLowerCase();
  return (
    tag === 'input' ||
    tag === 'textarea' ||
    tag === 'select' ||
    tag === 'ion-input' ||
    tag === 'ion-searchbar' ||
    el.isContentEditable === true
  );
}

export const UNREADABLE_NOTICE = 'Code niet herkend. Scan opnieuw.';

/**
 * Listens for keyboard-scanner reads on the page while the scan tab is shown. A read's closing
 * Enter or Tab does nothing else (no button press, no focus move); a burst that is not a whole
 * read is said, rather than dropped in silence.
 */
@Injectable()
export class KeyboardScanner {
  private readonly doc = inject(DOCUMENT);
  private readonly notices = inject(AlertService);
  private readonly detector = new KeyboardScanDetector();

  listen(onRead: (text: string) => void): () => void {
    const onKey = (event: KeyboardEvent): void => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      // Autofill and some virtual keyboards send a keydown that names no key.
      if (typeof event.key !== 'string') return;
      // A key held down repeats as fast as a scanner types; a scanner never holds one.
      if (event.repeat) {
        this.detector.reset();
        return;
      }
      const verdict = this.detector.key(event.key, event.timeStamp, isTextField(event.target));
      if (verdict.kind === 'read') {
        event.preventDefault();
        onRead(verdict.text);
      } else if (verdict.kind === 'unreadable') {
        event.preventDefault();
        this.notices.presentToast(UNREADABLE_NOTICE, 'warning');
      }
    };
    this.doc.addEventListener('keydown', onKey, true);
    return () => {
      this.doc.removeEventListener('keydown', onKey, true);
      this.detector.reset();
    };
  }
}
