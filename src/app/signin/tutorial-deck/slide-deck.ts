import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

// Defined before any deck is made, so every `<swiper-container>` is a Swiper from its creation.
register();

/**
 * Starts a `<swiper-container init="false">` as a deck of slides with a pager. The element build
 * without its bundle keeps the other Swiper modules out of the app; the pager's look comes from the
 * page's own styles through the element's parts.
 */
export function startDeck(deck: HTMLElement): void {
  customElements.upgrade(deck);
  const el = deck as SwiperContainer;
  if (typeof el.initialize !== 'function') return;
  Object.assign(el, { modules: [Pagination], pagination: true });
  el.initialize();
}

/** The deck's active slide; 0 while the deck has not started. */
export function activeIndex(deck: HTMLElement): number {
  const index = (deck as Partial<SwiperContainer>).swiper?.activeIndex;
  return typeof index === 'number' ? index : 0;
}

export function slideNext(deck: HTMLElement): void {
  (deck as Partial<SwiperContainer>).swiper?.slideNext();
}
