import { Routes } from '@angular/router';

/** Tab screens not built yet show their title on a shared stand-in page. */
const placeholder = () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage);

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'home',
        loadComponent: placeholder,
        data: { title: 'Overzicht' },
      },
      {
        path: 'scanlog',
        loadComponent: placeholder,
        data: { title: 'Scanlog' },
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
        loadComponent: placeholder,
        data: { title: 'Meer' },
      },
      { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
