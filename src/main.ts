import { registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';
import { registerLottiePlayer } from './app/ui/lottie/lottie-player';

registerLocaleData(localeNl, 'nl');
// The SVG player evaluates the expressions that the animation files carry.
registerLottiePlayer(() =>
  import('lottie-web/build/player/esm/lottie_svg.min.js').then((m) => m.default),
);

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
