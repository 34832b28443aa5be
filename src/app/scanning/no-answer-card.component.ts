import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { cloudOfflineOutline } from 'ionicons/icons';
import { outlineMask } from './result-card.component';

/**
 * A scan the shop did not answer: no verdict, so no outcome colour; it stays until the next scan
 * or a tab change, so a door person who looked away still sees that this visitor is not checked.
 */
@Component({
  selector: 'app-no-answer-card',
  template: `
    <div class="card" data-testid="no-answer-card">
      <span class="icon" [style.mask-image]="icon" aria-hidden="true"></span>
      <h1 class="title">Geen antwoord van de ticketshop</h1>
      @if (ticketNumber(); as number) {
        <p class="ticket-number">{{ number }}</p>
      }
      <p class="message">Dit ticket is niet gecontroleerd en niet geteld.</p>
      <button type="button" class="retry" (click)="retry.emit()">Opnieuw</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .card {
      margin: 16px;
      padding: 24px 16px 16px;
      border: 2px solid var(--ion-color-medium);
      border-radius: 12px;
      background: var(--ion-color-light);
      color: var(--ion-color-light-contrast);
      text-align: center;
    }
    .icon {
      display: block;
      width: 90px;
      height: 90px;
      margin: 0 auto 8px;
      background-color: var(--ion-color-medium);
      mask: center / contain no-repeat;
    }
    .title {
      margin: 0;
      font-size: 1.9rem;
      font-weight: 700;
      line-height: 1.2;
    }
    .ticket-number {
      margin: 10px 0 0;
      font-size: 1.2rem;
      font-weight: 600;
      letter-spacing: 0.04em;
      overflow-wrap: anywhere;
    }
    .message {
      margin: 16px 0 8px;
      font-weight: 700;
    }
    .retry {
      display: block;
      width: 100%;
      min-height: 2.8em;
      margin: 10px 0 4px;
      padding: 14px 1em;
      border: 0;
      border-radius: 4px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-size: 1.25rem;
      font-weight: 600;
      cursor: pointer;
      touch-action: manipulation;

      &:active {
        filter: brightness(0.88);
      }
      &:focus-visible {
        outline: 3px solid var(--ion-color-dark);
        outline-offset: 2px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoAnswerCardComponent {
  /** The number the read code itself shows, or null. */
  readonly ticketNumber = input<string | null>(null);
  readonly retry = output<void>();

  protected readonly icon = outlineMask(cloudOfflineOutline);
}
