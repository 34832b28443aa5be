import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { lateAdmission } from '../core/check-in';
import { isRecord } from '../core/helpers';
import { ScanResult } from '../core/wire';
import { NoAnswer, noAnswerOf, ticketLabel } from './late-answer';
import { RereadWindow } from './reread-window';
import { SCAN_TIMING } from './scan-timing';
import { Submission, Submissions } from './submissions';
import { VerdictFeedback, VerdictScreen } from './verdict-feedback';

/** A scan request with no reply by then counts as failed: the door cannot wait longer. */
export const SCAN_REPLY_TIMEOUT_MS = 10_000;
/** A keyboard read of another code while a reply is awaited. */
export const BUSY_NOTICE = 'Vorige scan nog bezig. Scan dit ticket opnieuw.';

/**
 * From a read to the shop's reply: the one send per visitor, the 10 s limit, the card of a scan
 * without an answer, its late reply and "Opnieuw". What a verdict then does is `VerdictFeedback`'s;
 * the newest submission and the placeholder are `Submissions`'. Lives as long as the page.
 */
@Injectable()
export class VerdictFlow {
  private readonly auth = inject(AuthService);
  private readonly notices = inject(AlertService);
  private readonly feedback = inject(VerdictFeedback);
  private readonly submissions = inject(Submissions);
  private readonly timing = inject(SCAN_TIMING);
  private readonly window = inject(RereadWindow);

  readonly isLoadingTicket = this.submissions.isLoadingTicket;
  readonly placeholderShown = this.submissions.placeholderShown;
  /** The latest scan got no answer from the shop. */
  readonly noAnswer = signal<NoAnswer | null>(null);
  readonly seenAgain = this.window.seenAgain;
  /** The ticket number of the code whose reply is awaited, or null for a code that shows none. */
  readonly checking = signal<string | null>(null);
  /** When the shop answered the latest scan (ms since the epoch): what "Al gelezen" repeats. */
  readonly answeredAt = signal<number | null>(null);

  /** The latest send that got no answer: its reply may still come, or its code be sent again. */
  private unanswered: Submission | null = null;
  /** Signed out: no read and no reply of the last user may reach the next one's screen. */
  private signedOut = false;

  constructor() {
    this.auth.signedOut.pipe(takeUntilDestroyed()).subscribe(() => {
      // The shop ended the session with this scan's reply still to come: it was not checked.
      const awaited = this.submissions.current;
      if (awaited && !this.signedOut) this.auth.notChecked(ticketLabel(awaited.payload));
      this.signedOut = true;
      this.submissions.drop();
      this.window.forget();
      this.unanswered = null;
      this.noAnswer.set(null);
      this.window.endSeenAgain();
    });
  }

  connect(screen: VerdictScreen): void {
    this.feedback.connect(screen);
  }

  /** The camera opened: the placeholder gives way to the camera overlay. */
  cameraOpened(): void {
    this.submissions.loading(false);
  }

  /** The scan tab is left: a card without an answer, or a note on the card, ends with it. */
  left(): void {
    this.noAnswer.set(null);
    this.window.endSeenAgain();
  }

  /**
   * A read from the camera or a keyboard scanner. Its payload is sent unless it repeats the latest
   * send within the window; then the verdict of that send stays. True when it was sent.
   */
  submit(text: string): boolean {
    if (this.signedOut) return false;
    this.timing.mark('entrador:decoded');
    const payload = this.window.payloadOf(text);
    if (this.window.repeats(payload)) {
      this.readAgain(payload);
      return false;
    }
    this.send(payload);
    this.timing.layOutSoon();
    return true;
  }

  /**
   * A read that may come at any moment (a keyboard scanner). While another visitor's reply is
   * awaited it is not sent, since its verdict would hide one nobody has seen yet; the door is
   * told to scan it again rather than left with a read that vanished. True when it was sent.
   */
  offer(text: string): boolean {
    const awaited = this.submissions.current;
    if (awaited && !this.signedOut && awaited.payload !== this.window.payloadOf(text)) {
      this.notices.presentToast(BUSY_NOTICE, 'warning');
      return false;
    }
    return this.submit(text);
  }

  /**
   * A camera that reads on saw the code of the latest send again within the window: the visitor
   * still holds it up. Nothing is sent, and the window runs on from this read, so that a code left
   * in view is sent once however long it stays. True when the read is such a repeat.
   */
  heldUp(text: string): boolean {
    if (this.signedOut || !this.window.holdsUp(text)) return false;
    if (!this.submissions.current && this.feedback.hasCard()) this.window.showSeenAgain();
    return true;
  }

  /** "Opnieuw": sends the code of the scan without an answer again. */
  retry(): void {
    if (this.signedOut) return;
    const failed = this.noAnswer();
    if (failed) this.send(failed.payload);
  }

  private send(payload: string): void {
    const before = this.unanswered;
    const submission = this.submissions.begin(payload);
    // A send of the code that just got no answer: its "Al gescand" may be that send's admission.
    const again = before?.payload === payload ? before : null;
    this.unanswered = null;
    this.window.sent(payload, submission.sentAt);
    this.checking.set(noAnswerOf(payload).ticketNumber);
    this.noAnswer.set(null);
    this.window.endSeenAgain();
    this.submissions.loading(true);
    const timer = setTimeout(() => fail(new Error('no reply in time')), SCAN_REPLY_TIMEOUT_MS);
    const fail = (err: unknown) => {
      if (this.submissions.end(submission, timer)) this.onScanFailure(err, submission);
    };
    this.auth.scanTicketeEnc(payload).then((reply: unknown) => {
      if (!isRecord(reply)) fail(new Error('unreadable scan reply'));
      else if (this.submissions.end(submission, timer)) this.onScanReply(reply, again);
      else if (this.isLate(submission)) this.onLateReply(reply, submission);
    }, fail);
  }

  /** The reply of the send whose card without an answer is still up, and nothing sent since. */
  private isLate(submission: Submission): boolean {
    return (
      !this.signedOut &&
      this.unanswered === submission &&
      this.noAnswer() !== null &&
      !this.submissions.current
    );
  }

  /** The same visitor again: their reply is still awaited, or their verdict is on screen. */
  private readAgain(payload: string): void {
    if (this.submissions.current?.payload === payload) {
      // A camera opened meanwhile took the placeholder away; the reply is still to come.
      this.submissions.loading(true);
      return;
    }
    if (this.feedback.hasCard()) this.window.showSeenAgain();
  }

  private onScanReply(reply: ScanResult, after: Submission | null): void {
    this.feedback.screen.settled();
    this.noAnswer.set(null);
    this.answeredAt.set(Date.now());
    const late = lateAdmission(reply, after?.sentAt ?? null, this.auth.scanUserName());
    this.feedback.verdict(late ?? reply);
  }

  /** The verdict that came after the card without an answer: it takes that card's place. */
  private onLateReply(reply: ScanResult, submission: Submission): void {
    this.unanswered = null;
    // The same visitor may still hold the code up: it counts as sent now.
    this.window.sent(submission.payload);
    this.onScanReply(reply, null);
  }

  /** Nothing known: the card says so and offers the same code again. */
  private onScanFailure(err: unknown, submission: Submission): void {
    console.error(err);
    this.feedback.screen.settled();
    // Its read may come again at once: that is the retry the card asks for.
    this.window.forget();
    this.unanswered = submission;
    // Who this scan user is, to tell their own earlier admission from another's.
    this.auth.knowScanUser();
    this.feedback.noVerdict();
    this.noAnswer.set(noAnswerOf(submission.payload));
    this.feedback.screen.outcome?.({ kind: 'no-answer' });
  }
}
