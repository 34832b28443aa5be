import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ActionSheetButton } from '@ionic/core/components';
import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { SharedService, feedbackLook } from '../core/shared.service';
import { checkInOutcome, decisionText, lateAdmission } from '../core/check-in';
import { TicketRequests } from '../core/ticket-requests';
import { AttendeeTicket, ForceAcceptReply, ScanResult } from '../core/wire';
import { DEVICE_PLATFORM, lookFor } from '../platform/device-platform';
import { KEYBOARD } from '../platform/keyboard';
import { ticketsOf } from './attendee-search';
import {
  holderName,
  mayMakeValid,
  orderIdOf,
  releaseConfirmed,
  textOf,
  ticketState,
} from './ticket-rules';

export const TOO_LATE_MESSAGE =
  'Dit ticket is te lang geleden gescand. Een ticket kan tot aan 15 minuten geldig worden gemaakt.';
export const NO_REPLY_NOTICE = 'Geen antwoord van de ticketshop. Probeer opnieuw.';
export const RELEASE_NO_REPLY_NOTICE =
  'Geen antwoord van de ticketshop. Het is niet bekend of het ticket weer geldig is. Probeer opnieuw.';
export const NOT_RELEASED_NOTICE =
  'De ticketshop heeft het ticket niet geldig gemaakt: het is nog gescand.';
export const RELEASE_UNKNOWN_NOTICE =
  'De ticketshop gaf geen uitsluitsel: het is niet bekend of het ticket weer geldig is.';
export const releasedLateNotice = (number: string) =>
  `De ticketshop heeft ${number} alsnog geldig gemaakt.`;
export const releasedNotice = (number: string) => `Ticket ${number} is weer geldig.`;
export const scannedLateNotice = (number: string) =>
  `De ticketshop heeft alsnog geantwoord: ${number} is gescand.`;
export const admittedEarlierNotice = (number: string) =>
  `${number} is gescand bij de poging hiervoor; het antwoord van de ticketshop daarop kwam te laat.`;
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
  private readonly requests = new TicketRequests<AttendeeTicket>(() => this.setup.changed());
  /** Tickets a release was sent for without an answer: a later "not released" proves nothing. */
  private readonly releaseUnknown = new WeakSet<AttendeeTicket>();
  /** When a ticket's check last went out without an answer: the shop may have let it in. */
  private readonly scanUnanswered = new WeakMap<AttendeeTicket, number>();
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
   * Asks the shop first, as a scan of the ticket's code would: only an admission marks the row
   * scanned now, a ticket outside its validity asks the door to decide, and the shop's word on
   * anything else is shown. No reply in time changes nothing and says so; a reply after that
   * still sets the row to what the shop did, and says so.
   */
  scanTicket(ticket: AttendeeTicket): void {
    const number = ticket.ticketnummer;
    const sentAt = Date.now();
    const unansweredAt = this.scanUnanswered.get(ticket) ?? null;
    this.requests.send(
      ticket,
      () => this.auth.scanTicket(number),
      (reply, late) => {
        // "Al gescand" by this very user soon after an unanswered check is that check's admission.
        const admitted = lateAdmission(reply as ScanResult, unansweredAt, this.auth.scanUserName());
        this.onVerdict(ticket, admitted ?? reply, late);
        if (admitted) {
          this.scanUnanswered.delete(ticket);
          this.notices.presentToast(admittedEarlierNotice(textOf(number)), 'success');
        }
      },
      () => this.unansweredScan(ticket, sentAt),
    );
  }

  /** "Accepteren" on a ticket outside its validity: let in by hand. */
  acceptTicket(ticket: AttendeeTicket): void {
    const sentAt = Date.now();
    this.requests.send(
      ticket,
      () => this.auth.forceScanTicket(ticket.ticketnummer),
      (reply, late) => this.onVerdict(ticket, reply, late),
      () => this.unansweredScan(ticket, sentAt),
    );
  }

  /** A check or an accept without an answer: the shop may have let the ticket in. */
  private unansweredScan(ticket: AttendeeTicket, sentAt: number): void {
    this.scanUnanswered.set(ticket, sentAt);
    // Who this scan user is, to tell their own earlier admission from another's.
    this.auth.knowScanUser();
    this.notices.presentToast(NO_REPLY_NOTICE, 'danger');
  }

  /**
   * The row turns to "Scan ticket" only when the shop confirms the release. Without an answer it
   * is not known what the shop did; a "not released" after such a try may mean the earlier one
   * did it, so the shop's list then says which.
   */
  setTicketActive(ticket: AttendeeTicket): void {
    if (this.isBusy(ticket)) return;
    if (!mayMakeValid(ticket, Date.now())) {
      void this.presentTooMuchTime(ticket.ticketnummer);
      return;
    }
    const number = textOf(ticket.ticketnummer);
    this.requests.send(
      ticket,
      () => this.auth.forceTicketAvailable(ticket.ticketnummer),
      (reply, late) => {
        if (releaseConfirmed(reply)) {
          ticket.status = 1;
          ticket.datum = nowSeconds();
          this.releaseUnknown.delete(ticket);
          if (late) this.notices.presentToast(releasedLateNotice(number), 'success');
        } else if (reply.auth) {
          if (this.releaseUnknown.has(ticket)) this.recheck(ticket);
          else this.notices.presentToast(NOT_RELEASED_NOTICE, 'danger');
        }
      },
      () => {
        this.releaseUnknown.add(ticket);
        this.notices.presentToast(RELEASE_NO_REPLY_NOTICE, 'danger');
      },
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

  /** The shop's verdict on a check-in or an accept by hand, as the row and the notices show it. */
  private onVerdict(ticket: AttendeeTicket, reply: ForceAcceptReply, late: boolean): void {
    const outcome = checkInOutcome(reply);
    if (outcome === 'signed-out') {
      // The login screen says which tickets the ended session left unchecked.
      this.auth.notChecked(textOf(ticket.ticketnummer));
      return;
    }
    if (outcome === 'admitted') {
      ticket.datum = nowSeconds();
      ticket.status = 2;
    } else if (outcome === 'already') {
      // Scanned, but not now: the scan time stays what the list said.
      ticket.status = 2;
    }
    const settled = outcome === 'admitted' || outcome === 'already' || outcome === 'refused';
    if (settled && this.setup.screen === 'order' && this.shared.scanData()) {
      this.shared.bgColor.set(this.shared.returnColor(reply.feedback));
      this.shared.patchScanData({
        feedback: reply.feedback,
        status_message: reply.status_message,
        title: reply.title,
        ticketnumber: ticket.ticketnummer,
      });
      this.shared.removeLastScanned();
    }
    if (outcome === 'decision') void this.presentDecision(ticket, reply as ScanResult);
    else if (outcome === 'already' || outcome === 'refused') void this.showVerdict(reply);
    else if (outcome === 'admitted' && late) {
      this.notices.presentToast(scannedLateNotice(textOf(ticket.ticketnummer)), 'success');
    } else if (outcome === 'unreadable' && !late) {
      this.notices.presentToast(NO_REPLY_NOTICE, 'danger');
    }
  }

  /**
   * A ticket outside its validity: the shop's words with the ticket's event and period, and the
   * door decides. "Weigeren" (or the backdrop) lets nothing in.
   */
  private async presentDecision(ticket: AttendeeTicket, reply: ScanResult): Promise<void> {
    const text = decisionText(reply as Record<string, unknown>, this.auth.events());
    const about = [textOf(ticket.ticketnummer), text.eventName].filter((p) => p);
    const message = [text.message, text.period === null ? '' : `Geldig: ${text.period}.`];
    try {
      const alert = await this.alerts.create({
        header: text.title === '' ? 'Wat wil je doen?' : text.title,
        subHeader: about.join(' · '),
        message: message.filter((p) => p).join(' '),
        cssClass: 'ticket-decision',
        buttons: [
          { text: 'Weigeren', role: 'cancel', cssClass: 'alertDanger' },
          { text: 'Accepteren', cssClass: 'alertAction', handler: () => this.acceptTicket(ticket) },
        ],
        mode: lookFor(this.platform.is('android')),
      });
      await alert.present();
    } catch (err) {
      console.error(err);
    }
  }

  /** Reads the ticket's row again from the shop, after a release whose outcome is not known. */
  private recheck(ticket: AttendeeTicket): void {
    const order = orderIdOf(ticket.user);
    const unknown = () => this.notices.presentToast(RELEASE_UNKNOWN_NOTICE, 'danger');
    if (order === null) {
      unknown();
      return;
    }
    const number = textOf(ticket.ticketnummer);
    this.requests.send(
      ticket,
      () => this.auth.getOrderData(order),
      (reply) => {
        const fresh = ticketsOf(reply?.naw_data).find(
          (t) => t.ticketnummer === ticket.ticketnummer,
        );
        const state = fresh ? ticketState(fresh) : 'other';
        if (!fresh || state === 'other') {
          if (reply?.auth) unknown();
          return;
        }
        ticket.status = fresh.status;
        ticket.datum = fresh.datum;
        this.releaseUnknown.delete(ticket);
        if (state === 'open') this.notices.presentToast(releasedNotice(number), 'success');
        else this.notices.presentToast(NOT_RELEASED_NOTICE, 'danger');
      },
      unknown,
    );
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
