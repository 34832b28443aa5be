import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The popover's result when its row asks to sign out; its opener then asks to confirm. */
export const LOGOUT_ROLE = 'logout';

/** The dashboard's settings: one row that signs out. */
@Component({
  selector: 'app-settings-popover',
  imports: [IonIcon, IonItem, IonLabel, IonList],
  template: `
    <ion-list lines="none">
      <ion-item button [detail]="false" (click)="presentLogoutAlert()">
        <ion-icon slot="start" src="/assets/logout.svg" color="danger" aria-hidden="true" />
        <ion-label>Uitloggen</ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    ion-icon[slot='start'] {
      font-size: 22px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPopover {
  private readonly popovers = inject(PopoverController);

  /** Closes with the sign-out role; the dashboard asks to confirm once the popover has gone. */
  async presentLogoutAlert(): Promise<void> {
    await this.popovers.dismiss(undefined, LOGOUT_ROLE).catch(() => {
      // Already closing from a tap outside: nothing left to close.
    });
  }
}
