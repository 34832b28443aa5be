import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';

/** The Android back key, once nothing in the app has taken it. */
export interface BackButton {
  /**
   * While `atRoot()` holds (no screen to go back to), the back key sends the app to the
   * background, as Android's own apps do; an open overlay and a pushed screen take it first.
   */
  backgroundAtRoot(atRoot: () => boolean): void;
}

export const BACK_BUTTON = new InjectionToken<BackButton>('BackButton', {
  providedIn: 'root',
  factory: () => {
    const ionic = inject(Platform);
    return {
      backgroundAtRoot: (atRoot: () => boolean) => {
        // A browser keeps its own back; only the phone's shell hands the key to the page.
        if (!Capacitor.isNativePlatform()) return;
        // Below the overlays (100) and the navigation (0), which go first.
        ionic.backButton.subscribeWithPriority(-1, () => {
          if (atRoot()) App.minimizeApp().catch((err: unknown) => console.error(err));
        });
      },
    };
  },
});
