import { InjectionToken } from '@angular/core';

/**
 * Timing marks for the scan benchmark (`bench/scan.bench.mjs` reads them from the page) and the
 * frames around a drawing. Browser globals stay behind this one token.
 */
export interface ScanTiming {
  mark(name: 'entrador:decoded' | 'entrador:card-painted'): void;
  /** Runs `callback` at the start of the next frame the browser paints. */
  atNextFrame(callback: () => void): void;
  /** Runs `callback` once the next frame has been painted, so it never holds that frame back. */
  afterPaint(callback: () => void): void;
  /**
   * Styles and lays out the page in the next task, after the checks and requests queued now: the
   * camera's closing is then laid out while a request is under way, and the frame of the verdict
   * has only the card left to lay out.
   */
  layOutSoon(): void;
}

export const SCAN_TIMING = new InjectionToken<ScanTiming>('ScanTiming', {
  providedIn: 'root',
  factory: () => {
    const atNextFrame = (callback: () => void) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
      else setTimeout(callback, 0);
    };
    return {
      mark: (name) => globalThis.performance?.mark?.(name),
      atNextFrame,
      // A task queued from the frame's callbacks runs after that frame's style, layout and paint.
      afterPaint: (callback) => atNextFrame(() => setTimeout(callback, 0)),
      layOutSoon: () => {
        if (typeof document === 'undefined') return;
        setTimeout(() => void document.body?.getBoundingClientRect(), 0);
      },
    };
  },
});
