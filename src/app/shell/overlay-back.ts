import { LocationChangeListener, LocationStrategy, PathLocationStrategy } from '@angular/common';
import {
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  DID_DISMISS,
  OverlayElement,
  WILL_DISMISS,
  WILL_PRESENT,
  releaseOutletIfFree,
} from '../ui/overlays';

/** Marks the history entries pushed here, in the entry's state. */
const MARK = 'entradorOverlay';

function isOwn(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true
  );
}

/**
 * The browser's back (the web app's and the installed app's gesture) closes the overlay on top and
 * stays on the screen, as Android's back button does. An overlay coming up gets a history entry of
 * the page's own address; a back press onto the page's entry then closes the overlay instead of
 * reaching the router. An overlay that closes by itself leaves its entry behind rather than going
 * back over it (a traversal of ours could cross a navigation the closing starts): the router's
 * next entry takes that entry's place, and a back press from it goes on to the page before.
 */
@Injectable({ providedIn: 'root' })
export class OverlayBack {
  private readonly doc = inject(DOCUMENT);
  private readonly history = this.doc.defaultView!.history;
  /** Overlays on their way in or shown, not yet on their way out, oldest first. */
  private readonly open = new Set<OverlayElement>();
  /** The current history entry is one pushed here. */
  private onOwnEntry = false;
  private ownUrl = '';
  /** Each popstate is decided once, however many listeners ask. */
  private readonly decided = new WeakMap<Event, boolean>();
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.onOwnEntry = isOwn(this.history.state);
    for (const type of WILL_PRESENT) {
      this.doc.addEventListener(type, (ev) => this.presenting(ev.target as OverlayElement));
    }
    for (const type of WILL_DISMISS) {
      this.doc.addEventListener(type, (ev) => this.open.delete(ev.target as OverlayElement));
    }
    // Ionic can leave the app hidden when one overlay comes up while another is still going
    // (a chain, or a popover that opens as the login's notice closes): the last one to go
    // gives it back.
    for (const type of DID_DISMISS) {
      this.doc.addEventListener(type, (ev) => releaseOutletIfFree(this.doc, ev.target as Element));
    }
  }

  /**
   * Whether this popstate was a back press for an overlay (or over an entry left by one), which
   * the router must not see.
   */
  consumes(event: Event): boolean {
    if (event.type !== 'popstate') return false;
    let consumed = this.decided.get(event);
    if (consumed === undefined) {
      consumed = this.popped((event as PopStateEvent).state);
      this.decided.set(event, consumed);
    }
    return consumed;
  }

  /** The router is about to write the current entry: true when it is one pushed here. */
  routerTakesEntry(): boolean {
    const own = this.onOwnEntry;
    this.onOwnEntry = false;
    return own;
  }

  private presenting(el: OverlayElement): void {
    this.open.add(el);
    if (!this.onOwnEntry) this.push();
  }

  private popped(state: unknown): boolean {
    const leftOwn = this.onOwnEntry;
    this.onOwnEntry = isOwn(state);
    const open = [...this.open].filter((el) => el.isConnected);
    const top = open.at(-1);
    // A page's own entry was left (the page changed under an open overlay, or the browser passed
    // over entries of its own accord): the router follows, and the overlay does not stay over
    // another page.
    if (!leftOwn || this.doc.location.href !== this.ownUrl) {
      if (top?.backdropDismiss) void this.close(top);
      return false;
    }
    if (!top) {
      // The overlay that made the entry has gone: this press is for the page.
      this.history.back();
      return true;
    }
    // An overlay that only its own buttons close stays, as with Android's back button.
    const closing = top.backdropDismiss === true;
    if (closing) void this.close(top);
    if (!closing || open.length > 1) this.push();
    return true;
  }

  private async close(overlay: OverlayElement): Promise<void> {
    this.open.delete(overlay);
    await overlay.dismiss(undefined, 'backdrop').catch(() => false);
    releaseOutletIfFree(this.doc);
  }

  private push(): void {
    const state: unknown = this.history.state;
    this.history.pushState({ ...(typeof state === 'object' ? state : {}), [MARK]: true }, '');
    this.onOwnEntry = true;
    this.ownUrl = this.doc.location.href;
  }
}

/**
 * The router's history, with the entries of overlays in mind: its next entry replaces one pushed
 * for an overlay, and it never hears a back press that closed an overlay.
 */
@Injectable()
export class OverlayAwareLocationStrategy extends PathLocationStrategy {
  private readonly overlays = inject(OverlayBack);

  override onPopState(fn: LocationChangeListener): void {
    super.onPopState((event) => {
      if (!this.overlays.consumes(event as unknown as Event)) fn(event);
    });
  }

  override pushState(state: unknown, title: string, url: string, queryParams: string): void {
    if (this.overlays.routerTakesEntry()) super.replaceState(state, title, url, queryParams);
    else super.pushState(state, title, url, queryParams);
  }

  override replaceState(state: unknown, title: string, url: string, queryParams: string): void {
    this.overlays.routerTakesEntry();
    super.replaceState(state, title, url, queryParams);
  }
}

/** Browser back closes the overlay on top; wired at start-up. */
export function provideOverlayBack(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: LocationStrategy, useClass: OverlayAwareLocationStrategy },
    provideAppInitializer(() => inject(OverlayBack).watch()),
  ]);
}
