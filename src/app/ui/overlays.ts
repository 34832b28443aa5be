// What the shell needs to know of Ionic's overlays (dialogs, sheets, popovers, modals, loading
// notices), read from the document as Ionic itself finds them. Toasts are left out: they cover
// nothing and take no back press.

/** An overlay element as Ionic builds it. */
export interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  showBackdrop?: boolean;
  focusTrap?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

export const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';
const KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover'];
/** Fired on an overlay as it starts to come up, and as it starts to go. */
export const WILL_PRESENT = KINDS.map((kind) => `ion${kind}WillPresent`);
export const WILL_DISMISS = KINDS.map((kind) => `ion${kind}WillDismiss`);
/** Fired on an overlay once it has gone. */
export const DID_DISMISS = KINDS.map((kind) => `ion${kind}DidDismiss`);

/** The overlays that are shown, or on their way in or out, in the order they came up. */
export function shownOverlays(doc: Document): OverlayElement[] {
  return Array.from(doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)).filter(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

/** The view container that Ionic hides from assistive technology while an overlay is up. */
export function rootOutlet(doc: Document): Element | null {
  return (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet');
}

/**
 * Gives the app back to assistive technology once no overlay that hides it is shown: the same
 * test Ionic applies (toasts, overlays without a trap or without a blocking backdrop hide nothing).
 */
export function releaseOutletIfFree(doc: Document, gone?: Element): void {
  const hiding = shownOverlays(doc).some(
    (el) => el !== gone && el.focusTrap !== false && el.showBackdrop !== false,
  );
  if (!hiding) rootOutlet(doc)?.removeAttribute('aria-hidden');
}
