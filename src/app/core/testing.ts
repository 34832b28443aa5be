// Test doubles for the core services' own collaborators (navigation, notices).
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular';
import { AlertService } from './alert.service';

export class FakeNav {
  readonly roots: string[] = [];
  readonly forwards: string[] = [];

  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }

  navigateForward(url: string): Promise<boolean> {
    this.forwards.push(url);
    return Promise.resolve(true);
  }

  navigateBack(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }
}

export class FakeAlerts {
  readonly toasts: { message: string; color: string }[] = [];

  presentToast(message: string, color: string): void {
    this.toasts.push({ message, color });
  }
}

export function coreFakes(): { nav: FakeNav; alerts: FakeAlerts; providers: Provider[] } {
  const nav = new FakeNav();
  const alerts = new FakeAlerts();
  return {
    nav,
    alerts,
    providers: [
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
    ],
  };
}
