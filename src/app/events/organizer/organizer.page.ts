import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { isRecord, isSet, textOf } from '../../core/helpers';
import { EventSummary } from '../../core/wire';
import { EventDialogs } from '../event-dialogs';

/** The organiser's company, e-mail address and events, each with a call button where it can. */
@Component({
  selector: 'app-organizer',
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardSubtitle,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonTitle,
    IonToolbar,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button text="" aria-label="Terug" color="tertiary" defaultHref="/tabs/more" />
        </ion-buttons>
        <ion-title>Organisatie</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-card data-testid="organiser">
        <ion-card-header>
          <ion-card-subtitle>Organisatie</ion-card-subtitle>
          <ion-card-title>{{ companyName() }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-card-subtitle>E-mail</ion-card-subtitle>
          <ion-card-title class="email">{{ companyEmail() }}</ion-card-title>
        </ion-card-content>
      </ion-card>
      <ion-list>
        @for (row of rows(); track $index) {
          <ion-item data-testid="organizer-event">
            <ion-label>{{ row.name }}</ion-label>
            @if (row.number; as number) {
              <ion-button
                slot="end"
                fill="clear"
                [attr.aria-label]="'Bel ' + number"
                (click)="presentCallAlert(number)"
              >
                <ion-icon slot="icon-only" name="call" aria-hidden="true" />
              </ion-button>
            }
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .email {
      font-size: 18px;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizerPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly dialogs = inject(EventDialogs);

  readonly companyName = signal('');
  readonly companyEmail = signal('');
  /** The screen's own copy, apart from the session's list. */
  readonly events = signal<EventSummary[]>([]);

  constructor() {
    addIcons({ call });
  }

  protected readonly rows = computed(() =>
    this.events().map((event) => {
      const e: Record<string, unknown> = isRecord(event) ? event : {};
      const number = e['emergency_number'];
      return {
        name: textOf(e['name']),
        number: isSet(number) && textOf(number) !== '' ? textOf(number) : null,
      };
    }),
  );

  ngOnInit(): void {
    this.auth.user().then(
      (reply) => {
        const profile: unknown = reply.user_data;
        // A reply without a profile leaves all three as they were.
        if (!isRecord(profile)) return;
        this.companyName.set(textOf(profile['c_company']));
        this.companyEmail.set(textOf(profile['c_email']));
        const events: unknown = reply.events;
        this.events.set(Array.isArray(events) ? (events as EventSummary[]) : []);
      },
      () => undefined,
    );
  }

  presentCallAlert(number: string): void {
    this.dialogs.presentCallAlert(number).catch((err: unknown) => console.error(err));
  }
}
