import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/**
 * The service worker runs in the production web build only: on a phone Capacitor serves the files
 * itself, and a development build must always show the newest sources.
 */
export function serviceWorkerWanted(): boolean {
  return !isDevMode() && !Capacitor.isNativePlatform();
}

/** The build's own files: its top level, assets and icons; never the shop's answers or pictures. */
const APP_FILE =
  /^\/(?:(?:assets|svg)\/[^?]*|(?!ngsw)[^/?]+)\.(?:js|css|json|webmanifest|svg|png|wasm)$/;
/** After the takeover, when the files from before it are asked for again. */
export const KEEP_SWEEPS_MS = [0, 5_000, 20_000];

/**
 * The worker keeps a screen's files once they are fetched through it, but on a first visit the
 * login, the tab shell and the dashboard load before it runs. Once it has taken the page over,
 * this asks for every app file the page requested before that, through the worker, so those
 * screens start offline too; a few times, as requests in flight at the takeover end later and the
 * worker may still be setting up. Hashed files come straight from the HTTP cache and the rest is
 * revalidated: nothing crosses the network twice.
 */
export function keepLoadedFilesOffline(win: Window = window): void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  // Under a worker already, every file went through it.
  if (!workers || workers.controller) return;
  let takenOver = Infinity;
  const sweep = () => {
    const urls = new Set<string>();
    for (const entry of win.performance.getEntriesByType('resource')) {
      // Requested after the takeover: through the worker already (this function's own too).
      if (entry.startTime >= takenOver) continue;
      const url = new URL(entry.name);
      if (url.origin === win.location.origin && APP_FILE.test(url.pathname)) urls.add(url.href);
    }
    for (const url of urls) win.fetch(url).catch(() => undefined);
  };
  const onTakeover = () => {
    takenOver = win.performance.now();
    for (const ms of KEEP_SWEEPS_MS) win.setTimeout(sweep, ms);
  };
  workers.addEventListener('controllerchange', onTakeover, { once: true });
}
