import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { alertController } from '../core/overlay-controllers';
import { DIALER } from '../platform/dialer';

/** The call and sign-out confirmations that the dashboard, More and organisation screens share. */
@Injectable({ providedIn: 'root' })
export class EventDialogs {
  private readonly injector = inject(EnvironmentInjector);
  private readonly dialer = inject(DIALER);
  private readonly auth = inject(AuthService);

  async presentCallAlert(number: string): Promise<void> {
    const alerts = await alertController(this.injector);
    const alert = await alerts.create({
      header: number,
      message: 'Weet je zeker dat je wilt bellen naar de organisatie?',
      buttons: [
        { text: 'Annuleren', role: 'cancel', cssClass: 'alertDanger' },
        { text: 'Bellen', cssClass: 'alertAction', handler: () => void this.call(number) },
      ],
    });
    await alert.present();
  }

  /** Straight to the dialer; the user sees no notice either way. */
  async call(number: string): Promise<void> {
    try {
      const result = await this.dialer.call(number);
      console.log('Launched dialer!', result);
    } catch (err) {
      console.log('Error launching dialer', err);
    }
  }

  async presentLogoutAlert(): Promise<void> {
    const alerts = await alertController(this.injector);
    const alert = await alerts.create({
      header: 'Uitloggen',
      message: 'Weet je zeker dat je wilt uitloggen?',
      buttons: [
        { text: 'Annuleren', role: 'cancel', cssClass: 'alertDanger' },
        { text: 'Uitloggen', cssClass: 'alertAction', handler: () => this.auth.logout() },
      ],
    });
    await alert.present();
  }
}
