// Test doubles for the scan tab: the camera fake, the timing marks, and the kit's gateway and
// dialog fakes wired up for it.
import { Provider } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { EnvService } from '../core/env.service';
import { FakeAlertController, coreFakes, fakeAuth } from '../core/testing';
import { QR_SCANNER } from '../platform/qr-scanner';
import { FakeQrScanner } from '../platform/qr-scanner.fake';
import { platformFakes } from '../platform/testing';
import { ManualChecks } from './manual-checks';
import { RereadWindow } from './reread-window';
import { SCAN_TIMING, ScanTiming } from './scan-timing';
import { Submissions } from './submissions';
import { VerdictFeedback } from './verdict-feedback';
import { VerdictFlow } from './verdict-flow';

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

  layOutNow(): void {
    this.marks.push('laid out');
  }

  /** The next frame: its callbacks, then what waited for it to be painted. */
  paint(): void {
    this.frames.splice(0).forEach((callback) => callback(0));
    this.painted.splice(0).forEach((callback) => callback());
  }
}

export const SHOP_HOST = 'shop.example.nl';

/** The units from a read to its verdict, as the scan page provides them. */
export const VERDICT_UNITS = [
  VerdictFeedback,
  Submissions,
  RereadWindow,
  VerdictFlow,
  ManualChecks,
];

export function scanFakes() {
  const { fakes, providers } = platformFakes();
  const scanner = new FakeQrScanner();
  const { auth, provider: authProvider } = fakeAuth();
  const alerts = new FakeAlertController();
  const timing = new FakeScanTiming();
  const core = coreFakes();
  const all: Provider[] = [
    ...providers,
    ...core.providers,
    { provide: SCAN_TIMING, useValue: timing },
    { provide: QR_SCANNER, useValue: scanner },
    authProvider,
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
