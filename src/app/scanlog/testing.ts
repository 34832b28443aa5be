// Test doubles for the scan log: a modal controller that lets the test close the dialog with or
// without a result, and the kit's gateway fake wired up for it.
import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { ModalOptions } from '@ionic/angular';
import { fakeAuth } from '../core/testing';
import { platformFakes } from '../platform/testing';

export class FakeModalController implements Pick<ModalController, 'create'> {
  readonly opened: ModalOptions[] = [];
  private close: ((result: { data?: unknown; role?: string }) => void) | null = null;

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    this.opened.push(options);
    const modal: Pick<HTMLIonModalElement, 'present' | 'onDidDismiss'> = {
      present: async () => undefined,
      // The data is whatever the test hands back: the caller names its type.
      onDidDismiss: <T>() =>
        new Promise<{ data?: T; role?: string }>(
          (resolve) =>
            (this.close = resolve as (result: { data?: unknown; role?: string }) => void),
        ),
    };
    // Handed out as the element: it has what the log calls of it, typed against the element.
    return modal as HTMLIonModalElement;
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
  const { auth, provider: authProvider } = fakeAuth();
  const modals = new FakeModalController();
  const all: Provider[] = [
    ...providers,
    authProvider,
    { provide: ModalController, useValue: modals },
  ];
  return { ...fakes, auth, modals, providers: all };
}

/** The one `settle` of the test kit, re-exported for this folder's tests. */
export { settle } from '../core/testing';
