import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The app leaving the screen: another app in front, the phone locked, the browser tab hidden. */
export interface AppState {
  /** Calls `listener` each time the app goes to the background; the returned function stops it. */
  onBackground(listener: () => void): () => void;
}

export const APP_STATE = new InjectionToken<AppState>('AppState', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return Capacitor.isNativePlatform() ? pluginAppState() : documentAppState(doc);
  },
});

/** A browser says it through the page's visibility. */
export function documentAppState(
  doc: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>,
): AppState {
  return {
    onBackground: (listener) => {
      const changed = () => {
        if (doc.visibilityState === 'hidden') listener();
      };
      doc.addEventListener('visibilitychange', changed);
      return () => doc.removeEventListener('visibilitychange', changed);
    },
  };
}

/** A phone's shell says it through the App plugin, also where the web view keeps its visibility. */
function pluginAppState(): AppState {
  return {
    onBackground: (listener) => {
      const handle = App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) listener();
      }).catch((err: unknown) => {
        console.error(err);
        return null;
      });
      return () => void handle.then((h) => h?.remove());
    },
  };
}
