import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ContinuousScanService } from './continuous-scan.service';
import { VerdictSoundService } from './verdict-sound.service';

/**
 * The scan tab's two switches, "Geluid bij scannen" and "Doorlopend scannen", as rows of the list
 * they are placed in (the More tab's), each kept in the store by its own service.
 */
@Component({
  selector: 'app-scan-switches',
  imports: [IonIcon, IonItem, IonToggle],
  template: `
    <ion-item>
      <ion-icon slot="start" src="/assets/sound.svg" aria-hidden="true" />
      <ion-toggle
        [checked]="sound.enabled()"
        (ionChange)="setSound($event.detail.checked)"
        data-testid="sound-toggle"
        >Geluid bij scannen</ion-toggle
      >
    </ion-item>
    <ion-item>
      <ion-icon slot="start" src="/assets/queue.svg" aria-hidden="true" />
      <ion-toggle
        [checked]="continuous.enabled()"
        (ionChange)="setContinuous($event.detail.checked)"
        data-testid="continuous-toggle"
        >Doorlopend scannen</ion-toggle
      >
    </ion-item>
  `,
  // The rows belong to the surrounding list, as if written there.
  styles: `
    :host {
      display: contents;
    }

    ion-icon[slot='start'] {
      font-size: 24px;
      color: var(--ion-color-dark);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanSwitchesComponent {
  protected readonly sound = inject(VerdictSoundService);
  protected readonly continuous = inject(ContinuousScanService);

  constructor() {
    void this.sound.load();
    void this.continuous.load();
  }

  setSound(on: boolean): void {
    void this.sound.setEnabled(on);
  }

  setContinuous(on: boolean): void {
    void this.continuous.setEnabled(on);
  }
}
