import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/**
 * Stands in for a screen that is not built yet: its route exists (and is guarded) with the
 * screen's title, so navigation and the tab shell work end to end meanwhile.
 */
@Component({
  selector: 'app-placeholder',
  imports: [IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (backTo()) {
          <ion-buttons slot="start"
            ><ion-back-button text="Terug" [defaultHref]="backTo()"
          /></ion-buttons>
        }
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  /** From the route's data. */
  readonly title = input('');
  /** Where the back button goes when there is no history; none on a tab. */
  readonly backTo = input('');
}
