import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

export interface InAppBrowser {
  open(url: string): Promise<void>;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  // The plugin's browser build opens a new window.
  factory: () => ({ open: (url: string) => Browser.open({ url }) }),
});
