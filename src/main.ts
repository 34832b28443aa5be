import { registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/shell/app.component';

registerLocaleData(localeNl, 'nl');

bootstrapApplication(AppComponent, appConfig).catch((err) => console.log(err));
