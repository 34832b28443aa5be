import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Tells a keyboard-mode barcode scanner from a person typing: a scanner "types" a whole code in a burst
 * far faster than fingers can and ends it with Enter or Tab.
 */
export interface KeyboardScanRules {
  /** Longest gap between two characters of one burst. */
  maxGapMs: number;
  /** Fewest characters a read can have; shorter bursts are a person's quick key roll. */
  minLength: number;
  /** A quiet spell this long forgets a burst that was broken by a pause. */
  idleResetMs: number;
}

export const SCANNER_RULES: KeyboardScanRules = { maxGapMs: 50, minLength: 6, idleResetMs: 300 };

export type KeyVerdict =
  /** The key ended a scanner burst: `text` is the read, and the key should not act further. */
  | { kind: 'read'; text: string }
  /** The key belongs to a burst under way. */
  | { kind: 'burst' }
  | { kind: 'ignore' };

export class KeyboardScanDetector {
  private buffer = '';
  private lastAt = -Infinity;
  /** A burst that paused in the middle: its rest is not a read of its own. */
  private broken = false;

  constructor(private readonly rules: KeyboardScanRules = SCANNER_RULES) {}

  /** Feeds one keydown; `inTextField` keys are a person's input and reset the detector. */
  key(key: string, at: number, inTextField = false): KeyVerdict {
    if (inTextField) {
      this.reset();
      return { kind: 'ignore' };
    }
    const gap = at - this.lastAt;
    if (key === 'Enter' || key === 'Tab') {
      const text = this.buffer;
      const complete = !this.broken && gap <= this.rules.maxGapMs;
      this.reset();
      return complete && text.length >= this.rules.minLength
        ? { kind: 'read', text }
        : { kind: 'ignore' };
    }
    // Shift, Control and the like come between a scanner's capitals; only characters count.
    if ([...key].length !== 1) return { kind: 'ignore' };
    if (gap > this.rules.maxGapMs) {
      if (this.buffer.length >= 2 && gap < this.rules.idleResetMs) this.broken = true;
      else if (gap >= this.rules.idleResetMs) this.broken = false;
      this.buffer = '';
    }
    this.buffer += key;
    this.lastAt = at;
    return this.buffer.length >= 2 ? { kind: 'burst' } : { kind: 'ignore' };
  }

  reset(): void {
    this.buffer = '';
    this.lastAt = -Infinity;
    this.broken = false;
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

/**
 * Listens for keyboard-scanner reads on the page while the scan tab is shown. A read's closing
 * Enter or Tab does nothing else (no button press, no focus move).
 */
@Injectable()
export class KeyboardScanner {
  private readonly doc = inject(DOCUMENT);
  private readonly detector = new KeyboardScanDetector();

  listen(onRead: (text: string) => void): () => void {
    const onKey = (event: KeyboardEvent): void => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      const verdict = this.detector.key(event.key, event.timeStamp, isTextField(event.target));
      if (verdict.kind === 'read') {
        event.preventDefault();
        onRead(verdict.text);
      }
    };
    this.doc.addEventListener('keydown', onKey, true);
    return () => {
      this.doc.removeEventListener('keydown', onKey, true);
      this.detector.reset();
    };
  }
}
