import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import {
  PreloadAllModules,
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, isPlatform, provideIonicAngular } from '@ionic/angular';
import { lookFor } from './platform/device-platform';
import { serviceWorkerWanted } from './platform/web-install';
import { routes } from './shell/app.routes';
import { UpdatePrompt } from './shell/update-prompt';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Server texts reach notices and dialogs; they must never be read as markup.
    provideIonicAngular({ mode: lookFor(isPlatform('android')), innerHTMLTemplatesEnabled: false }),
    provideRouter(routes, withComponentInputBinding(), withPreloading(PreloadAllModules)),
    provideHttpClient(withFetch()),
    // The installable web app: its shell starts without a network and updates only when asked.
    provideServiceWorker('ngsw-worker.js', {
      enabled: serviceWorkerWanted(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    provideAppInitializer(() => inject(UpdatePrompt).watch()),
  ],
};
