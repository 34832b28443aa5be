// Shared set-up of the unit tests: the Dutch locale, as the app registers it at launch.
import { registerLocaleData } from '@angular/common';
import localeNl from '@angular/common/locales/nl';

registerLocaleData(localeNl, 'nl');

// Ionic's components bring their shadow styles as constructed sheets, which jsdom parses anew in
// every test file: a third of a screen's first render, and nothing a unit test reads.
CSSStyleSheet.prototype.replaceSync = function replaceSync() {
  return undefined;
};
