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
  {
    path: 'tutorial',
    loadComponent: () => import('../signin/tutorial/tutorial.page').then((m) => m.TutorialPage),
  },
  {
    path: 'information/:myid',
    canActivate: [AuthGuard],
    loadComponent: () =>
      import('../events/information/information.page').then((m) => m.InformationPage),
  },
  {
    path: 'more',
    canActivate: [AuthGuard],
    loadComponent: () => import('../events/more/more.page').then((m) => m.MorePage),
  },
  {
    path: 'scanlog',
    canActivate: [AuthGuard],
    loadComponent: () => import('../scanlog/scanlog.page').then((m) => m.ScanlogPage),
  },
  {
    path: 'account',
    canActivate: [AuthGuard],
    loadComponent: () => import('../events/account/account.page').then((m) => m.AccountPage),
  },
  {
    path: 'order/:userid',
    canActivate: [AuthGuard],
    loadComponent: () => import('../attendees/order/order.page').then((m) => m.OrderPage),
  },
  {
    path: 'organizer',
    canActivate: [AuthGuard],
    loadComponent: () => import('../events/organizer/organizer.page').then((m) => m.OrganizerPage),
  },
  {
    path: 'filter-modal',
    loadComponent: () =>
      import('../scanlog/filter-modal/filter-modal.page').then((m) => m.FilterModalPage),
  },
  // An address that is not in the table goes to the start address.
  { path: '**', redirectTo: '' },
];
