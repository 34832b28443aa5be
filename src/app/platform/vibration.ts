import { InjectionToken } from '@angular/core';
import { Haptics } from '@capacitor/haptics';

export interface Vibration {
  vibrate(ms: number): void;
}

export const VIBRATION = new InjectionToken<Vibration>('Vibration', {
  providedIn: 'root',
  // The plugin's browser build uses navigator.vibrate where the browser has it.
  factory: () => ({
    vibrate: (duration: number) => {
      Haptics.vibrate({ duration }).catch(() => undefined);
    },
  }),
});
