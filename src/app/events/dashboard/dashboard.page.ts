import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ScrollingModule } from '@angular/cdk/scrolling';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { alarm, arrowForward, call, checkmarkCircle, closeCircle, settings } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { EnvService } from '../../core/env.service';
import { isRecord, isSet, titleCase } from '../../core/helpers';
import { popoverController } from '../../core/overlay-controllers';
import { EventSummary, UserDataReply } from '../../core/wire';
import { EventDialogs } from '../event-dialogs';
import {
  EventCard,
  STATUS_LOOK,
  StatusLook,
  cardHeight,
  eventCard,
  greetingFor,
  impressionPath,
  initials,
  nowSeconds,
} from '../event-view';
import { LoadFailedComponent } from '../../ui/load-state/load-failed.component';
import { LoadState } from '../../ui/load-state/load-state';
import { TutorialOpener } from '../open-tutorial';
import { RowHeights } from './card-heights';

/** The home tab: who is signed in, and the organiser's events with their status. */
@Component({
  selector: 'app-dashboard',
  imports: [
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCardHeader,
    IonCardTitle,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonToolbar,
    LoadFailedComponent,
    RowHeights,
    ScrollingModule,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly env = inject(EnvService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly dialogs = inject(EventDialogs);
  private readonly tutorial = inject(TutorialOpener);

  /** Once per dashboard: a tab that is shown again keeps its greeting. */
  readonly greeting = signal(greetingFor(new Date().getHours()));
  readonly name = signal<unknown>('');
  readonly lastname = signal<unknown>('');
  /** The latest reply; until the first one only the header shows. */
  readonly user = signal<UserDataReply | undefined>(undefined);

  protected readonly badge = computed(() => initials(this.name(), this.lastname()));
  protected readonly greetingLine = computed(() => {
    const name = titleCase(this.name());
    return name === '' ? this.greeting() : `${this.greeting()} ${name}`;
  });
  /** Drawn from the session's list, in its order, ended events included. */
  protected readonly events = computed(() =>
    // Entries that are not records at all are no events; every real one gets its card.
    (this.auth.events() ?? []).filter(isRecord),
  );
  protected readonly heights = computed(() => this.events().map(cardHeight));
  /** Cards are worked out when first drawn, not for every one of thousands of events at once. */
  private readonly cardCache = new WeakMap<object, ShownCard>();
  protected readonly trackEvent = (_: number, event: object) => event;

  readonly load = new LoadState();

  constructor() {
    addIcons({ alarm, arrowForward, call, checkmarkCircle, closeCircle, settings });
  }

  ionViewWillEnter(): void {
    this.refresh();
  }

  /** A failure keeps what the screen showed and says it is not current. */
  refresh(): void {
    void this.load.load(
      () => this.auth.user(),
      (reply) => this.apply(reply),
    );
  }

  protected card(event: object): ShownCard {
    let card = this.cardCache.get(event);
    if (!card) {
      const view = eventCard(event, nowSeconds());
      card = {
        ...view,
        picture: view.impression ? this.env.shopPage(impressionPath(view.impression)) : null,
        look: view.label ? STATUS_LOOK[view.label] : null,
      };
      this.cardCache.set(event, card);
    }
    return card;
  }

  private apply(reply: UserDataReply): void {
    this.user.set(reply);
    const events: unknown = reply.events;
    this.auth.events.set(Array.isArray(events) ? (events as EventSummary[]) : undefined);
    const profile: unknown = reply.user_data;
    if (!isRecord(profile)) return;
    this.name.set(profile['firstname']);
    this.lastname.set(profile['lastname']);
    if (!isSet(profile['read_tutorial'])) this.showTutorial();
  }

  showTutorial(): void {
    this.tutorial.openTutorial().catch((err: unknown) => console.error(err));
  }

  async settings(event: Event): Promise<void> {
    // Fetched with its first opening: the dashboard's start needs neither it nor the popover.
    const [{ SettingsPopover, LOGOUT_ROLE }, popovers] = await Promise.all([
      import('./settings-popover.component'),
      popoverController(this.injector),
    ]);
    const popover = await popovers.create({
      component: SettingsPopover,
      event,
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
    // The confirmation only once the popover has fully gone: two overlays at once leave the
    // screen hidden from assistive technology.
    const { role } = await popover.onDidDismiss();
    if (role === LOGOUT_ROLE) await this.dialogs.presentLogoutAlert();
  }

  presentCallAlert(number: string): void {
    this.dialogs.presentCallAlert(number).catch((err: unknown) => console.error(err));
  }

  protected overview(id: string): void {
    this.nav.navigateForward(['/information', id]).catch((err: unknown) => console.error(err));
  }
}

interface ShownCard extends EventCard {
  picture: string | null;
  look: StatusLook | null;
}
