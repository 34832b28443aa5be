import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { STATUS_BAR } from '../../platform/status-bar';

/** A titled screen with nothing on it yet; no control leads here. */
@Component({
  selector: 'app-account',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Terug" color="tertiary" defaultHref="/tabs/home" />
        </ion-buttons>
        <ion-title>Account</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountPage implements ViewWillEnter, ViewWillLeave {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);

  ionViewWillEnter(): void {
    if (this.platform.is('ios')) this.statusBar.setText('dark');
  }

  ionViewWillLeave(): void {
    if (this.platform.is('ios')) this.statusBar.setText('light');
  }
}
