import { registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerLottiePlayer } from './app/shell/lottie/lottie-player';

registerLocaleData(localeNl, 'nl');
// Our animation files carry no expressions, so the SVG player without the expression engine serves.
registerLottiePlayer(() =>
  import('lottie-web/build/player/esm/lottie_light.min.js').then((m) => m.default),
);

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
