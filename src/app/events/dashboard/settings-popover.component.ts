import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList, PopoverController } from '@ionic/angular';
import { EventDialogs } from '../event-dialogs';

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
  private readonly dialogs = inject(EventDialogs);

  /** The confirmation waits until the popover has gone, so the two never overlap. */
  async presentLogoutAlert(): Promise<void> {
    try {
      await this.popovers.dismiss();
    } catch {
      // Already closed: the confirmation still belongs to this tap.
    }
    await this.dialogs.presentLogoutAlert();
  }
}
