import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AuthService } from '../../core/auth.service';
import { AttendeeTicket } from '../../core/wire';
import { ticketsOf } from '../attendee-search';
import { ContentScrollableDirective } from '../content-scrollable';
import { LoadFailedComponent } from '../../ui/load-failed/load-failed.component';
import { LoadState } from '../../ui/load-failed/load-state';
import { TicketActions } from '../ticket-actions';
import { TicketRowComponent } from '../ticket-row/ticket-row.component';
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
    IonList,
    IonSpinner,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    ScrollingModule,
    TicketRowComponent,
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
  protected readonly load = new LoadState();

  /** The route parameter. */
  readonly userid = input<string>('');
  orderId = '';
  readonly tickets = signal<AttendeeTicket[]>([]);
  readonly loading = computed(() => this.load.phase() === 'loading');
  /** No reply: the screen says so and offers to try again. */
  readonly failed = computed(() => this.load.phase() === 'failed');

  protected readonly state = ticketState;
  protected readonly name = holderName;
  protected readonly nameLine = nameLine;
  protected readonly text = textOf;

  constructor() {
    this.actions.configure({ screen: 'order', changed: () => this.view.markForCheck() });
    inject(DestroyRef).onDestroy(() => this.load.drop());
  }

  ngOnInit(): void {
    this.orderData();
  }

  orderData(): void {
    this.orderId = this.userid() ?? '';
    void this.load.load(
      () => this.auth.getOrderData(this.orderId),
      (reply) => this.tickets.set(ticketsOf(reply?.naw_data)),
    );
  }

  protected trackRow(_: number, ticket: AttendeeTicket): AttendeeTicket {
    return ticket;
  }
}
