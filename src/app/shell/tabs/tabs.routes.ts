/*
 * Maps the tab shell and its five screens to paths under "/tabs", each fetched by a dynamic import
 * when first needed. The bare root and bare "/tabs" both lead to "/tabs/home". Those redirects
 * need pathMatch 'full', since an empty path is a prefix of any URL.
 */
import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        loadComponent: () =>
          import('../../events/dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'scanlog',
        loadComponent: () => import('../../scanlog/scanlog.page').then((m) => m.ScanlogPage),
      },
      {
        path: 'scanning',
        loadComponent: () => import('../../scanning/scanning.page').then((m) => m.ScanningPage),
      },
      {
        path: 'naw',
        loadComponent: () => import('../../attendees/naw/naw.page').then((m) => m.NawPage),
      },
      {
        path: 'more',
        loadComponent: () => import('../../events/more/more.page').then((m) => m.MorePage),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
