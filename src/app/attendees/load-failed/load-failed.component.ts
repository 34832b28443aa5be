import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular';

/**
 * What a screen shows when its list did not load: a heading, what happened and what to do, and a
 * button to try again. `stale` is the small form above rows kept from an earlier load.
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton],
  template: `
    <div class="load-failed" [class.stale]="stale()" role="alert">
      <h2>{{ heading() }}</h2>
      <p>{{ message() }}</p>
      <ion-button fill="solid" color="primary" (click)="retry.emit()">Opnieuw proberen</ion-button>
    </div>
  `,
  styles: `
    .load-failed {
      padding: 32px 16px;
      text-align: center;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 20px;
    }
    p {
      margin: 0 0 16px;
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.75);
    }
    .stale {
      padding: 12px 16px;
      text-align: start;
      background: var(--ion-color-warning-tint, #ffca2c);
      color: #1f1f1f;
    }
    .stale h2 {
      font-size: 16px;
      margin-bottom: 4px;
    }
    .stale p {
      margin-bottom: 8px;
      color: #1f1f1f;
    }
    /* Big enough for a thumb at the door. */
    ion-button {
      height: 44px;
      min-width: 44px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  readonly heading = input.required<string>();
  readonly message = input.required<string>();
  readonly stale = input(false);
  readonly retry = output<void>();
}
