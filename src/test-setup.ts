// Shared set-up of the unit tests: the Dutch locale, as the app registers it at launch.
import { registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';

registerLocaleData(localeNl, 'nl');
