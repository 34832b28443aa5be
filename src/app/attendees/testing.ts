// Test doubles for the attendee screens: a gateway whose replies the test settles, and overlay
// controllers that record what they were asked to show.
import { Provider } from '@angular/core';
import { ActionSheetController, AlertController } from '@ionic/angular';
import type { ActionSheetButton, ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { coreFakes } from '../core/testing';
import { AttendeeTicket } from '../core/wire';
import { platformFakes } from '../platform/testing';

export interface Pending {
  arg: unknown;
  resolve(reply: unknown): void;
  reject(err: unknown): void;
}

type Op = 'forceScanTicket' | 'forceTicketAvailable' | 'getNaw' | 'getOrderData';

export class FakeAttendeeAuth {
  readonly pending: Record<Op, Pending[]> = {
    forceScanTicket: [],
    forceTicketAvailable: [],
    getNaw: [],
    getOrderData: [],
  };

  private request(op: Op, arg?: unknown): Promise<never> {
    return new Promise((resolve, reject) =>
      this.pending[op].push({ arg, resolve: resolve as (r: unknown) => void, reject }),
    );
  }
  forceScanTicket(ticketNumber: string | undefined) {
    return this.request('forceScanTicket', ticketNumber);
  }
  forceTicketAvailable(ticketNumber: string | undefined) {
    return this.request('forceTicketAvailable', ticketNumber);
  }
  getNaw() {
    return this.request('getNaw');
  }
  getOrderData(order: string) {
    return this.request('getOrderData', order);
  }

  last(op: Op): Pending {
    const p = this.pending[op].at(-1);
    if (!p) throw new Error(`no ${op} request`);
    return p;
  }

  count(op: Op): number {
    return this.pending[op].length;
  }
}

export class FakeSheets {
  readonly shown: ActionSheetOptions[] = [];

  async create(options: ActionSheetOptions) {
    return {
      present: async () => {
        this.shown.push(options);
      },
    };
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
  }
}

export class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return {
      present: async () => {
        this.shown.push(options);
      },
    };
  }
}

export function attendeeFakes() {
  const platform = platformFakes();
  const core = coreFakes();
  const auth = new FakeAttendeeAuth();
  const sheets = new FakeSheets();
  const alerts = new FakeAlerts();
  const providers: Provider[] = [
    ...platform.providers,
    ...core.providers,
    { provide: AuthService, useValue: auth },
    { provide: ActionSheetController, useValue: sheets },
    { provide: AlertController, useValue: alerts },
  ];
  return { ...platform.fakes, nav: core.nav, auth, sheets, alerts, providers };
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
