import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular';
import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { EnvService } from '../core/env.service';
import { isRecord, textOf } from '../core/helpers';
import { ColorName, SharedService } from '../core/shared.service';
import { AttentionNote, ScanResult } from '../core/wire';
import { VIBRATION } from '../platform/vibration';
import { AlertStyle, alertColor, idOf } from './result-view';
import { ScanCounters } from './scan-counters';
import { scanPayload } from './scan-payload';
import { VerdictSoundService } from './verdict-sound.service';

/** A scan request with no reply by then counts as failed: the door cannot wait longer. */
export const SCAN_REPLY_TIMEOUT_MS = 10_000;
export const NO_REPLY_NOTICE = 'Geen antwoord van de ticketshop. Scan opnieuw.';
/**
 * The loading placeholder shows only for a reply that takes this long: a quicker one would
 * flash it for a frame and cost the layout of the frame the verdict is due in.
 */
export const PLACEHOLDER_DELAY_MS = 100;

/** What the screen does around a verdict. */
export interface VerdictScreen {
  /** A submission settled: a camera opened again meanwhile ends now. */
  settled(): void;
  /** Draw the verdict at once; `painted` runs once the frame that shows it has been painted. */
  drawNow(painted: () => void): void;
}

/** One request whose verdict may be shown; only the newest one's is. */
interface Submission {
  settled: boolean;
}

/**
 * From a camera read to its verdict: the submission, the shared result, the banner, vibration,
 * counters and attention note; also manual accept and the check by number. Only the newest
 * submission's outcome is shown. Lives as long as the scan page.
 */
@Injectable()
export class VerdictFlow {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly env = inject(EnvService);
  private readonly vibration = inject(VIBRATION);
  private readonly alerts = inject(AlertController);
  private readonly notices = inject(AlertService);
  private readonly counters = inject(ScanCounters);
  private readonly sound = inject(VerdictSoundService);

  /** A read code is being submitted: no card shows. */
  readonly isLoadingTicket = signal(false);
  /** The submission has waited long enough for the loading placeholder to show. */
  readonly placeholderShown = signal(false);
  /** The number for the check by number; no control of the scan screen sets it. */
  readonly ticketnumber = signal<string | undefined>(undefined);

  private current: Submission | null = null;
  private placeholderTimer: ReturnType<typeof setTimeout> | undefined;
  private screen: VerdictScreen = { settled: () => undefined, drawNow: (painted) => painted() };
  /** Signed out: no read and no reply of the last user may reach the next one's screen. */
  private signedOut = false;

  constructor() {
    this.auth.signedOut.pipe(takeUntilDestroyed()).subscribe(() => {
      this.signedOut = true;
      this.current = null;
      this.loading(false);
    });
  }

  connect(screen: VerdictScreen): void {
    this.screen = screen;
  }

  /** The camera opened: the placeholder gives way to the camera overlay. */
  cameraOpened(): void {
    this.loading(false);
  }

  /** Sends the payload of a camera read; its verdict follows when the reply arrives. */
  submit(text: string): void {
    if (this.signedOut) return;
    const submission = this.begin();
    this.loading(true);
    const timer = setTimeout(() => fail(new Error('no reply in time')), SCAN_REPLY_TIMEOUT_MS);
    const fail = (err: unknown) => {
      if (this.end(submission, timer)) this.onScanFailure(err);
    };
    this.auth.scanTicketeEnc(scanPayload(text, this.env.shopHost)).then((reply: unknown) => {
      if (!isRecord(reply)) fail(new Error('unreadable scan reply'));
      else if (this.end(submission, timer)) this.onScanReply(reply as ScanResult);
    }, fail);
  }

  checkTicketByNumber(): void {
    const number = this.ticketnumber();
    const submission = this.begin();
    this.auth.scanTicket(number).then(
      (reply: unknown) => {
        if (!this.end(submission) || !isRecord(reply)) return;
        reply['ticketnumber'] = number;
        this.showResult(reply);
        this.followUp(reply);
      },
      (err: unknown) => {
        console.error(err);
        this.end(submission);
      },
    );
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
        if (held && reply.feedback !== 'error') this.shared.setLastScanned(held);
      },
      (err: unknown) => console.error(err),
    );
  }

  getColor(feedback: unknown): ColorName {
    return this.shared.returnColor(feedback);
  }

  alertColor(result: ScanResult): AlertStyle | null {
    return alertColor(result);
  }

  async attentionAlert(note: AttentionNote, envelopeCode: unknown): Promise<void> {
    const name = textOf(note.name);
    const code = textOf(envelopeCode);
    // A colour that is not one word names no class (and must not smuggle in others).
    const color = textOf(note.color);
    const alert = await this.alerts.create({
      header: code === '' ? name : `${code}: ${name}`,
      message: textOf(note.description),
      cssClass: /^\S+$/.test(color) ? `attentieColor_${color}` : undefined,
      buttons: [{ text: 'Gelezen & gedaan', cssClass: 'alertAction' }],
    });
    await alert.present();
  }

  /** A new submission, which makes every earlier one's outcome stale. */
  private begin(): Submission {
    const submission: Submission = { settled: false };
    this.current = submission;
    return submission;
  }

  /** Settles a submission once; true when it is still the newest, so its outcome shows. */
  private end(submission: Submission, timer?: ReturnType<typeof setTimeout>): boolean {
    if (submission.settled) return false;
    submission.settled = true;
    clearTimeout(timer);
    if (this.current !== submission) return false;
    this.current = null;
    this.loading(false);
    return true;
  }

  private loading(on: boolean): void {
    clearTimeout(this.placeholderTimer);
    this.isLoadingTicket.set(on);
    this.placeholderShown.set(false);
    if (on) {
      this.placeholderTimer = setTimeout(
        () => this.placeholderShown.set(this.isLoadingTicket()),
        PLACEHOLDER_DELAY_MS,
      );
    }
  }

  private onScanReply(reply: ScanResult): void {
    this.screen.settled();
    this.showResult(reply);
    this.vibration.vibrate(reply.feedback === 'success' ? 80 : 400);
    // Sound, counters request and note wait for the card to be on screen: none of them may
    // hold back the frame that shows the verdict.
    this.screen.drawNow(() => {
      this.sound.announce(reply.feedback);
      this.followUp(reply);
    });
  }

  private onScanFailure(err: unknown): void {
    console.error(err);
    this.screen.settled();
    this.shared.bgColor.set('');
    this.shared.scanData.set(false);
    // The banner still shows the visitor before: say so, until the next verdict.
    this.shared.markLastScannedStale(true);
    this.notices.presentToast(NO_REPLY_NOTICE, 'danger');
  }

  private showResult(result: ScanResult): void {
    this.shared.scanData.set(result);
    this.shared.bgColor.set(this.shared.returnColor(result.feedback));
    if (result.feedback !== 'error') this.shared.setLastScanned(result);
    else this.shared.markLastScannedStale(false);
  }

  /** Counters with the ticket's event, then the attention note over the card. */
  private followUp(result: ScanResult): void {
    const ticket: unknown = result.ticket_data;
    this.counters.getAmountTickets(isRecord(ticket) ? idOf(ticket['event_id']) : undefined);
    const note: unknown = result.attention;
    if (isRecord(note)) {
      const holder: unknown = result.naw;
      void this.attentionAlert(
        note as AttentionNote,
        isRecord(holder) ? holder['envelope_code'] : undefined,
      );
    }
  }
}
