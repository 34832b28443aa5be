import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PartySummary } from '../../core/party-check-in';

/**
 * The top of a party check-in, kept until the screen is left: how many tickets are in, then one
 * line per ticket that is not, with its number and the shop's title.
 */
@Component({
  selector: 'app-party-summary',
  template: `
    @let s = summary();
    <section class="party-summary" data-testid="party-summary" [attr.aria-busy]="!s.settled">
      <h2 role="status">{{ s.admitted }} van {{ s.total }} tickets gescand</h2>
      @if (!s.settled) {
        <p class="party-busy">Bezig met scannen...</p>
      }
      @if (s.missed.length > 0) {
        <ul>
          @for (m of s.missed; track m.number) {
            <li>
              <span class="party-number">{{ m.number }}:</span> {{ m.title }}
            </li>
          }
        </ul>
      }
    </section>
  `,
  styles: `
    :host {
      display: block;
    }

    .party-summary {
      margin: 0 16px 12px;
      padding: 12px 16px;
      border-radius: 8px;
      background: var(--ion-color-light);
      color: var(--ion-color-dark);
    }

    h2 {
      margin: 0;
      font-size: 18px;
      font-weight: 700;
    }

    p,
    ul {
      margin: 6px 0 0;
      font-size: 14px;
    }

    ul {
      padding: 0;
      list-style: none;
    }

    li {
      padding: 2px 0;
    }

    .party-number {
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PartySummaryComponent {
  readonly summary = input.required<PartySummary>();
}
