import { Observable, Subject } from 'rxjs';
import type { ScrollArea } from '../../shell/scroll-vanish/scroll-vanish.directive';

export type ScrollMovement = ScrollArea;

/** A pause this long ends a scroll movement; the next one starts again from 0. */
const MOVEMENT_PAUSE_MS = 150;

/**
 * Scroll events of a plain scrolling element in the shape of the content's own: `deltaY` is the
 * distance since the current movement began. The virtual list scrolls in such an element.
 */
export function scrollMovement(element: HTMLElement): ScrollMovement {
  const ionScroll = new Observable<{ detail: { deltaY: number } }>((subscriber) => {
    const events = new Subject<{ detail: { deltaY: number } }>();
    const sub = events.subscribe(subscriber);
    let startTop: number | null = null;
    let lastTop = element.scrollTop;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (startTop === null) startTop = lastTop;
      lastTop = element.scrollTop;
      clearTimeout(pause);
      pause = setTimeout(() => (startTop = null), MOVEMENT_PAUSE_MS);
      events.next({ detail: { deltaY: lastTop - startTop } });
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(pause);
      element.removeEventListener('scroll', onScroll);
      sub.unsubscribe();
    };
  });
  return { ionScroll };
}

/** Scrolls the element to its top over the given time, easing out. */
export function scrollToTop(element: HTMLElement, durationMs: number): void {
  const from = element.scrollTop;
  const view = element.ownerDocument.defaultView;
  if (!view?.requestAnimationFrame || from <= 0) {
    element.scrollTop = 0;
    return;
  }
  const start = view.performance.now();
  const step = (time: number) => {
    const t = Math.min((time - start) / durationMs, 1);
    element.scrollTop = from * (1 - t) ** 3;
    if (t < 1) view.requestAnimationFrame(step);
  };
  view.requestAnimationFrame(step);
}
