// The search's timing around a load: the benchmark's marks, and work put off until the first rows
// are on screen.

/** Something that can be told that its work is done: the pull indicator, the paged loader. */
export interface Completable {
  complete(): unknown;
}

/** The pull indicator or paged loader that an Ionic event came from, if it is one. */
export function completableOf(event: unknown): Completable | null {
  const target = (event as { target?: unknown } | null)?.target as Partial<Completable> | null;
  return target && typeof target.complete === 'function' ? (target as Completable) : null;
}

/** A mark on the page's timeline, read by `npm run bench:search`. */
export function mark(name: 'entrador:naw-reply' | 'entrador:naw-rows-painted'): void {
  globalThis.performance?.mark?.(name);
}

/**
 * Runs `then` once `shown()` holds (checked at each frame, for at most 60 frames) or there is
 * nothing to show, so that work the first page does not need waits until after it. `alive` ends
 * the watch when the screen has gone.
 */
export function afterRowsPainted(
  look: {
    /** Whether to mark the paint for the benchmark (not when a load's first rows were marked). */
    marks: boolean;
    shown: () => boolean;
    empty: () => boolean;
    alive: () => boolean;
    measure: () => void;
  },
  then: () => void,
): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(then, 0);
    return;
  }
  let frames = 0;
  const check = () => {
    if (!look.alive()) return;
    look.measure();
    const shown = look.shown();
    if (shown || look.empty() || ++frames > 60) {
      if (shown && look.marks) mark('entrador:naw-rows-painted');
      setTimeout(then, 0);
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}
