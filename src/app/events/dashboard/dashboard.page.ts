import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  NavController,
  PopoverController,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { alarm, arrowForward, call, checkmarkCircle, closeCircle, settings } from 'ionicons/icons';
import { AuthService } from '../../core/auth.service';
import { EnvService } from '../../core/env.service';
import { isRecord, isSet, titleCase } from '../../core/helpers';
import { EventSummary, UserDataReply } from '../../core/wire';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { STATUS_BAR } from '../../platform/status-bar';
import { EventDialogs } from '../event-dialogs';
import {
  STATUS_LOOK,
  eventCard,
  greetingFor,
  impressionPath,
  initials,
  nowSeconds,
} from '../event-view';
import { TutorialOpener } from '../open-tutorial';
import { SettingsPopover } from './settings-popover.component';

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
    IonToolbar,
  ],
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly env = inject(EnvService);
  private readonly nav = inject(NavController);
  private readonly popovers = inject(PopoverController);
  private readonly dialogs = inject(EventDialogs);
  private readonly tutorial = inject(TutorialOpener);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);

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
  protected readonly cards = computed(() => {
    const now = nowSeconds();
    // Entries that are not records at all are no events; every real one gets its card.
    return (this.auth.events() ?? []).filter(isRecord).map((event) => {
      const card = eventCard(event, now);
      return {
        ...card,
        picture: card.impression ? this.env.shopPage(impressionPath(card.impression)) : null,
        look: card.label ? STATUS_LOOK[card.label] : null,
      };
    });
  });

  constructor() {
    addIcons({ alarm, arrowForward, call, checkmarkCircle, closeCircle, settings });
  }

  ionViewWillEnter(): void {
    this.auth.user().then(
      (reply) => this.apply(reply),
      // Not shown and not logged: the screen keeps what it showed.
      () => undefined,
    );
    if (this.platform.is('ios')) this.statusBar.setText('light');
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
    const popover = await this.popovers.create({
      component: SettingsPopover,
      event,
      animated: true,
      showBackdrop: true,
      backdropDismiss: true,
    });
    await popover.present();
  }

  presentCallAlert(number: string): void {
    this.dialogs.presentCallAlert(number).catch((err: unknown) => console.error(err));
  }

  protected overview(id: string): void {
    this.nav.navigateForward(['/information', id]).catch((err: unknown) => console.error(err));
  }
}
