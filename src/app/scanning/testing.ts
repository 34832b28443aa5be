// Test doubles for the scan tab: a camera that reads on command, a gateway whose replies the
// test settles, and a dialog controller that records what it was asked to show.
import { Provider, signal } from '@angular/core';
import { AlertController } from '@ionic/angular';
import type { AlertOptions } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { EnvService } from '../core/env.service';
import { EventSummary, Identifier } from '../core/wire';
import {
  CameraPermission,
  CameraRelease,
  QR_SCANNER,
  QrReadHandle,
  QrScanner,
} from '../platform/qr-scanner';
import { platformFakes } from '../platform/testing';

export class FakeQrScanner implements QrScanner {
  readonly calls: string[] = [];
  permission: CameraPermission = 'granted';
  private reader: ((text: string) => void) | null = null;
  /** Readers of earlier openings, kept to show that a dropped read stays silent. */
  readonly dropped: ((text: string) => void)[] = [];

  async prepare(): Promise<CameraPermission> {
    this.calls.push('prepare');
    return this.permission;
  }
  async show(): Promise<void> {
    this.calls.push('show');
  }
  async hide(): Promise<void> {
    this.calls.push('hide');
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  scanOnce(onRead: (text: string) => void): QrReadHandle {
    this.calls.push('scanOnce');
    this.reader = onRead;
    return {
      drop: () => {
        this.calls.push('drop');
        if (this.reader === onRead) {
          this.dropped.push(onRead);
          this.reader = null;
        }
      },
    };
  }
  async setTorch(on: boolean): Promise<void> {
    this.calls.push(`torch:${on}`);
  }
  async useFrontCamera(front: boolean): Promise<void> {
    this.calls.push(`front:${front}`);
  }
  async destroy(): Promise<CameraRelease> {
    this.calls.push('destroy');
    return { ok: true };
  }

  get reading(): boolean {
    return this.reader !== null;
  }

  /** The camera reads a code; a read is only possible while one is outstanding. */
  read(text: string): void {
    const reader = this.reader;
    if (!reader) throw new Error('no read outstanding');
    this.reader = null;
    reader(text);
  }
}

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

export const SHOP_HOST = 'shop.example.nl';

export function scanFakes() {
  const { fakes, providers } = platformFakes();
  const scanner = new FakeQrScanner();
  const auth = new FakeAuth();
  const alerts = new FakeAlertController();
  const all: Provider[] = [
    ...providers,
    { provide: QR_SCANNER, useValue: scanner },
    { provide: AuthService, useValue: auth },
    { provide: AlertController, useValue: alerts },
    { provide: EnvService, useValue: { shopHost: SHOP_HOST } },
  ];
  return { ...fakes, scanner, auth, alerts, providers: all };
}

/** Lets all queued promise work (camera operations, replies) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
