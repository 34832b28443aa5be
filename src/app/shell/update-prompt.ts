import { DOCUMENT } from '@angular/common';
import { DestroyRef, EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter, interval, merge } from 'rxjs';
import { toastController } from '../core/overlay-controllers';

/** Loads the page again, on the version the service worker now serves. */
export const RELOAD_PAGE = new InjectionToken<() => void>('ReloadPage', {
  providedIn: 'root',
  factory: () => {
    const location = inject(DOCUMENT).location;
    return () => location.reload();
  },
});

/** How often an open app asks whether a new version was deployed. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000;

/**
 * A newly deployed version waits until the user asks for it: the running app never changes under a
 * door person's thumb. A broken cache offers the same reload, as the old version cannot go on.
 */
@Injectable({ providedIn: 'root' })
export class UpdatePrompt {
  private readonly updates = inject(SwUpdate);
  private readonly injector = inject(EnvironmentInjector);
  private readonly reload = inject(RELOAD_PAGE);
  private readonly destroyRef = inject(DestroyRef);
  private watching = false;
  private offered = false;

  watch(): void {
    if (this.watching || !this.updates.isEnabled) return;
    this.watching = true;
    const ready = this.updates.versionUpdates.pipe(filter((e) => e.type === 'VERSION_READY'));
    const sub = merge(ready, this.updates.unrecoverable).subscribe(() => this.offer());
    const checks = interval(UPDATE_CHECK_MS).subscribe(() => {
      this.updates.checkForUpdate().catch((err: unknown) => console.error('Update check', err));
    });
    this.destroyRef.onDestroy(() => {
      sub.unsubscribe();
      checks.unsubscribe();
    });
  }

  private offer(): void {
    if (this.offered) return;
    this.offered = true;
    toastController(this.injector)
      .then((toasts) =>
        toasts.create({
          message: 'Nieuwe versie beschikbaar',
          position: 'top',
          color: 'primary',
          buttons: [
            { text: 'Later', role: 'cancel' },
            { text: 'Laden', handler: () => this.load() },
          ],
        }),
      )
      .then(async (toast) => {
        void toast.onDidDismiss().then(({ role }) => {
          // Declined: the next deployed version asks again.
          if (role === 'cancel') this.offered = false;
        });
        await toast.present();
      })
      .catch((err: unknown) => {
        this.offered = false;
        console.error('Update notice failed', err);
      });
  }

  private load(): void {
    // Reloading alone would also show the new version; activating first makes sure of it.
    this.updates
      .activateUpdate()
      .catch((err: unknown) => console.error('Update activation', err))
      .finally(() => this.reload());
  }
}
