import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of, switchMap } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { whenIdle } from '../core/when-idle';

/**
 * Screens fetched before they are asked for, by their path in the route table. The tab shell and
 * the dashboard are where a sign-in lands, so they come while the login page is open; the scan
 * tab is a tap away for every signed-in user, so it comes once the app is idle after sign-in.
 * Everything else (the chart kit of the statistics, the tutorial's slides) waits for its visit.
 */
export const AHEAD: Readonly<Record<string, 'next' | 'signed-in'>> = {
  tabs: 'next',
  home: 'next',
  scanning: 'signed-in',
};

/** Preloads only what the next screen needs (see `AHEAD`), instead of every lazy chunk. */
@Injectable({ providedIn: 'root' })
export class NextScreenPreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A fetch ahead that fails (offline for a moment) is only a fetch missed: the visit tries again.
    return this.ahead(route, load).pipe(catchError(() => of(null)));
  }

  private ahead(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // A child table is a few hundred bytes, and the router sees the screens inside only once
    // it has it.
    if (route.loadChildren) return load();
    const when = AHEAD[route.path ?? ''];
    if (when === 'next') return load();
    if (when === 'signed-in' && this.auth.isLoggedIn()) {
      return whenIdle().pipe(switchMap(() => (this.auth.isLoggedIn() ? load() : of(null))));
    }
    return of(null);
  }
}
