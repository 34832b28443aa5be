import { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
