import { Routes } from '@angular/router';
import { AuthGuard } from '../core/auth.guard';
import { statusBarLook } from './status-bar-looks';

export const routes: Routes = [
  {
    path: 'login',
    data: statusBarLook({ text: 'light' }),
    loadComponent: () => import('../signin/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'tutorial',
    data: statusBarLook({ text: 'dark', leave: 'light' }),
    loadComponent: () => import('../signin/tutorial/tutorial.page').then((m) => m.TutorialPage),
  },
  // Open on purpose: by address it is the filter with empty lists, it asks the shop for nothing
  // and shows no data of the organiser.
  {
    path: 'filter-modal',
    loadComponent: () =>
      import('../scanlog/filter-modal/filter-modal.page').then((m) => m.FilterModalPage),
  },
  // Every screen below opens only while logged in; a new screen goes here unless it must be open.
  {
    path: '',
    canActivateChild: [AuthGuard],
    children: [
      {
        path: '',
        loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes),
      },
      {
        path: 'information/:myid',
        data: statusBarLook({ text: 'dark', leave: 'light' }),
        loadComponent: () =>
          import('../events/information/information.page').then((m) => m.InformationPage),
      },
      {
        path: 'more',
        data: statusBarLook({ text: 'dark', once: 'shown' }),
        loadComponent: () => import('../events/more/more.page').then((m) => m.MorePage),
      },
      {
        path: 'scanlog',
        data: statusBarLook({ text: 'dark' }),
        loadComponent: () => import('../scanlog/scanlog.page').then((m) => m.ScanlogPage),
      },
      {
        path: 'account',
        data: statusBarLook({ text: 'dark', leave: 'light' }),
        loadComponent: () => import('../events/account/account.page').then((m) => m.AccountPage),
      },
      {
        path: 'order/:userid',
        loadComponent: () => import('../attendees/order/order.page').then((m) => m.OrderPage),
      },
      {
        path: 'organizer',
        loadComponent: () =>
          import('../events/organizer/organizer.page').then((m) => m.OrganizerPage),
      },
    ],
  },
  // An address that is not in the table goes to the start address.
  { path: '**', redirectTo: '' },
];
