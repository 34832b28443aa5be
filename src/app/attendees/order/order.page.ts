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
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { AuthService } from '../../core/auth.service';
import { PartyCheckIn } from '../../core/party-check-in';
import { AttendeeTicket } from '../../core/wire';
import { DEVICE_PLATFORM, lookFor } from '../../platform/device-platform';
import { confirmParty } from '../../ui/party/confirm-party';
import { PartySummaryComponent } from '../../ui/party/party-summary.component';
import { PartyVerdictComponent } from '../../ui/party/party-verdict.component';
import { ticketsOf } from '../attendee-search';
import { ContentScrollableDirective } from '../content-scrollable';
import { LoadFailedComponent } from '../../ui/load-state/load-failed.component';
import { LoadState } from '../../ui/load-state/load-state';
import { TicketActions } from '../ticket-actions';
import { TicketRowComponent } from '../ticket-row/ticket-row.component';
import { holderName, nameLine, textOf, ticketState } from '../ticket-rules';

/** A row's height: with a party's verdict under the ticket's lines, and without. */
export const ROW_HEIGHT = 77;
export const PARTY_ROW_HEIGHT = 216;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The tickets of one visitor's order, loaded once when the screen is made. */
@Component({
  selector: 'app-order',
  imports: [
    ContentScrollableDirective,
    IonBackButton,
    IonButton,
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
    PartySummaryComponent,
    PartyVerdictComponent,
    ScrollingModule,
    TicketRowComponent,
  ],
  providers: [TicketActions, PartyCheckIn],
  templateUrl: './order.page.html',
  styleUrl: './order.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly alerts = inject(AlertController);
  private readonly platform = inject(DEVICE_PLATFORM);
  protected readonly actions = inject(TicketActions);
  protected readonly party = inject(PartyCheckIn);
  protected readonly load = new LoadState();
  /** The question before a party is open: a second tap asks nothing more. */
  private asking = false;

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

  /** The row's own button keeps its height; a party's verdict goes under it. */
  protected readonly itemHeight = ROW_HEIGHT;
  readonly rowHeight = computed(() => (this.party.started() ? PARTY_ROW_HEIGHT : ROW_HEIGHT));

  constructor() {
    this.actions.configure({ screen: 'order', changed: () => this.view.markForCheck() });
    this.party.answered = (number, outcome) => {
      for (const t of this.tickets()) {
        if (t.ticketnummer !== number) continue;
        if (outcome === 'admitted') {
          t.status = 2;
          t.datum = nowSeconds();
        } else if (outcome === 'already') {
          t.status = 2;
        }
      }
      this.view.markForCheck();
    };
    inject(DestroyRef).onDestroy(() => this.load.drop());
  }

  /** The numbers of the tickets not yet scanned, in the order's order, each once. */
  openNumbers(): string[] {
    const numbers = this.tickets()
      .filter((t) => ticketState(t) === 'open' && !this.actions.isBusy(t))
      .map((t) => textOf(t.ticketnummer))
      .filter((n) => n !== '');
    return [...new Set(numbers)];
  }

  /** "Scan alle tickets": asks once, then sends each ticket not yet scanned. */
  async scanAll(): Promise<void> {
    if (this.asking || this.party.started()) return;
    const numbers = this.openNumbers();
    if (numbers.length < 2) return;
    this.asking = true;
    try {
      // Asked afresh at the tap: a ticket scanned by hand meanwhile is not sent again.
      await confirmParty(this.alerts, numbers.length, lookFor(this.platform.is('android')), () => {
        this.party.start(this.openNumbers());
        this.view.markForCheck();
      });
    } finally {
      this.asking = false;
      this.view.markForCheck();
    }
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
