import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { isRecord, isSet, textOf } from '../../core/helpers';
import { EventSummary } from '../../core/wire';
import { LoadFailedComponent } from '../../ui/load-state/load-failed.component';
import { LoadState } from '../../ui/load-state/load-state';
import { EventDialogs } from '../event-dialogs';

/** Row height the virtual list counts on. */
export const ROW_HEIGHT = 56;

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
    IonSpinner,
    IonTitle,
    IonToolbar,
    LoadFailedComponent,
    ScrollingModule,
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
    <ion-content [scrollY]="false">
      <!-- The event list scrolls this element, so the card above it scrolls away with it. -->
      <div class="scroll-host ion-content-scroll-host" cdkVirtualScrollingElement>
        @switch (load.phase()) {
          @case ('loading') {
            <div class="loading" aria-busy="true" data-testid="loading">
              <ion-spinner name="dots" aria-label="Laden" />
            </div>
          }
          @case ('failed') {
            <app-load-failed data-testid="load-failed" (retry)="fetch()" />
          }
          @default {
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
            <cdk-virtual-scroll-viewport
              [itemSize]="rowHeight"
              minBufferPx="560"
              maxBufferPx="1120"
              role="list"
              aria-label="Evenementen"
            >
              <div
                *cdkVirtualFor="let row of rows(); trackBy: trackRow"
                class="row"
                role="listitem"
              >
                <ion-item data-testid="organizer-event">
                  <ion-label>{{ row.name }}</ion-label>
                  @if (row.number; as number) {
                    <ion-button
                      slot="end"
                      fill="clear"
                      class="call"
                      [attr.aria-label]="'Bel ' + number"
                      (click)="presentCallAlert(number)"
                    >
                      <ion-icon slot="icon-only" name="call" aria-hidden="true" />
                    </ion-button>
                  }
                </ion-item>
              </div>
            </cdk-virtual-scroll-viewport>
          }
        }
      </div>
    </ion-content>
  `,
  styles: `
    .scroll-host {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
    }

    .loading {
      display: flex;
      justify-content: center;
      padding: 48px 0;
    }

    .email {
      font-size: 18px;
      overflow-wrap: anywhere;
    }

    // Every row is exactly the height the virtual list counts on.
    .row {
      height: 56px;
      overflow: hidden;
    }

    .row ion-item {
      --min-height: 56px;
    }

    // A thumb's worth to tap.
    ion-button.call {
      width: 48px;
      height: 48px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrganizerPage implements OnInit {
  protected readonly rowHeight = ROW_HEIGHT;
  readonly load = new LoadState();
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
    this.fetch();
  }

  /** Once when the screen opens, and again on "Opnieuw" after a failure. */
  fetch(): void {
    void this.load.load(
      () => this.auth.user(),
      (reply) => {
        const profile: unknown = reply.user_data;
        // A reply without a profile leaves all three as they were.
        if (!isRecord(profile)) return;
        this.companyName.set(textOf(profile['c_company']));
        this.companyEmail.set(textOf(profile['c_email']));
        const events: unknown = reply.events;
        this.events.set(Array.isArray(events) ? (events as EventSummary[]) : []);
      },
    );
  }

  protected readonly trackRow = (index: number) => index;

  presentCallAlert(number: string): void {
    this.dialogs.presentCallAlert(number).catch((err: unknown) => console.error(err));
  }
}
