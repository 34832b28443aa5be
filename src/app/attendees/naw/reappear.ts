import { NavigationEnd, Router } from '@angular/router';
import { Observable, filter, map, pairwise } from 'rxjs';

/**
 * Emits each time the app comes back to `path` from a screen outside the tab shell (the order
 * screen, for one). The tab's own page hears nothing of that: the page events go to the shell,
 * which is what was covered.
 */
export function backFromOutsideTabs(router: Router, path: string): Observable<void> {
  const at = (url: string) => url.split(/[?#]/)[0]!;
  return router.events.pipe(
    filter((e): e is NavigationEnd => e instanceof NavigationEnd),
    map((e) => at(e.urlAfterRedirects)),
    // Pairs start at the navigation that made the page, which its own page event covers.
    pairwise(),
    filter(([before, now]) => now === path && before !== now && !before.startsWith('/tabs/')),
    map(() => undefined),
  );
}
