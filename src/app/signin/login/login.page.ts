import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  EnvironmentInjector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
// Deep imports: the package's index would make the first screen load every component of the app.
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward, informationCircleOutline } from 'ionicons/icons';
import { AlertService } from '../../core/alert.service';
import { AuthService, loginToken } from '../../core/auth.service';
import { loadingController } from '../../core/overlay-controllers';
import { LoginReply } from '../../core/wire';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { KEYBOARD } from '../../platform/keyboard';
import { PinComponent } from '../pin/pin.component';

export const SESSION_ENDED = 'De ticketshop heeft je sessie beëindigd. Log opnieuw in.';

/** Sign-in in two steps: the user name, then the PIN on the app's own keypad. */
@Component({
  selector: 'app-login',
  imports: [IonButton, IonContent, IonIcon, IonInput, PinComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly injector = inject(EnvironmentInjector);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly keyboard = inject(KEYBOARD);
  private readonly destroyRef = inject(DestroyRef);

  readonly stepCount = signal<0 | 1>(0);
  readonly username = signal('');
  readonly pinPad = viewChild.required(PinComponent);
  /** The shop ended the last session: why, and the scans it left unchecked. */
  protected readonly sessionEnded = this.auth.sessionEnded;
  protected readonly endedText = SESSION_ENDED;

  private keyboardListening = false;
  private awaitingKeyboardHide = false;

  constructor() {
    addIcons({ arrowForward, informationCircleOutline });
  }

  ionViewWillEnter(): void {
    // The start-up restore is shared with the guard, not run again; a login held in memory
    // (granted with a token, though refused here) passes on as well.
    void this.auth.whenRestored().then(() => {
      if (this.auth.isLoggedIn()) {
        this.nav.navigateRoot('/tabs/home').catch((err: unknown) => console.error(err));
      }
    });
  }

  protected onNameInput(value: string | null | undefined): void {
    this.username.set(value ?? '');
  }

  nextStep(event: Event, fromEnter: boolean): void {
    if (fromEnter) {
      event.preventDefault();
      if (this.username() === '') return;
    }
    if (!this.platform.is('capacitor')) {
      this.stepCount.set(1);
      return;
    }
    if (!this.keyboard.isVisible()) {
      this.stepCount.set(1);
      return;
    }
    // Wait for the keyboard to be gone so the keypad does not jump. Only this wait advances the
    // step: a later hiding of the keyboard (back on the name step) must not.
    this.awaitingKeyboardHide = true;
    if (!this.keyboardListening) {
      this.keyboardListening = true;
      const stop = this.keyboard.onHidden(() => {
        if (!this.awaitingKeyboardHide) return;
        this.awaitingKeyboardHide = false;
        this.stepCount.set(1);
      });
      this.destroyRef.onDestroy(stop);
    }
    this.keyboard.hide();
  }

  protected showNameStep(): void {
    this.awaitingKeyboardHide = false;
    this.stepCount.set(0);
  }

  protected closeSessionEnded(): void {
    this.auth.dismissSessionEnded();
  }

  protected openTutorial(): void {
    this.nav.navigateForward('/tutorial').catch((err: unknown) => console.error(err));
  }

  async login(pin: string): Promise<void> {
    const closeLoading = this.presentLoading();
    let reply: LoginReply;
    try {
      reply = await this.auth.login(this.username(), pin);
    } catch {
      setTimeout(closeLoading, 300);
      this.alerts.presentToast(
        'Er is iets fout gegaan. Controleer de internet verbinding.',
        'danger',
      );
      return;
    }
    if (granted(reply)) {
      this.auth.dismissSessionEnded();
      this.alerts.presentToast('Ingelogd', 'success');
      this.nav.navigateRoot('/tabs/home').catch((err: unknown) => console.error(err));
    } else {
      this.showNameStep();
      this.alerts.presentToast(refusalText(reply), 'danger');
    }
    setTimeout(closeLoading, 300);
  }

  /** Shows the loading notice without holding anything up; returns what closes it. */
  presentLoading(): () => void {
    // Its code comes with the dialogs' once the login shows (`core/overlay-controllers`).
    const shown = loadingController(this.injector)
      .then((loadings) =>
        loadings.create({ message: 'Inloggen', spinner: 'circles', duration: 5000 }),
      )
      .then(async (loading) => {
        await loading.present();
        return loading;
      });
    shown.catch((err: unknown) => console.error('Loading notice failed', err));
    return () => {
      shown.then((loading) => loading.dismiss()).catch(() => undefined);
    };
  }
}

/** Granted, and with a token: a grant without one could not make a single request. */
function granted(reply: LoginReply): boolean {
  return accepted(reply) && loginToken(reply) !== undefined;
}

function accepted(reply: LoginReply): boolean {
  return reply.auth === true && reply.cred === 'creds_accepted';
}

/**
 * The server's message as plain text; a missing one gives an empty notice, except for a grant
 * without a token, which would otherwise read as nothing at all.
 */
function refusalText(reply: LoginReply): string {
  const msg = reply.msg;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return accepted(reply) ? 'Inloggen is niet gelukt. Probeer het opnieuw.' : '';
}
