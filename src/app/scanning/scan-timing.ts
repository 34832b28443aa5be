import { InjectionToken } from '@angular/core';

/**
 * Timing marks for the scan benchmark (`bench/scan.bench.mjs` reads them from the page) and the
 * frame after a drawing. Browser globals stay behind this one token.
 */
export interface ScanTiming {
  mark(name: 'entrador:decoded' | 'entrador:card-painted'): void;
  /** Runs `callback` at the next frame the browser paints. */
  afterPaint(callback: () => void): void;
}

export const SCAN_TIMING = new InjectionToken<ScanTiming>('ScanTiming', {
  providedIn: 'root',
  factory: () => ({
    mark: (name) => globalThis.performance?.mark?.(name),
    afterPaint: (callback) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    },
  }),
});
