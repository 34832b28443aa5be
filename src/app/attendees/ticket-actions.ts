import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { SharedService, feedbackLook } from '../core/shared.service';
import { AttendeeTicket, ForceAcceptReply } from '../core/wire';
import { DEVICE_PLATFORM, lookFor } from '../platform/device-platform';
import { KEYBOARD } from '../platform/keyboard';
import {
  holderName,
  manualScanOutcome,
  mayMakeValid,
  orderIdOf,
  releaseConfirmed,
  textOf,
  ticketState,
} from './ticket-rules';
import { TicketRequests } from './ticket-requests';

export const TOO_LATE_MESSAGE =
  'Dit ticket is te lang geleden gescand. Een ticket kan tot aan 15 minuten geldig worden gemaakt.';
export const NO_REPLY_NOTICE = 'Geen antwoord van de ticketshop. Probeer opnieuw.';
export const STILL_SCANNED_NO_REPLY_NOTICE =
  'Geen antwoord van de ticketshop: het ticket is nog gescand. Probeer opnieuw.';
export const NOT_RELEASED_NOTICE =
  'De ticketshop heeft het ticket niet geldig gemaakt: het is nog gescand.';
/** The shop's word on a refused manual scan stays this long: long enough to read it out. */
export const VERDICT_NOTICE_MS = 6000;

export interface TicketActionsSetup {
  /** 'search' offers "Bekijk bestelling"; 'order' also updates the held scan result. */
  screen: 'search' | 'order';
  /** Called after a record has been changed in place, so its row is drawn again. */
  changed: () => void;
}

type SheetChoice = 'act' | 'order';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The manual actions on one ticket of a list: scan by hand and make valid again within 15
 * minutes. A row shows what the shop replied, never what was asked: it changes only on the
 * shop's word. Records are changed in place; one request per ticket at a time. One instance per
 * screen.
 */
@Injectable()
export class TicketActions {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly notices = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly keyboard = inject(KEYBOARD);
  private readonly platform = inject(DEVICE_PLATFORM);
  private setup: TicketActionsSetup = { screen: 'search', changed: () => undefined };
  private readonly requests = new TicketRequests(() => this.setup.changed());
  private sheetOpen = false;
  private verdict: HTMLIonToastElement | null = null;

  configure(setup: TicketActionsSetup): void {
    this.setup = setup;
  }

  /** A request for this ticket is under way. */
  isBusy(ticket: AttendeeTicket): boolean {
    return this.requests.isBusy(ticket);
  }

  /**
   * The sheet acts only once it has fully closed: an overlay opened while another is still
   * going away leaves the page hidden from screen readers.
   */
  async presentActionSheet(ticket: AttendeeTicket): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    this.keyboard.hide();
    const state = ticketState(ticket);
    const buttons: ActionSheetButton<SheetChoice>[] = [
      { text: state === 'open' ? 'Scan ticket' : 'Geldig maken', data: 'act' },
    ];
    const order = orderIdOf(ticket.user);
    // Without an order id there is nothing to open.
    if (this.setup.screen === 'search' && order !== null) {
      buttons.push({ text: 'Bekijk bestelling', data: 'order' });
    }
    buttons.push({ text: 'Sluiten', role: 'cancel' });
    let choice: SheetChoice | undefined;
    try {
      const sheet = await this.sheets.create({
        header: `Wat wil je doen voor ${holderName(ticket)} ? `,
        buttons,
        mode: lookFor(this.platform.is('android')),
      });
      await sheet.present();
      choice = (await sheet.onDidDismiss<SheetChoice>()).data;
    } catch (err) {
      console.error(err);
    } finally {
      this.sheetOpen = false;
    }
    if (choice === 'act') this.act(ticket);
    else if (choice === 'order' && order !== null) {
      this.nav.navigateForward(['/order', order]).catch((err: unknown) => console.error(err));
    }
  }

  /** The row's one option, tapped or swiped past its end: by status, or nothing. */
  act(ticket: AttendeeTicket): void {
    const state = ticketState(ticket);
    if (state === 'open') this.scanTicket(ticket);
    else if (state === 'scanned') this.setTicketActive(ticket);
  }

  /** A full swipe: the row's one option at once. */
  swipeTicket(ticket: AttendeeTicket): void {
    this.act(ticket);
  }

  /**
   * Only an admission marks the row scanned now; the shop's word on anything else is shown at
   * once. No reply in time changes nothing and says so; a reply after that still sets the row
   * to what the shop did, without a second notice.
   */
  scanTicket(ticket: AttendeeTicket): void {
    const number = ticket.ticketnummer;
    this.requests.send(
      ticket,
      () => this.auth.forceScanTicket(number),
      (reply, late) => {
        const outcome = manualScanOutcome(reply);
        if (outcome === 'admitted') {
          ticket.datum = nowSeconds();
          ticket.status = 2;
        } else if (outcome === 'already') {
          // Scanned, but not now: the scan time stays what the list said.
          ticket.status = 2;
        }
        const readable = outcome === 'admitted' || outcome === 'already' || outcome === 'refused';
        if (readable && this.setup.screen === 'order' && this.shared.scanData()) {
          this.shared.bgColor.set(this.shared.returnColor(reply.feedback));
          this.shared.patchScanData({
            feedback: reply.feedback,
            status_message: reply.status_message,
            title: reply.title,
            ticketnumber: number,
          });
          this.shared.removeLastScanned();
        }
        if (late) return;
        if (outcome === 'already' || outcome === 'refused') void this.showVerdict(reply);
        else if (outcome === 'unreadable') this.notices.presentToast(NO_REPLY_NOTICE, 'danger');
      },
      () => this.notices.presentToast(NO_REPLY_NOTICE, 'danger'),
    );
  }

  /**
   * The row turns to "Scan ticket" only when the shop confirms the release; anything else leaves
   * it scanned and says so.
   */
  setTicketActive(ticket: AttendeeTicket): void {
    if (this.isBusy(ticket)) return;
    if (!mayMakeValid(ticket, Date.now())) {
      void this.presentTooMuchTime(ticket.ticketnummer);
      return;
    }
    this.requests.send(
      ticket,
      () => this.auth.forceTicketAvailable(ticket.ticketnummer),
      (reply, late) => {
        if (releaseConfirmed(reply)) {
          ticket.status = 1;
          ticket.datum = nowSeconds();
        } else if (!late && reply.auth) {
          this.notices.presentToast(NOT_RELEASED_NOTICE, 'danger');
        }
      },
      () => this.notices.presentToast(STILL_SCANNED_NO_REPLY_NOTICE, 'danger'),
    );
  }

  async presentTooMuchTime(ticketNumber: unknown): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: textOf(ticketNumber),
        message: TOO_LATE_MESSAGE,
        buttons: [{ text: 'Sluiten', role: 'cancel', cssClass: 'alertAction' }],
        mode: lookFor(this.platform.is('android')),
      });
      await alert.present();
    } catch (err) {
      console.error(err);
    }
  }

  /** The shop's own title and message, in the outcome's colour, until read or replaced. */
  private async showVerdict(reply: ForceAcceptReply): Promise<void> {
    const title = textOf(reply.title);
    try {
      void this.verdict?.dismiss().catch(() => undefined);
      const toast = await this.toasts.create({
        header: title === '' ? undefined : title,
        message: textOf(reply.status_message),
        color: feedbackLook(reply.feedback).color,
        duration: VERDICT_NOTICE_MS,
        position: 'top',
        buttons: [{ text: 'Sluiten', role: 'cancel' }],
      });
      this.verdict = toast;
      await toast.present();
    } catch (err) {
      console.error(err);
    }
  }
}
