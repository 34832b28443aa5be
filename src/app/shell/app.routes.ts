import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';

/** Screens not built yet share one stand-in page that shows their title. */
const placeholder = () => import('./placeholder/placeholder.page').then((m) => m.PlaceholderPage);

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
  {
    path: 'tutorial',
    loadComponent: placeholder,
    data: { title: 'Uitleg', backTo: '/login' },
  },
  {
    path: 'information/:myid',
    canActivate: [AuthGuard],
    loadComponent: placeholder,
    data: { title: 'Evenement', backTo: '/tabs/home' },
  },
  {
    path: 'more',
    canActivate: [AuthGuard],
    loadComponent: placeholder,
    data: { title: 'Meer', backTo: '/tabs/home' },
  },
  {
    path: 'scanlog',
    canActivate: [AuthGuard],
    loadComponent: placeholder,
    data: { title: 'Scanlog', backTo: '/tabs/home' },
  },
  {
    path: 'account',
    canActivate: [AuthGuard],
    loadComponent: placeholder,
    data: { title: 'Account', backTo: '/tabs/home' },
  },
  {
    path: 'order/:userid',
    canActivate: [AuthGuard],
    loadComponent: () => import('../attendees/order/order.page').then((m) => m.OrderPage),
  },
  {
    path: 'organizer',
    canActivate: [AuthGuard],
    loadComponent: placeholder,
    data: { title: 'Organisatie', backTo: '/tabs/home' },
  },
  {
    path: 'filter-modal',
    loadComponent: placeholder,
    data: { title: 'Filter', backTo: '' },
  },
  // An address that is not in the table goes to the start address.
  { path: '**', redirectTo: '' },
];
