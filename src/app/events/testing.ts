// Test doubles for the event screens: a gateway whose replies the test settles, and a popover
// controller that records what it was asked to show.
import { Provider, signal } from '@angular/core';
import { AlertController, PopoverController } from '@ionic/angular';
import type { PopoverOptions } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { EnvService } from '../core/env.service';
import { EventSummary } from '../core/wire';
import { platformFakes } from '../platform/testing';
import { FakeAlertController, Pending } from '../scanning/testing';
import { TutorialOpener } from './open-tutorial';

type Op = 'user' | 'getEventData';

export class FakeEventsAuth {
  readonly events = signal<EventSummary[] | undefined>([]);
  readonly pending: Record<Op, Pending[]> = { user: [], getEventData: [] };
  logouts = 0;

  private request(op: Op, arg: unknown): Promise<never> {
    return new Promise((resolve, reject) => this.pending[op].push({ arg, resolve, reject }));
  }
  user() {
    return this.request('user', undefined);
  }
  getEventData(id: string) {
    return this.request('getEventData', id);
  }
  logout(): void {
    this.logouts++;
  }

  last(op: Op): Pending {
    const p = this.pending[op].at(-1);
    if (!p) throw new Error(`no ${op} request`);
    return p;
  }
}

export class FakePopovers {
  readonly shown: PopoverOptions[] = [];
  /** Order of what happened, to see that a popover closed before a dialog showed. */
  readonly log: string[] = [];

  async create(options: PopoverOptions) {
    return { present: async () => void this.shown.push(options) };
  }

  async dismiss(): Promise<boolean> {
    await Promise.resolve();
    this.log.push('dismissed');
    return true;
  }
}

export class FakeTutorial {
  opened = 0;

  async openTutorial(): Promise<void> {
    this.opened++;
  }
}

export const SHOP_ORIGIN = 'https://shop.example.nl';

export function eventFakes() {
  const { fakes, providers } = platformFakes();
  const auth = new FakeEventsAuth();
  const alerts = new FakeAlertController();
  const popovers = new FakePopovers();
  const tutorial = new FakeTutorial();
  const all: Provider[] = [
    ...providers,
    { provide: AuthService, useValue: auth },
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
