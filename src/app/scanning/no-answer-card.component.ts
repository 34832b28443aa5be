import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { cloudOfflineOutline } from 'ionicons/icons';
import { NO_ANSWER_MESSAGE, NO_ANSWER_TITLE } from './late-answer';
import { outlineMask } from './result-card.component';

/**
 * A scan the shop did not answer: no verdict, so no outcome colour. The shop may have acted on it
 * all the same, so it says only that this is not known. It stays until the next scan, its late
 * reply or a tab change, so a door person who looked away still sees it.
 */
@Component({
  selector: 'app-no-answer-card',
  template: `
    <div class="card" data-testid="no-answer-card">
      <span class="icon" [style.mask-image]="icon" aria-hidden="true"></span>
      <h1 class="title">{{ title }}</h1>
      @if (ticketNumber(); as number) {
        <p class="ticket-number">{{ number }}</p>
      }
      <p class="message">{{ message }}</p>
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
  protected readonly title = NO_ANSWER_TITLE;
  protected readonly message = NO_ANSWER_MESSAGE;
}
