import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  computed,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { TicketState } from '../ticket-rules';

/** The one option a status offers; other values offer none. */
const OPTIONS: Partial<Record<TicketState, { text: string; color: string }>> = {
  open: { text: 'Scan ticket', color: 'success' },
  scanned: { text: 'Geldig maken', color: 'danger' },
};

/**
 * One ticket of the search or the order screen: the holder's name over the lines the screen
 * projects, the scanned mark, and the one option the status offers under the row's end side.
 * A tap on the row asks for the sheet (`opened`); the option, tapped or swiped past its end, asks
 * for the row's action (`acted`), and the row closes again so that the change shows.
 *
 * Styles are not encapsulated (all under the element's name), so that they also reach the lines
 * the screen projects. The row's height comes from `--ticket-row-height`, which must be the
 * virtual list's item size; an element marked `ticketRowBelow` goes under the row's button (it may
 * hold controls of its own), the item then `--ticket-row-item-height` tall.
 */
@Component({
  selector: 'app-ticket-row',
  imports: [IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel],
  templateUrl: './ticket-row.component.html',
  styleUrl: './ticket-row.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TicketRowComponent {
  readonly state = input.required<TicketState>();
  readonly holder = input.required<string>();
  /** A request for this ticket is under way: its option takes no second tap. */
  readonly busy = input(false);
  readonly opened = output<void>();
  readonly acted = output<void>();
  protected readonly option = computed(() => OPTIONS[this.state()] ?? null);

  private readonly row = viewChild.required(IonItemSliding);

  constructor() {
    addIcons({ checkmarkCircle });
  }

  protected act(): void {
    if (!this.busy()) this.acted.emit();
    void this.row()
      .close()
      .catch(() => undefined);
  }
}
