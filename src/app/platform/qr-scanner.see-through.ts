import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/**
 * Makes the app's own background transparent so that the camera preview behind it shows
 * (body class `scanner-active`), on a phone and in a browser alike.
 */
export interface SeeThrough {
  set(on: boolean): void;
}

export const SEE_THROUGH_CLASS = 'scanner-active';

export const SEE_THROUGH = new InjectionToken<SeeThrough>('SeeThrough', {
  providedIn: 'root',
  factory: () => {
    const body = inject(DOCUMENT).body;
    return { set: (on) => body.classList.toggle(SEE_THROUGH_CLASS, on) };
  },
});
