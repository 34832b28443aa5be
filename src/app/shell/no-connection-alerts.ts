import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { alertController } from '../core/overlay-controllers';
import { DEVICE_PLATFORM, lookFor } from '../platform/device-platform';
import { NETWORK_STATUS } from '../platform/network-status';

interface OpenAlert {
  element?: HTMLIonAlertElement;
  closed: boolean;
}

/**
 * Each loss of the network stacks a new warning; each return closes the newest one still open.
 * Only warnings opened here are ever closed, so the return never closes another dialog.
 */
@Injectable({ providedIn: 'root' })
export class NoConnectionAlerts {
  private readonly injector = inject(EnvironmentInjector);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly network = inject(NETWORK_STATUS);
  private readonly open: OpenAlert[] = [];
  private watching = false;

  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.network.onChange((connected) => (connected ? this.closeNewest() : this.show()));
  }

  /** Whether `el` is one of the warnings opened here. */
  owns(el: Element): boolean {
    return this.open.some((entry) => entry.element === el);
  }

  private show(): void {
    // Tracked before the dialog exists, so a return during its creation still finds it.
    const entry: OpenAlert = { closed: false };
    this.open.push(entry);
    alertController(this.injector)
      .then((alerts) =>
        alerts.create({
          header: 'Geen verbinding',
          message:
            'Er is op dit moment geen verbinding met internet. Zorg voor een actieve verbinding om Entrador te gebruiken.',
          buttons: ['Sluiten'],
          backdropDismiss: false,
          mode: lookFor(this.platform.is('android')),
        }),
      )
      .then(async (alert) => {
        if (entry.closed) return;
        entry.element = alert;
        void alert.onDidDismiss().then(() => this.forget(entry));
        await alert.present();
      })
      .catch((err: unknown) => {
        this.forget(entry);
        console.error('Warning unavailable', err);
      });
  }

  private closeNewest(): void {
    const entry = this.open.pop();
    if (!entry) return;
    entry.closed = true;
    entry.element?.dismiss().catch(() => undefined);
  }

  private forget(entry: OpenAlert): void {
    entry.closed = true;
    const at = this.open.indexOf(entry);
    if (at >= 0) this.open.splice(at, 1);
  }
}
