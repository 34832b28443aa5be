import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

export interface Dialer {
  call(number: string): Promise<void>;
}

export const DIALER = new InjectionToken<Dialer>('Dialer', {
  providedIn: 'root',
  factory: () => ({
    call: async (number: string) => {
      // Only dialable characters reach the tel: address, so a number can't become another link.
      const digits = number.replace(/[^0-9+*#]/g, '');
      const { completed } = await AppLauncher.openUrl({ url: `tel:${digits}` });
      // Android resolves, not rejects, when no app takes the address (a tablet without phone).
      if (!completed) throw new Error('No app can place the call');
    },
  }),
});
