import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { alertCircleOutline, refresh } from 'ionicons/icons';

/** The texts every screen uses when a load from the shop fails. */
export const LOAD_FAILED_TEXT = 'Laden mislukt. Probeer opnieuw.';
export const STALE_TEXT = 'Niet bijgewerkt: dit is wat er eerder geladen was.';

/**
 * A failed load: in place of the content when nothing came (`stale` off), or as a bar above what
 * an earlier load brought (`stale` on). Either way with a button ("Opnieuw" unless the screen
 * names it) that asks the screen to load again. A screen may give its own heading and message.
 */
@Component({
  selector: 'app-load-failed',
  imports: [IonButton, IonIcon],
  template: `
    <div class="box" [class.stale]="stale()" role="alert">
      <ion-icon name="alert-circle-outline" aria-hidden="true" />
      <div class="text">
        @if (heading()) {
          <h2>{{ heading() }}</h2>
        }
        <p>{{ message() || (stale() ? staleText : failedText) }}</p>
      </div>
      <ion-button [fill]="stale() ? 'clear' : 'solid'" color="primary" (click)="retry.emit()">
        <ion-icon slot="start" name="refresh" aria-hidden="true" />
        {{ retryText() }}
      </ion-button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }

    .box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      padding: 48px 24px;
      text-align: center;
      color: var(--ion-color-dark);
    }

    .box > ion-icon {
      font-size: 48px;
      color: var(--ion-color-danger);
    }

    h2 {
      margin: 0 0 4px;
      font-size: 20px;
    }

    p {
      margin: 0;
      font-size: 17px;
      font-weight: 500;
    }

    .box.stale {
      flex-direction: row;
      gap: 8px;
      margin: 8px;
      padding: 4px 4px 4px 12px;
      text-align: start;
      border-radius: 8px;
      /* A light wash of the theme's dark warning colour: dark text and the blue button stay readable. */
      background: rgba(var(--ion-color-warning-rgb, 115, 55, 0), 0.12);
      border-inline-start: 4px solid var(--ion-color-warning, #733700);
      color: #1d2333;

      > ion-icon {
        flex: none;
        font-size: 22px;
        color: var(--ion-color-warning, #733700);
      }

      .text {
        flex: 1;
      }

      h2 {
        font-size: 16px;
      }

      p {
        font-size: 14px;
      }
    }

    ion-button {
      min-height: 44px;
      margin: 0;
    }

    .stale ion-button {
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailedComponent {
  /** An earlier reply is still on screen. */
  readonly stale = input(false);
  readonly heading = input('');
  /** In place of the shared text. */
  readonly message = input('');
  readonly retryText = input('Opnieuw');
  readonly retry = output<void>();

  protected readonly failedText = LOAD_FAILED_TEXT;
  protected readonly staleText = STALE_TEXT;

  constructor() {
    addIcons({ alertCircleOutline, refresh });
  }
}
