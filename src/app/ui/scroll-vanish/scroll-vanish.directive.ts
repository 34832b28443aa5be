import { DOCUMENT, Directive, ElementRef, Renderer2, effect, inject, input } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * What the directive needs of a scroll area: Ionic's content with `scrollEvents` on gives it.
 * `deltaY` is the distance scrolled since the current scroll movement began.
 */
export interface ScrollArea {
  ionScroll: Observable<{ detail: { deltaY: number } }>;
}

/**
 * Keeps a scroll-to-top button out of sight until the user scrolls down the list by 20 px or more
 * within one movement; scrolling back up hides it again.
 */
// The attribute keeps the name the list screens know it by.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[myScrollVanish]' })
export class ScrollVanishDirective {
  readonly scrollArea = input.required<ScrollArea>({ alias: 'myScrollVanish' });
  readonly triggerDistance = 20;
  hidden = true;

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly window = inject(DOCUMENT).defaultView;

  constructor() {
    this.renderer.setStyle(this.element, 'transition', 'transform 500ms, opacity 500ms');
    this.hide();
    effect((onCleanup) => {
      const subscription = this.scrollArea().ionScroll.subscribe((event) => {
        if (event.detail.deltaY < this.triggerDistance) this.hide();
        else this.show();
      });
      onCleanup(() => subscription.unsubscribe());
    });
  }

  hide(): void {
    this.hidden = true;
    this.atNextFrame(() => {
      this.renderer.setStyle(this.element, 'opacity', '0');
      this.renderer.setStyle(this.element, 'transform', 'scale3d(0, 0, 0)');
    });
  }

  show(): void {
    this.hidden = false;
    this.atNextFrame(() => {
      this.renderer.setStyle(this.element, 'opacity', '1');
      this.renderer.setStyle(this.element, 'transform', 'scale3d(1, 1, 1)');
    });
  }

  private atNextFrame(write: () => void): void {
    if (this.window?.requestAnimationFrame) this.window.requestAnimationFrame(write);
    else write();
  }
}
