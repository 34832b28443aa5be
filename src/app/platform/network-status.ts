import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';

/** Loss and return of the network connection; the browser build uses online/offline events. */
export interface NetworkStatus {
  onChange(listener: (connected: boolean) => void): void;
}

export const NETWORK_STATUS = new InjectionToken<NetworkStatus>('NetworkStatus', {
  providedIn: 'root',
  factory: () => ({
    onChange: (listener: (connected: boolean) => void) => {
      Network.addListener('networkStatusChange', (status) => listener(status.connected)).catch(
        (err: unknown) => console.error('Network events unavailable', err),
      );
    },
  }),
});
