// Test doubles for the core services' own collaborators (navigation, notices, the loading
// notice), and the one way the app's tests let queued work run.
import { Provider } from '@angular/core';
import { LoadingController, NavController } from '@ionic/angular';
import { AlertService } from './alert.service';

/** What `settle` needs of a component fixture or a router harness's fixture. */
export interface Renderable {
  whenStable(): Promise<unknown>;
  detectChanges(): void;
}

/**
 * Lets every queued piece of work run (replies, store operations, zero-delay timers), then, given
 * a fixture, lets it render. Not for tests that fake `setTimeout`: advance their clock instead.
 */
export async function settle(fixture?: Renderable): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  if (!fixture) return;
  await fixture.whenStable();
  fixture.detectChanges();
}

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

/** The loading notices asked for, each recording whether it was shown and how often closed. */
export class FakeLoadingController {
  readonly created: FakeLoading[] = [];

  async create(options: Record<string, unknown>): Promise<FakeLoading> {
    const loading = new FakeLoading(options);
    this.created.push(loading);
    return loading;
  }

  /** How often any loading notice has been closed. */
  get dismissals(): number {
    return this.created.reduce((n, l) => n + l.dismissals, 0);
  }
}

export class FakeLoading {
  presented = false;
  dismissals = 0;
  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    this.dismissals++;
    return true;
  }
}

export interface CoreFakes {
  nav: FakeNav;
  alerts: FakeAlerts;
  loading: FakeLoadingController;
  providers: Provider[];
}

export function coreFakes(): CoreFakes {
  const nav = new FakeNav();
  const alerts = new FakeAlerts();
  const loading = new FakeLoadingController();
  return {
    nav,
    alerts,
    loading,
    providers: [
      { provide: NavController, useValue: nav },
      { provide: AlertService, useValue: alerts },
      { provide: LoadingController, useValue: loading },
    ],
  };
}
