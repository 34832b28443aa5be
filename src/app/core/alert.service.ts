import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { toastController } from './overlay-controllers';

/** Short coloured notices at the top of the screen; nobody waits for them. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(EnvironmentInjector);

  presentToast(message: string, color: string): void {
    toastController(this.injector)
      .then((toasts) => toasts.create({ message, color, duration: 2000, position: 'top' }))
      .then((toast) => toast.present())
      .catch((err: unknown) => console.error('Notice failed', err));
  }
}
