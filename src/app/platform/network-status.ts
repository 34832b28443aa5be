import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Loss and return of the network connection; the browser build uses online/offline events. */
export interface NetworkStatus {
  /** An app that starts without a network hears it as a loss, so it warns at once. */
  onChange(listener: (connected: boolean) => void): void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => ({
    onChange: (listener: (connected: boolean) => void) => {
      let heard = false;
      Network.addListener('networkStatusChange', (status) => {
        heard = true;
        listener(status.connected);
      }).catch((err: unknown) => console.error('Network events unavailable', err));
      // An event that came first is newer than this answer.
      Network.getStatus().then(
        (status) => {
          if (!heard && !status.connected) listener(false);
        },
        (err: unknown) => console.error('Network status unavailable', err),
      );
    },
  }),
});
