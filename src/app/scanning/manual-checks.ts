import { Injectable, inject, signal } from '@angular/core';
import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { isRecord, textOf } from '../core/helpers';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { Submissions } from './submissions';
import { VerdictFeedback } from './verdict-feedback';
import { VerdictFlow } from './verdict-flow';

export const ACCEPT_UNANSWERED =
  'Geen antwoord van de ticketshop. Het is niet bekend of het ticket is geaccepteerd.';

/**
 * What the door decides by hand on the scan tab: "Accepteren" or "Weigeren" on a card that asks
 * for a decision, and the check of a ticket by its number. Lives as long as the scan page.
 */
@Injectable()
export class ManualChecks {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly feedback = inject(VerdictFeedback);
  private readonly flow = inject(VerdictFlow);
  private readonly submissions = inject(Submissions);
  private readonly notices = inject(AlertService);

  /** The number for the check by number; no control of the scan screen sets it. */
  readonly ticketnumber = signal<string | undefined>(undefined);

  /** A check by number is a submission like a read: only the newest one's verdict shows. */
  checkTicketByNumber(): void {
    const number = this.ticketnumber();
    const submission = this.submissions.begin(textOf(number));
    this.auth.scanTicket(number).then(
      (reply: unknown) => {
        if (!this.submissions.end(submission) || !isRecord(reply)) return;
        reply['ticketnumber'] = number;
        this.flow.noAnswer.set(null);
        this.feedback.show(reply);
        this.feedback.followUp(reply);
      },
      (err: unknown) => {
        console.error(err);
        this.submissions.end(submission);
      },
    );
  }

  /** "Weigeren": the card closes and nothing is sent; the shop has admitted nothing. */
  refuse(): void {
    if (!this.shared.scanData()) return;
    this.shared.scanData.set(false);
    this.shared.bgColor.set('');
    this.feedback.screen.outcome?.({ kind: 'declined' });
  }

  forceScanTicket(result: ScanResult): void {
    const number = result.ticketnumber;
    this.auth.forceScanTicket(number).then(
      (reply) => {
        // The card may have been cleared by a failed submission meanwhile; then there is
        // nothing left to change.
        if (!this.shared.scanData()) return;
        this.shared.bgColor.set(this.shared.returnColor(reply.feedback));
        this.shared.patchScanData({
          feedback: reply.feedback,
          status_message: reply.status_message,
          title: reply.title,
          ticketnumber: number,
        });
        const held = this.shared.scanData();
        if (held) this.shared.setLastScanned(held);
        this.feedback.screen.outcome?.({ kind: 'accepted', feedback: reply.feedback });
      },
      (err: unknown) => {
        console.error(err);
        // The card still asks: the door may try again, knowing this one may have gone through.
        this.notices.presentToast(ACCEPT_UNANSWERED, 'danger');
      },
    );
  }
}
