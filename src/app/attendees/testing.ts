// Test doubles for the attendee screens: an action sheet controller that records what it was
// asked to show, a toast controller that records the shop's verdicts, sample records, and the
// kit's gateway and dialog fakes wired up for them.
import { Provider } from '@angular/core';
import { ActionSheetController, AlertController, ToastController } from '@ionic/angular';
import type { ActionSheetButton, ActionSheetOptions, ToastOptions } from '@ionic/angular';
import { FakeAlertController, coreFakes, fakeAuth } from '../core/testing';
import { AttendeeTicket } from '../core/wire';
import { platformFakes } from '../platform/testing';

/** Sheets that close only when the test chooses a button, as the real one does. */
export class FakeSheets implements Pick<ActionSheetController, 'create'> {
  readonly shown: ActionSheetOptions[] = [];
  private close: ((detail: { data?: unknown; role?: string }) => void) | null = null;

  async create(options: ActionSheetOptions): Promise<HTMLIonActionSheetElement> {
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => {
      this.close = resolve;
    });
    const sheet: Pick<HTMLIonActionSheetElement, 'present' | 'onDidDismiss'> = {
      present: async () => {
        this.shown.push(options);
      },
      // The data is whatever the test chose with the button: the caller names its type.
      onDidDismiss: <T>() => closed as Promise<{ data?: T; role?: string }>,
    };
    // Handed out as the element: it has what the screens call of it, typed against the element.
    return sheet as HTMLIonActionSheetElement;
  }

  last(): ActionSheetOptions {
    const s = this.shown.at(-1);
    if (!s) throw new Error('no sheet shown');
    return s;
  }

  texts(): string[] {
    return (this.last().buttons ?? []).map((b) => (typeof b === 'string' ? b : (b.text ?? '')));
  }

  choose(text: string): void {
    const button = (this.last().buttons ?? []).find(
      (b): b is ActionSheetButton => typeof b === 'object' && b.text === text,
    );
    if (!button) throw new Error(`no button ${text}`);
    void button.handler?.();
    this.close?.({ data: button.data, role: button.role });
  }
}

export class FakeToasts implements Pick<ToastController, 'create'> {
  readonly shown: ToastOptions[] = [];

  async create(options: ToastOptions): Promise<HTMLIonToastElement> {
    const toast: Pick<HTMLIonToastElement, 'present' | 'dismiss'> = {
      present: async () => {
        this.shown.push(options);
      },
      dismiss: async () => true,
    };
    // Handed out as the element: it has what the screens call of it, typed against the element.
    return toast as HTMLIonToastElement;
  }
}

export function attendeeFakes() {
  const platform = platformFakes();
  const core = coreFakes();
  const { auth, provider: authProvider } = fakeAuth();
  const sheets = new FakeSheets();
  const alerts = new FakeAlertController();
  const toasts = new FakeToasts();
  const providers: Provider[] = [
    ...platform.providers,
    ...core.providers,
    authProvider,
    { provide: ActionSheetController, useValue: sheets },
    { provide: AlertController, useValue: alerts },
    { provide: ToastController, useValue: toasts },
  ];
  return {
    ...platform.fakes,
    nav: core.nav,
    notices: core.alerts,
    auth,
    sheets,
    alerts,
    toasts,
    providers,
  };
}

/** A record as the shop sends it, with the given fields changed. */
export function ticket(
  fields: Partial<Record<keyof AttendeeTicket, unknown>> = {},
): AttendeeTicket {
  return {
    ticketnummer: 'ZK0000001',
    voornaam: 'Sophie',
    achternaam: 'van der Meulen',
    email: 'sophie@example.nl',
    ticketname: 'Dagkaart',
    status: 1,
    datum: null as unknown as number,
    user: 7,
    ordernummer: 'ZK-100007',
    seatplacing: 0,
    add_on: false,
    box_name: '',
    add_on_name: '',
    ...fields,
  } as AttendeeTicket;
}

/** The one `settle` of the test kit, re-exported for this folder's tests. */
export { settle } from '../core/testing';

/** Draws until `ready` holds: a virtual list builds its rows a few turns after its data. */
export async function drawUntil(draw: () => Promise<void>, ready: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !ready(); i++) await draw();
}
