// Test doubles for the scan tab: the camera fake, a gateway whose replies the test settles, a
// dialog controller that records what it was asked to show, and the timing marks.
import { Provider, signal } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { AlertOptions } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { EnvService } from '../core/env.service';
import { coreFakes } from '../core/testing';
import { EventSummary, Identifier } from '../core/wire';
import { QR_SCANNER } from '../platform/qr-scanner';
import { FakeQrScanner } from '../platform/qr-scanner.fake';
import { platformFakes } from '../platform/testing';
import { SCAN_TIMING, ScanTiming } from './scan-timing';

/** A request whose outcome the test decides. */
export interface Pending<T = unknown> {
  arg: unknown;
  resolve(reply: T): void;
  reject(err: unknown): void;
}

type Op = 'scanTicketeEnc' | 'scanTicket' | 'forceScanTicket' | 'getTotalTickets';

export class FakeAuth {
  readonly events = signal<EventSummary[] | undefined>([]);
  readonly pending: Record<Op, Pending[]> = {
    scanTicketeEnc: [],
    scanTicket: [],
    forceScanTicket: [],
    getTotalTickets: [],
  };

  private request(op: Op, arg: unknown): Promise<never> {
    return new Promise((resolve, reject) => this.pending[op].push({ arg, resolve, reject }));
  }
  scanTicketeEnc(encoded: string) {
    return this.request('scanTicketeEnc', encoded);
  }
  scanTicket(ticketNumber: string | undefined) {
    return this.request('scanTicket', ticketNumber);
  }
  forceScanTicket(ticketNumber: string | undefined) {
    return this.request('forceScanTicket', ticketNumber);
  }
  getTotalTickets(list: Identifier[]) {
    return this.request('getTotalTickets', list);
  }

  /** The last request of a kind. */
  last(op: Op): Pending {
    const all = this.pending[op];
    const p = all[all.length - 1];
    if (!p) throw new Error(`no ${op} request`);
    return p;
  }
}

export class FakeAlertController {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    return {
      present: async () => {
        this.shown.push(options);
      },
    };
  }

  last(): AlertOptions {
    const a = this.shown[this.shown.length - 1];
    if (!a) throw new Error('no dialog shown');
    return a;
  }

  /** Chooses a button of the last dialog, with the values of the given checked boxes. */
  choose(text: string, values?: unknown[]): void {
    const button = (this.last().buttons ?? []).find(
      (b) => typeof b === 'object' && b.text === text,
    );
    if (!button || typeof button !== 'object') throw new Error(`no button ${text}`);
    void button.handler?.(values);
  }
}

/** Records the marks; the frame after a drawing is painted when the test calls `paint`. */
export class FakeScanTiming implements ScanTiming {
  readonly marks: string[] = [];
  private frames: ((frameTime: number) => void)[] = [];
  private painted: (() => void)[] = [];

  mark(name: string): void {
    this.marks.push(name);
  }

  atNextFrame(callback: (frameTime: number) => void): void {
    this.frames.push(callback);
  }

  afterPaint(callback: () => void): void {
    this.painted.push(callback);
  }

  /** How often the page was to be laid out ahead of a verdict. */
  layOuts = 0;

  layOutSoon(): void {
    this.layOuts++;
  }

  /** The next frame: its callbacks, then what waited for it to be painted. */
  paint(): void {
    this.frames.splice(0).forEach((callback) => callback(0));
    this.painted.splice(0).forEach((callback) => callback());
  }
}

export const SHOP_HOST = 'shop.example.nl';

export function scanFakes() {
  const { fakes, providers } = platformFakes();
  const scanner = new FakeQrScanner();
  const auth = new FakeAuth();
  const alerts = new FakeAlertController();
  const timing = new FakeScanTiming();
  const core = coreFakes();
  const all: Provider[] = [
    ...providers,
    ...core.providers,
    { provide: SCAN_TIMING, useValue: timing },
    { provide: QR_SCANNER, useValue: scanner },
    { provide: AuthService, useValue: auth },
    { provide: AlertController, useValue: alerts },
    { provide: EnvService, useValue: { shopHost: SHOP_HOST } },
  ];
  return {
    ...fakes,
    scanner,
    auth,
    alerts,
    timing,
    nav: core.nav,
    notices: core.alerts,
    providers: all,
  };
}

/** The one `settle` of the test kit, re-exported for this folder's tests. */
export { settle } from '../core/testing';
