import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { hourglassOutline, warning } from 'ionicons/icons';
import { feedbackLook } from '../../core/shared.service';

/**
 * The last scan above the tab bar: outcome icon and ticket number on the outcome colour, in its
 * ink (dark on the admission's bright green, where white would not read). Greyed
 * and struck through while `stale`: the latest scan got no verdict, so this is not the visitor at
 * the door. Neutral, without a number, while a reply is awaited.
 */
@Component({
  selector: 'app-last-scan-banner',
  imports: [IonIcon],
  template: `
    @let icon = look().bannerIcon;
    @if (pending()) {
      <ion-icon name="hourglass-outline" aria-hidden="true" />
      <span class="number">{{ checking }}</span>
    } @else if (icon === 'warning') {
      <ion-icon name="warning" aria-hidden="true" />
    } @else if (icon) {
      <ion-icon [src]="icon" aria-hidden="true" />
    }
    @if (!pending() && number(); as number) {
      <span class="number">{{ number }}</span>
    }
  `,
  styleUrl: './last-scan-banner.component.scss',
  host: {
    role: 'status',
    '[class]': '"ion-color ion-color-" + look().color',
    '[class.stale]': 'stale()',
    '[class.pending]': 'pending()',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastScanBannerComponent {
  // Plain values rather than the result: the held result is changed in place by manual actions.
  readonly feedback = input.required<unknown>();
  readonly ticketnumber = input<unknown>();
  readonly stale = input(false);
  /** A reply is awaited: neither the colour nor the number of the visitor before stays. */
  readonly pending = input(false);
  protected readonly checking = 'Ticket wordt gecontroleerd';
  protected readonly look = computed(() => feedbackLook(this.feedback()));
  /** A number from the reply as text; anything else (an object, a list) shows no number. */
  protected readonly number = computed(() => {
    const value = this.ticketnumber();
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  });

  constructor() {
    addIcons({ hourglassOutline, warning });
  }
}
