import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { PartyRow } from '../../core/party-check-in';
import { feedbackLook } from '../../core/shared.service';

/**
 * One ticket's verdict in a party check-in, as the shop gave it: the shop's title and message in
 * the outcome's colour, "Accepteren" and "Weigeren" on a decision, "Opnieuw" on a ticket without
 * an answer, in a group named by the ticket number, so a screen reader's list of buttons tells
 * one ticket's "Accepteren" from another's. Plain elements, so it draws with the row it sits in. A tap on its buttons goes no
 * further than the button (a row's own tap opens its sheet).
 */
@Component({
  selector: 'app-party-verdict',
  templateUrl: './party-verdict.component.html',
  styleUrl: './party-verdict.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartyVerdictComponent {
  readonly row = input.required<PartyRow>();
  readonly accept = output<string>();
  readonly decline = output<string>();
  readonly retry = output<string>();

  /** The colour the verdict's bar takes. */
  protected readonly look = computed(() => {
    const row = this.row();
    if (row.phase === 'waiting' || row.phase === 'no-answer') return 'medium';
    if (row.phase === 'declined') return 'danger';
    return feedbackLook(row.feedback).color;
  });

  /** A decision names the ticket's event and period. */
  protected readonly about = computed(() => {
    const row = this.row();
    if (row.phase !== 'decision') return '';
    return [row.eventName, row.period].filter((p) => p).join(' · ');
  });

  protected tap(event: Event, out: 'accept' | 'decline' | 'retry'): void {
    event.stopPropagation();
    this[out].emit(this.row().number);
  }
}
