import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { NoConnectionAlerts } from './no-connection-alerts';
import { shownOverlays } from '../ui/overlays';

/**
 * At every sign-out the last user's dialogs, sheets, popovers and modals close (an attention note,
 * a filter, a visitor's sheet): the next user finds none of them over the login screen. Only the
 * warnings about the device itself (no connection) stay.
 */
@Injectable({ providedIn: 'root' })
export class SignOutSweep {
  private readonly doc = inject(DOCUMENT);
  private readonly auth = inject(AuthService);
  private readonly noConnection = inject(NoConnectionAlerts);
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.auth.signedOut.subscribe(() => this.sweep());
  }

  private sweep(): void {
    for (const overlay of shownOverlays(this.doc)) {
      if (this.noConnection.owns(overlay)) continue;
      overlay.dismiss(undefined, 'cancel').catch(() => false);
    }
  }
}
