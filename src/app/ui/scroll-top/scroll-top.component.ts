import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowUp } from 'ionicons/icons';
import { fromEvent } from 'rxjs';
import { scrollAreaOf, scrollToTop } from '../scroll-host';
import { ScrollArea, ScrollVanishDirective } from '../scroll-vanish/scroll-vanish.directive';

/** How long the scroll back to the top of a list takes. */
export const SCROLL_TOP_MS = 1200;

const isContent = (host: HTMLElement): host is HTMLIonContentElement =>
  host.tagName === 'ION-CONTENT';

/**
 * The scroll events of `host`: Ionic's content with `scrollEvents` on (read from the element
 * itself, as the component's own output never fires), or an element a virtual list scrolls.
 */
export function scrollAreaFor(host: HTMLElement): ScrollArea {
  return isContent(host)
    ? { ionScroll: fromEvent<CustomEvent<{ deltaY: number }>>(host, 'ionScroll') }
    : scrollAreaOf(host);
}

/** Scrolls `host` (Ionic's content or an element of its own) to its top in `SCROLL_TOP_MS`. */
export function scrollHostToTop(host: HTMLElement): Promise<void> {
  return isContent(host)
    ? host.scrollToTop(SCROLL_TOP_MS).catch(() => undefined)
    : scrollToTop(host, SCROLL_TOP_MS);
}

/**
 * The scroll-to-top button of a long list: a small round button at the bottom right, out of sight
 * until the list is scrolled down (`myScrollVanish`), that scrolls `host` back to its top. Placed
 * in the content's fixed slot: `<app-scroll-top slot="fixed" [host]="element" />`.
 */
@Component({
  selector: 'app-scroll-top',
  imports: [IonFab, IonFabButton, IonIcon, ScrollVanishDirective],
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button
        size="small"
        aria-label="Naar boven"
        [color]="color()"
        [myScrollVanish]="area()"
        (click)="ScrollToTop()"
      >
        <ion-icon name="arrow-up" aria-hidden="true" [color]="iconColor()" />
      </ion-fab-button>
    </ion-fab>
  `,
  // The fab places itself against the content, as it would in the slot without this wrapper.
  styles: ':host { display: contents; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScrollTopComponent {
  readonly host = input.required<HTMLElement>();
  readonly color = input<string | undefined>(undefined);
  readonly iconColor = input<string | undefined>(undefined);

  protected readonly area = computed(() => scrollAreaFor(this.host()));

  constructor() {
    addIcons({ arrowUp });
  }

  ScrollToTop(): void {
    void scrollHostToTop(this.host());
  }
}
