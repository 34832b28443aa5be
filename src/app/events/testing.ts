// Test doubles for the event screens: a popover controller that records what it was asked to
// show, the tutorial opener, and the kit's gateway and dialog fakes wired up for them.
import { Provider } from '@angular/core';
import { AlertController, PopoverController } from '@ionic/angular';
import type { PopoverOptions } from '@ionic/angular';
import { EnvService } from '../core/env.service';
import { FakeAlertController, fakeAuth } from '../core/testing';
import { platformFakes } from '../platform/testing';
import { TutorialOpener } from './open-tutorial';

export class FakePopovers implements Pick<PopoverController, 'create'> {
  readonly shown: PopoverOptions[] = [];
  /** Order of what happened, to see that a popover closed before a dialog showed. */
  readonly log: string[] = [];
  private close: ((result: { data?: unknown; role?: string }) => void) | null = null;

  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const closed = new Promise<{ data?: unknown; role?: string }>((r) => (this.close = r));
    const popover: Pick<HTMLIonPopoverElement, 'present' | 'onDidDismiss'> = {
      present: async () => void this.shown.push(options),
      // The data is whatever the test chose with the button: the caller names its type.
      onDidDismiss: <T>() => closed as Promise<{ data?: T; role?: string }>,
    };
    // Handed out as the element: it has what the screens call of it, typed against the element.
    return popover as HTMLIonPopoverElement;
  }

  /** Closes the open popover, as its own row or a tap outside would. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    await Promise.resolve();
    this.log.push(role ? `dismissed:${role}` : 'dismissed');
    this.close?.({ data, role });
    this.close = null;
    return true;
  }
}

export class FakeTutorial implements Pick<TutorialOpener, 'openTutorial'> {
  opened = 0;

  async openTutorial(): Promise<void> {
    this.opened++;
  }
}

export const SHOP_ORIGIN = 'https://shop.example.nl';

export function eventFakes() {
  const { fakes, providers } = platformFakes();
  const { auth, provider: authProvider } = fakeAuth();
  const alerts = new FakeAlertController();
  const popovers = new FakePopovers();
  const tutorial = new FakeTutorial();
  const all: Provider[] = [
    ...providers,
    authProvider,
    { provide: AlertController, useValue: alerts },
    { provide: PopoverController, useValue: popovers },
    { provide: TutorialOpener, useValue: tutorial },
    {
      provide: EnvService,
      useValue: { shopPage: (path: string) => `${SHOP_ORIGIN}/${path}` },
    },
  ];
  return { ...fakes, auth, alerts, popovers, tutorial, providers: all };
}
