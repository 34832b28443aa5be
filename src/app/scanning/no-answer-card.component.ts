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
      <button type="button" class="card-button" (click)="retry.emit()">Opnieuw</button>
    </div>
  `,
  styleUrl: './no-answer-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoAnswerCardComponent {
  /** The number the read code itself shows, or null. */
  readonly ticketNumber = input<string | null>(null);
  readonly retry = output<void>();

  protected readonly icon = outlineMask(cloudOfflineOutline);
}
