import type { FactoryProvider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeQrScanner } from './qr-scanner.native';
import { provideQrScanner } from './qr-scanner.provider';
import { WebQrScanner } from './qr-scanner.web';

describe('provideQrScanner', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, NativeQrScanner],
    [false, WebQrScanner],
  ])('native platform %s', (native, kind) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const provider = provideQrScanner() as FactoryProvider;
    expect(provider.useFactory()).toBeInstanceOf(kind);
  });
});
