import { DOCUMENT, Injectable, inject, reflectComponentType } from '@angular/core';
import { ActivatedRouteSnapshot, Router } from '@angular/router';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { STATUS_BAR, StatusBarText } from '../platform/status-bar';

/**
 * How a screen wants the iOS status bar's text, kept in its route's data under `statusBar`:
 * light text on the dark background picture, dark text on a light screen.
 */
export interface StatusBarLook {
  /** Set when the screen is about to appear, or with `once: 'shown'` once it has appeared. */
  text: StatusBarText;
  once?: 'shown';
  /** Set when the screen is about to disappear. */
  leave?: StatusBarText;
}

/** A route's data with its status bar look. */
export const statusBarLook = (look: StatusBarLook): { statusBar: StatusBarLook } => ({
  statusBar: look,
});

const deepest = (route: ActivatedRouteSnapshot): ActivatedRouteSnapshot =>
  route.firstChild ? deepest(route.firstChild) : route;

/**
 * Applies each screen's status bar look on iOS, from its route's data, at Ionic's page events,
 * which every outlet sends to the page it shows: no screen sets the status bar itself. The events
 * do not bubble, so the document hears them on their way down.
 */
@Injectable({ providedIn: 'root' })
export class StatusBarLooks {
  private readonly router = inject(Router);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly document = inject(DOCUMENT);
  /** Each page's look, as its route had it when the page last came to the front. */
  private readonly looks = new WeakMap<EventTarget, StatusBarLook>();

  follow(): void {
    const on = (type: string, apply: (page: EventTarget) => void) =>
      this.document.addEventListener(type, (event) => event.target && apply(event.target), {
        capture: true,
      });
    on('ionViewWillEnter', (page) => {
      const look = this.lookOf(page);
      if (look) this.looks.set(page, look);
      else this.looks.delete(page);
      if (look && !look.once) this.set(look.text);
    });
    on('ionViewDidEnter', (page) => {
      const look = this.looks.get(page);
      if (look?.once === 'shown') this.set(look.text);
    });
    on('ionViewWillLeave', (page) => {
      const leave = this.looks.get(page)?.leave;
      if (leave) this.set(leave);
    });
  }

  /**
   * The look of the screen now routed to, when `page` is that screen's element: an outlet that
   * holds other outlets (the tab shell) is no screen of its own.
   */
  private lookOf(page: EventTarget): StatusBarLook | undefined {
    const route = deepest(this.router.routerState.snapshot.root);
    const selector = route.component ? reflectComponentType(route.component)?.selector : undefined;
    if (!(page instanceof Element) || page.localName !== selector) return undefined;
    return route.data['statusBar'] as StatusBarLook | undefined;
  }

  private set(text: StatusBarText): void {
    if (this.platform.is('ios')) this.statusBar.setText(text);
  }
}
