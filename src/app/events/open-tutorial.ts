import { ChangeDetectionStrategy, Component, Injectable, Type, inject } from '@angular/core';
import { IonButton, IonContent, PopoverController } from '@ionic/angular';

/** Stands in for the animated explanation until it is built: a title and a way out. */
@Component({
  selector: 'app-tutorial-stand-in',
  imports: [IonButton, IonContent],
  template: `
    <ion-content class="ion-padding">
      <h2>Welkom in Entrador</h2>
      <ion-button fill="clear" color="dark" (click)="close()">Overslaan</ion-button>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TutorialStandIn {
  private readonly popovers = inject(PopoverController);

  close(): void {
    void this.popovers.dismiss();
  }
}

/** The explanation that the dashboard and the More tab open. */
const TUTORIAL: Type<unknown> = TutorialStandIn;

/** Opens the animated explanation, as every opener presents it. */
@Injectable({ providedIn: 'root' })
export class TutorialOpener {
  private readonly popovers = inject(PopoverController);

  async openTutorial(): Promise<void> {
    const popover = await this.popovers.create({
      component: TUTORIAL,
      animated: true,
      translucent: true,
      showBackdrop: true,
      // Only its own buttons close it.
      backdropDismiss: false,
      cssClass: 'tutorial_popover',
    });
    await popover.present();
  }
}
