import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

export type PlatformName = 'android' | 'ios' | 'capacitor' | 'browser';

/** Ready signal and the platform the app runs on. */
export interface DevicePlatform {
  ready(): Promise<void>;
  /** 'capacitor' means the phone's native shell; a browser on a phone is also 'android' or 'ios'. */
  is(name: PlatformName): boolean;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () => {
    const ionic = inject(Platform);
    return {
      ready: () => ionic.ready().then(() => undefined),
      is: (name: PlatformName) =>
        name === 'capacitor'
          ? Capacitor.isNativePlatform()
          : name === 'browser'
            ? !Capacitor.isNativePlatform()
            : ionic.is(name),
    };
  },
});

/** Material look on Android, the iOS look everywhere else. */
export function lookFor(isAndroid: boolean): 'md' | 'ios' {
  return isAndroid ? 'md' : 'ios';
}
