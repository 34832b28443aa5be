// Test doubles for the scan log: a gateway whose replies the test settles and a modal controller
// that lets the test close the dialog with or without a result.
import { Provider, signal } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { Identifier } from '../core/wire';
import { platformFakes } from '../platform/testing';

export interface Pending {
  resolve(reply: unknown): void;
  reject(err: unknown): void;
}

export class FakeScanLogAuth {
  readonly userID = signal<Identifier | undefined>(undefined);
  readonly requests: Pending[] = [];

  getScanLog(): Promise<never> {
    return new Promise((resolve, reject) =>
      this.requests.push({ resolve: resolve as (r: unknown) => void, reject }),
    );
  }

  last(): Pending {
    const p = this.requests[this.requests.length - 1];
    if (!p) throw new Error('no getScanLog request');
    return p;
  }
}

export class FakeModalController {
  readonly opened: ModalOptions[] = [];
  private close: ((result: { data?: unknown; role?: string }) => void) | null = null;

  async create(options: ModalOptions) {
    this.opened.push(options);
    return {
      present: async () => undefined,
      onDidDismiss: () =>
        new Promise<{ data?: unknown; role?: string }>((resolve) => (this.close = resolve)),
    };
  }

  /** Closes the open dialog as its close button or the system back would. */
  dismiss(data?: unknown, role?: string): void {
    const close = this.close;
    this.close = null;
    if (!close) throw new Error('no dialog open');
    close({ data, role });
  }
}

export function scanLogFakes() {
  const { fakes, providers } = platformFakes();
  const auth = new FakeScanLogAuth();
  const modals = new FakeModalController();
  const all: Provider[] = [
    ...providers,
    { provide: AuthService, useValue: auth },
    { provide: ModalController, useValue: modals },
  ];
  return { ...fakes, auth, modals, providers: all };
}

/** The one `settle` of the test kit, re-exported for this folder's tests. */
export { settle } from '../core/testing';
