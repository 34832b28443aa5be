import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The service worker runs in the production web build only: on a phone Capacitor serves the files
 * itself, and a development build must always show the newest sources.
 */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}
