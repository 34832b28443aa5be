import { DestroyRef, type Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { QR_SCANNER } from './qr-scanner';
import { NativeQrScanner } from './qr-scanner.native';
import { WebQrScanner, browserDeps } from './qr-scanner.web';

/**
 * `QR_SCANNER` for the platform: ML Kit in the phone app, the camera and a decoder worker in a
 * browser. Neither touches the camera nor starts the worker before `prepare` or `show`.
 */
export function provideQrScanner(): Provider {
  return {
    provide: QR_SCANNER,
    useFactory: () => {
      if (Capacitor.isNativePlatform()) return new NativeQrScanner();
      const scanner = new WebQrScanner(browserDeps());
      // A release (a tab change) keeps the compiled decoder; the end of its user ends it too.
      inject(DestroyRef).onDestroy(() => scanner.end());
      return scanner;
    },
  };
}
