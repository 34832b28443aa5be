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

// Opened on a tab (a reload, the installed app's last screen): the shell's and that tab's code are
// fetched now, beside the start-up, rather than once the router has started and the login is
// restored. The router's own fetches of them later find them loaded.
if (location.pathname.startsWith('/tabs/')) {
  const tab = location.pathname.split('/')[2];
  import('./app/shell/tabs/tabs.routes')
    .then(({ routes }) => {
      const shell = routes.find((r) => r.path === 'tabs');
      // Only fetched ahead: a failure here is the router's to meet when it asks for them.
      const ahead = [shell, shell?.children?.find((r) => r.path === tab)];
      for (const route of ahead) Promise.resolve(route?.loadComponent?.()).catch(() => undefined);
    })
    .catch(() => undefined);
}

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
