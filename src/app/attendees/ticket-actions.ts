import { Injectable, inject } from '@angular/core';
import { ActionSheetController, AlertController, NavController } from '@ionic/angular';
import type { ActionSheetButton } from '@ionic/angular';
import { AuthService } from '../core/auth.service';
import { SharedService } from '../core/shared.service';
import { AttendeeTicket } from '../core/wire';
import { DEVICE_PLATFORM, lookFor } from '../platform/device-platform';
import { KEYBOARD } from '../platform/keyboard';
import { holderName, mayMakeValid, orderIdOf, textOf, ticketState } from './ticket-rules';

export const TOO_LATE_MESSAGE =
  'Dit ticket is te lang geleden gescand. Een ticket kan tot aan 15 minuten geldig worden gemaakt.';

export interface TicketActionsSetup {
  /** 'search' offers "Bekijk bestelling"; 'order' also updates the held scan result. */
  screen: 'search' | 'order';
  /** Called after a record has been changed in place, so its row is drawn again. */
  changed: () => void;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * The manual actions on one ticket of a list: scan by hand and make valid again within 15
 * minutes. Records are changed in place; each reply changes its own record when it arrives.
 * One instance per screen.
 */
@Injectable()
export class TicketActions {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly sheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly nav = inject(NavController);
  private readonly keyboard = inject(KEYBOARD);
  private readonly platform = inject(DEVICE_PLATFORM);
  private setup: TicketActionsSetup = { screen: 'search', changed: () => undefined };

  configure(setup: TicketActionsSetup): void {
    this.setup = setup;
  }

  async presentActionSheet(ticket: AttendeeTicket): Promise<void> {
    this.keyboard.hide();
    const state = ticketState(ticket);
    const buttons: ActionSheetButton[] = [
      {
        text: state === 'open' ? 'Scan ticket' : 'Geldig maken',
        handler: () => {
          if (state === 'open') this.scanTicket(ticket);
          else if (state === 'scanned') this.setTicketActive(ticket);
        },
      },
    ];
    const order = orderIdOf(ticket.user);
    // Without an order id there is nothing to open.
    if (this.setup.screen === 'search' && order !== null) {
      buttons.push({
        text: 'Bekijk bestelling',
        handler: () => {
          this.nav.navigateForward(['/order', order]).catch((err: unknown) => console.error(err));
        },
      });
    }
    buttons.push({ text: 'Sluiten', role: 'cancel' });
    try {
      const sheet = await this.sheets.create({
        header: `Wat wil je doen voor ${holderName(ticket)} ? `,
        buttons,
        mode: lookFor(this.platform.is('android')),
      });
      await sheet.present();
    } catch (err) {
      console.error(err);
    }
  }

  /** A full swipe: the row's one option at once. */
  swipeTicket(ticket: AttendeeTicket): void {
    const state = ticketState(ticket);
    if (state === 'open') this.scanTicket(ticket);
    else if (state === 'scanned') this.setTicketActive(ticket);
  }

  scanTicket(ticket: AttendeeTicket): void {
    const number = ticket.ticketnummer;
    this.auth.forceScanTicket(number).then(
      (reply) => {
        // Every reply counts as done, whatever its outcome.
        ticket.datum = nowSeconds();
        ticket.status = 2;
        if (this.setup.screen === 'order' && this.shared.scanData()) {
          this.shared.bgColor.set(this.shared.returnColor(reply.feedback));
          this.shared.patchScanData({
            feedback: reply.feedback,
            status_message: reply.status_message,
            title: reply.title,
            ticketnumber: number,
          });
          this.shared.removeLastScanned();
        }
        this.setup.changed();
      },
      (err: unknown) => console.error(err),
    );
  }

  setTicketActive(ticket: AttendeeTicket): void {
    if (!mayMakeValid(ticket, Date.now())) {
      void this.presentTooMuchTime(ticket.ticketnummer);
      return;
    }
    this.auth.forceTicketAvailable(ticket.ticketnummer).then(
      () => {
        ticket.status = 1;
        ticket.datum = nowSeconds();
        this.setup.changed();
      },
      // The row stays "Scan ticket": the next load shows what the shop holds.
      (err: unknown) => console.error(err),
    );
    ticket.status = 1;
    this.setup.changed();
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
}
