import { provideHttpClient, withFetch, withNoXsrfProtection } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { REMOVE_STYLES_ON_COMPONENT_DESTROY } from '@angular/platform-browser';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
// Deep imports: the package's index would pull every Ionic component used anywhere into main.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { isPlatform } from '@ionic/core/components';
import { lookFor } from './platform/device-platform';
import { keepLoadedFilesOffline, serviceWorkerWanted } from './platform/web-install';
import { routes } from './shell/app.routes';
import { NextScreenPreloading } from './shell/next-screen-preloading';
import { provideIonic } from './shell/provide-ionic';
import { provideOverlayBack } from './shell/overlay-back';
import { provideScreenParts } from './shell/screen-parts';
import { UpdatePrompt } from './shell/update-prompt';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A component's styles stay once added: the result card comes and goes with every scan, and
    // each added or removed sheet restyles the document in the frame the verdict is due in.
    { provide: REMOVE_STYLES_ON_COMPONENT_DESTROY, useValue: false },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Server texts reach notices and dialogs; they must never be read as markup.
    provideIonic({ mode: lookFor(isPlatform('android')), innerHTMLTemplatesEnabled: false }),
    // Only what the next screen needs: a cold start pays for no chart kit or tutorial slides.
    provideRouter(routes, withComponentInputBinding(), withPreloading(NextScreenPreloading)),
    provideOverlayBack(),
    provideScreenParts(),
    // No cookies: the shop is signed in to by header, so a scan need not read `document.cookie`.
    provideHttpClient(withFetch(), withNoXsrfProtection()),
    // The installable web app: its shell starts without a network and updates only when asked.
    provideServiceWorker('ngsw-worker.js', {
      enabled: serviceWorkerWanted(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => {
      inject(UpdatePrompt).watch();
      if (serviceWorkerWanted()) keepLoadedFilesOffline();
    }),
  ],
};
