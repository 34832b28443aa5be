import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  OnInit,
  inject,
  input,
  signal,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { AttendeeTicket } from '../../core/wire';
import { ticketsOf } from '../attendee-search';
import { ContentScrollableDirective } from '../content-scrollable';
import { TicketActions } from '../ticket-actions';
import { holderName, nameLine, textOf, ticketState } from '../ticket-rules';

/** The tickets of one visitor's order, loaded once when the screen is made. */
@Component({
  selector: 'app-order',
  imports: [
    ContentScrollableDirective,
    IonBackButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonItemOption,
    IonItemOptions,
    IonItemSliding,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
    ScrollingModule,
  ],
  providers: [TicketActions],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly view = inject(ChangeDetectorRef);
  protected readonly actions = inject(TicketActions);

  /** The route parameter. */
  readonly userid = input<string>('');
  orderId = '';
  readonly tickets = signal<AttendeeTicket[]>([]);
  readonly loading = signal(true);

  protected readonly state = ticketState;
  protected readonly name = holderName;
  protected readonly nameLine = nameLine;
  protected readonly text = textOf;

  constructor() {
    addIcons({ checkmarkCircle });
    this.actions.configure({ screen: 'order', changed: () => this.view.markForCheck() });
  }

  ngOnInit(): void {
    this.orderData();
  }

  orderData(): void {
    this.orderId = this.userid() ?? '';
    this.loading.set(true);
    this.auth.getOrderData(this.orderId).then(
      (reply) => {
        this.loading.set(false);
        this.tickets.set(ticketsOf(reply?.naw_data));
      },
      (err: unknown) => {
        console.error(err);
        this.loading.set(false);
      },
    );
  }

  protected swiped(ticket: AttendeeTicket, row: IonItemSliding): void {
    this.actions.swipeTicket(ticket);
    void row.close().catch(() => undefined);
  }

  protected option(ticket: AttendeeTicket, row: IonItemSliding): void {
    if (this.state(ticket) === 'open') this.actions.scanTicket(ticket);
    else this.actions.setTicketActive(ticket);
    void row.close().catch(() => undefined);
  }

  protected trackRow(_: number, ticket: AttendeeTicket): AttendeeTicket {
    return ticket;
  }
}
