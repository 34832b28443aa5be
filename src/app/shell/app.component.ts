import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  inject,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { first, switchMap } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { loadOverlayControllers } from '../core/overlay-controllers';
import { whenIdle } from '../core/when-idle';
import { BACK_BUTTON } from '../platform/back-button';
import { DEVICE_PLATFORM } from '../platform/device-platform';
import { KEYBOARD } from '../platform/keyboard';
import { STATUS_BAR } from '../platform/status-bar';
import { NoConnectionAlerts } from './no-connection-alerts';
import { SignOutSweep } from './sign-out-sweep';
import { StatusBarLooks } from './status-bar-looks';

/** The root: nothing but the navigation stack in which every screen is shown. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly auth = inject(AuthService);
  private readonly keyboard = inject(KEYBOARD);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  constructor() {
    // Detail screens live in this outlet; a tab's root or the login screen has nothing under it.
    inject(BACK_BUTTON).backgroundAtRoot(() => !this.outlet().canGoBack());
    this.platform
      .ready()
      .then(() => this.onReady())
      .catch((err: unknown) => console.error(err));
    inject(NoConnectionAlerts).watch();
    inject(SignOutSweep).watch();
    inject(StatusBarLooks).follow();
    // The dialogs' code stays out of the first screen's way: fetched once it shows and the page
    // is idle, so a warning of a lost network still has it.
    const injector = inject(EnvironmentInjector);
    inject(Router)
      .events.pipe(
        first((e) => e instanceof NavigationEnd),
        switchMap(() => whenIdle()),
      )
      .subscribe(() => {
        loadOverlayControllers(injector).catch((err: unknown) => console.error(err));
      });
  }

  private onReady(): void {
    // The first navigation's guard may already have started the restore; it runs once.
    void this.auth.whenRestored();
    this.keyboard.setAccessoryBarVisible(true);
    this.statusBar.setOverlay(true);
    this.statusBar.setText('dark');
    if (this.platform.is('android')) {
      this.statusBar.setOverlay(false);
      this.statusBar.setText('light');
      this.statusBar.setBackground('#000000B3');
    }
  }
}
