import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { warning } from 'ionicons/icons';
import { feedbackLook } from '../../core/shared.service';

/** The last scan above the tab bar: outcome icon and ticket number on the outcome colour. */
@Component({
  selector: 'app-last-scan-banner',
  imports: [IonIcon],
  template: `
    @let icon = look().bannerIcon;
    @if (icon === 'warning') {
      <ion-icon name="warning" color="secondary" aria-hidden="true" />
    } @else if (icon) {
      <ion-icon [src]="icon" color="secondary" aria-hidden="true" />
    }
    @if (ticketnumber(); as number) {
      <span class="number">{{ number }}</span>
    }
  `,
  styleUrl: './last-scan-banner.component.scss',
  host: {
    role: 'status',
    '[class]': '"ion-color ion-color-" + look().color',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LastScanBannerComponent {
  // Plain values rather than the result: the held result is changed in place by manual actions.
  readonly feedback = input.required<string | undefined>();
  readonly ticketnumber = input<string | undefined>();
  protected readonly look = computed(() => feedbackLook(this.feedback()));

  constructor() {
    addIcons({ warning });
  }
}
