import { Observable } from 'rxjs';
import type { ScrollArea } from './scroll-vanish/scroll-vanish.directive';

/** A pause this long between two scroll events ends a scroll movement, as Ionic's content has it. */
const MOVEMENT_PAUSE_MS = 120;

/**
 * A virtual list scrolls an element of its own, not Ionic's content; this gives the scroll-to-top
 * button the same events the content would: `deltaY` is the distance scrolled down since the
 * current movement began.
 */
export function scrollAreaOf(element: HTMLElement): ScrollArea {
  const ionScroll = new Observable<{ detail: { deltaY: number } }>((subscriber) => {
    let startTop = element.scrollTop;
    let lastTop = startTop;
    let lastAt = -Infinity;
    const onScroll = (event: Event) => {
      const top = element.scrollTop;
      if (event.timeStamp - lastAt > MOVEMENT_PAUSE_MS) startTop = lastTop;
      lastAt = event.timeStamp;
      lastTop = top;
      subscriber.next({ detail: { deltaY: top - startTop } });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  });
  return { ionScroll };
}

/**
 * Scrolls `element` to its top in `duration` ms, easing out; a new call takes over from a
 * running one. Resolves when the top is reached or the scroll was taken over.
 */
export function scrollToTop(
  element: HTMLElement,
  duration: number,
  win: Window | null = element.ownerDocument.defaultView,
): Promise<void> {
  const running = animations.get(element);
  if (running) running.cancelled = true;
  const from = element.scrollTop;
  if (!win?.requestAnimationFrame || from <= 0) {
    element.scrollTop = 0;
    return Promise.resolve();
  }
  const state = { cancelled: false };
  animations.set(element, state);
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (now: number) => {
      if (state.cancelled) return resolve();
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      const eased = 1 - Math.pow(1 - t, 3);
      element.scrollTop = from * (1 - eased);
      if (t < 1) {
        win.requestAnimationFrame(step);
      } else {
        animations.delete(element);
        resolve();
      }
    };
    win.requestAnimationFrame(step);
  });
}

const animations = new WeakMap<HTMLElement, { cancelled: boolean }>();
