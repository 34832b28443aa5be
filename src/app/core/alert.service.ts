import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** Short coloured notices at the top of the screen; nobody waits for them. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly toasts = inject(ToastController);

  presentToast(message: string, color: string): void {
    this.toasts
      .create({ message, color, duration: 2000, position: 'top' })
      .then((toast) => toast.present())
      .catch((err: unknown) => console.error('Notice failed', err));
  }
}
