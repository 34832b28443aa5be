import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';

export const routes: Routes = [
  {
    path: '',
    canActivate: [AuthGuard],
    loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes),
  },
  {
    path: 'login',
    loadComponent: () => import('../signin/login/login.page').then((m) => m.LoginPage),
  },
  { path: '**', redirectTo: '' },
];
