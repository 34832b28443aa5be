/*
 * Route table of the tab shell: five lazily loaded screens under `tabs`, each with the status bar
 * look that `StatusBarLooks` reads when its page enters. The shell has no look of its own, and an
 * empty path leads to the home tab.
 */
import { Routes } from '@angular/router';
import { statusBarLook } from '../status-bar-looks';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        data: statusBarLook({ text: 'light' }),
        loadComponent: () =>
          import('../../events/dashboard/dashboard.page').then((m) => m.DashboardPage),
      },
      {
        path: 'scanlog',
        data: statusBarLook({ text: 'dark' }),
        loadComponent: () => import('../../scanlog/scanlog.page').then((m) => m.ScanlogPage),
      },
      {
        path: 'scanning',
        data: statusBarLook({ text: 'dark' }),
        // The path `scanning` is also what `scanButtonAction` compares the selected tab with;
        // renaming it here alone would stop the button from toggling the camera.
        loadComponent: () => import('../../scanning/scanning.page').then((m) => m.ScanningPage),
      },
      {
        path: 'naw',
        data: statusBarLook({ text: 'dark', once: 'shown' }),
        loadComponent: () => import('../../attendees/naw/naw.page').then((m) => m.NawPage),
      },
      {
        path: 'more',
        data: statusBarLook({ text: 'dark', once: 'shown' }),
        loadComponent: () => import('../../events/more/more.page').then((m) => m.MorePage),
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
