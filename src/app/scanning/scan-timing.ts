import { InjectionToken } from '@angular/core';

/**
 * Timing marks for the scan benchmark (`bench/scan.bench.mjs` reads them from the page) and the
 * frames around a drawing. Browser globals stay behind this one token.
 */
export type ScanMark =
  | 'entrador:decoded'
  | 'entrador:card-drawn'
  | 'entrador:frame-begun'
  | 'entrador:card-painted'
  /** A hold of "Doorlopend scannen" ended and the camera is opened again (`bench:queue`). */
  | 'entrador:queue-rearm';

export interface ScanTiming {
  /** Marks now, or at `at` (a time on the same clock). */
  mark(name: ScanMark, at?: number): void;
  /** Runs `callback` at the start of the next frame the browser paints, with that frame's time. */
  atNextFrame(callback: (frameTime: number) => void): void;
  /** Runs `callback` once the next frame has been painted, so it never holds that frame back. */
  afterPaint(callback: () => void): void;
  /**
   * Styles and lays out the page in the next task, after the checks and requests queued now: the
   * camera's closing is then laid out while a request is under way, and the frame of the verdict
   * has only the card left to lay out.
   */
  layOutSoon(): void;
  /**
   * Styles and lays out the page now: a card drawn just before is then ready while the display's
   * next frame is still to come, rather than laid out once that frame has begun.
   */
  layOutNow(): void;
}

export const SCAN_TIMING = new InjectionToken<ScanTiming>('ScanTiming', {
  providedIn: 'root',
  factory: () => {
    const atNextFrame = (callback: (frameTime: number) => void) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
      else setTimeout(() => callback(globalThis.performance?.now() ?? 0), 0);
    };
    const layOut = () => {
      if (typeof document !== 'undefined') void document.body?.getBoundingClientRect();
    };
    return {
      mark: (name, at) => {
        const timeline = globalThis.performance;
        if (typeof timeline?.mark !== 'function') return;
        // Only the latest scan's: the browser keeps every mark, and a shift has thousands.
        timeline.clearMarks(name);
        timeline.mark(name, at === undefined ? {} : { startTime: at });
      },
      atNextFrame,
      // A task queued from the frame's callbacks runs after that frame's style, layout and paint.
      afterPaint: (callback) => atNextFrame(() => setTimeout(callback, 0)),
      layOutSoon: () => {
        if (typeof document === 'undefined') return;
        setTimeout(layOut, 0);
      },
      layOutNow: layOut,
    };
  },
});
