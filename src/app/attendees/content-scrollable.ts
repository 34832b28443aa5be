import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';
import { CdkVirtualScrollable, VIRTUAL_SCROLLABLE } from '@angular/cdk/scrolling';
import { IonContent } from '@ionic/angular/ion-content';
import { Subject } from 'rxjs';

/**
 * Lets a virtual list scroll with the page's own content area, so that pull-to-refresh, the
 * paged loader, the scroll events and the scroll to the top all keep working as usual. The
 * content's scroll element lives in its shadow root and is known only once the content is ready.
 */
@Directive({
  selector: 'ion-content[appVirtualHost]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollableDirective }],
})
export class ContentScrollableDirective extends CdkVirtualScrollable implements OnInit, OnDestroy {
  private readonly content = inject(IonContent);
  private readonly scrolled = new Subject<Event>();
  private stop: (() => void) | null = null;
  private gone = false;

  override ngOnInit(): void {
    this.content.getScrollElement().then(
      (element) => {
        if (this.gone) return;
        this.elementRef = new ElementRef(element);
        const onScroll = (event: Event) => this.scrolled.next(event);
        element.addEventListener('scroll', onScroll, { passive: true });
        this.stop = () => element.removeEventListener('scroll', onScroll);
        // The list measures again against the real scroll element.
        this.scrolled.next(new Event('scroll'));
      },
      (err: unknown) => console.error(err),
    );
  }

  override elementScrolled(): Subject<Event> {
    return this.scrolled;
  }

  override measureBoundingClientRectWithScrollOffset(
    from: 'left' | 'top' | 'right' | 'bottom',
  ): number {
    return (
      this.elementRef.nativeElement.getBoundingClientRect()[from] - this.measureScrollOffset(from)
    );
  }

  override ngOnDestroy(): void {
    this.gone = true;
    this.stop?.();
    this.scrolled.complete();
    super.ngOnDestroy();
  }
}
