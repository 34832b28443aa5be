/*
 * Checks which scanner class the provider's factory builds for each platform answer; only that
 * answer is faked.
 */
import type { FactoryProvider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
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
    // The browser branch calls `inject(DestroyRef)`, which throws outside an injection context, so
    // the factory runs inside TestBed's.
    expect(TestBed.runInInjectionContext(() => provider.useFactory())).toBeInstanceOf(kind);
  });
});
