import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertService } from '../core/alert.service';
import { AuthService } from '../core/auth.service';
import { EnvService } from '../core/env.service';
import { isRecord } from '../core/helpers';
import { SharedService } from '../core/shared.service';
import { ScanResult } from '../core/wire';
import { scanPayload } from './scan-payload';
import { SCAN_TIMING } from './scan-timing';
import { VerdictFeedback, VerdictScreen } from './verdict-feedback';

/** A scan request with no reply by then counts as failed: the door cannot wait longer. */
export const SCAN_REPLY_TIMEOUT_MS = 10_000;
/**
 * A code read again this soon after its own send is the same visitor (a double tap, a code held
 * up): sending it again would turn their admission into "Al gescand".
 */
export const REREAD_WINDOW_MS = 5_000;
/** How long the card says that its code was read again. */
export const SEEN_AGAIN_MS = 2_000;
export const SEEN_AGAIN = 'Al gelezen';
export const NO_ANSWER_TITLE = 'Geen antwoord van de ticketshop';
/**
 * The loading placeholder shows only for a reply that takes this long: a quicker one would
 * flash it for a frame and cost the layout of the frame the verdict is due in.
 */
export const PLACEHOLDER_DELAY_MS = 100;
/** A keyboard read of another code while a reply is awaited. */
export const BUSY_NOTICE = 'Vorige scan nog bezig. Scan dit ticket opnieuw.';

/** A scan that got no verdict: its card stays until the next scan or a tab change. */
export interface NoAnswer {
  /** What was sent, and is sent again by "Opnieuw". */
  payload: string;
  /** The ticket number the read itself shows, or null for a code that shows none. */
  ticketNumber: string | null;
}

/** One request whose verdict may be shown; only the newest one's is. */
export interface Submission {
  payload: string;
  settled: boolean;
}

/** A read that is a ticket number as such (a keyboard scanner's barcode), not a link or a code. */
const TICKET_NUMBER = /^(?=.*\d)[A-Za-z0-9][A-Za-z0-9-]{2,23}$/;

/** The ticket number a payload shows, or null for a code that shows none. */
function ticketNumberOf(payload: string): string | null {
  return TICKET_NUMBER.test(payload) ? payload.toUpperCase() : null;
}

/**
 * From a read to the shop's reply: the one send per visitor, the newest submission, the 10 s limit,
 * the placeholder, the card of a scan without an answer and "Opnieuw". What a verdict then does is
 * `VerdictFeedback`'s. Only the newest submission's outcome is shown. Lives as long as the page.
 */
@Injectable()
export class VerdictFlow {
  private readonly auth = inject(AuthService);
  private readonly shared = inject(SharedService);
  private readonly env = inject(EnvService);
  private readonly notices = inject(AlertService);
  private readonly feedback = inject(VerdictFeedback);
  private readonly timing = inject(SCAN_TIMING);

  /** A read code is being submitted: no card shows. */
  readonly isLoadingTicket = signal(false);
  /** The submission has waited long enough for the loading placeholder to show. */
  readonly placeholderShown = signal(false);
  /** The latest scan got no answer from the shop. */
  readonly noAnswer = signal<NoAnswer | null>(null);
  /** The code of the card on screen was read again, and not sent again. */
  readonly seenAgain = signal(false);
  /** The ticket number of the code whose reply is awaited, or null for a code that shows none. */
  readonly checking = signal<string | null>(null);
  /** When the shop answered the latest scan (ms since the epoch): what "Al gelezen" repeats. */
  readonly answeredAt = signal<number | null>(null);

  private current: Submission | null = null;
  /** The latest send, which a read of the same code within the window repeats. */
  private lastSend: { payload: string; at: number } | null = null;
  private placeholderTimer: ReturnType<typeof setTimeout> | undefined;
  private seenAgainTimer: ReturnType<typeof setTimeout> | undefined;
  /** Signed out: no read and no reply of the last user may reach the next one's screen. */
  private signedOut = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.seenAgainTimer));
    this.auth.signedOut.pipe(takeUntilDestroyed()).subscribe(() => {
      this.signedOut = true;
      this.current = null;
      this.lastSend = null;
      this.noAnswer.set(null);
      this.endSeenAgain();
      this.loading(false);
    });
  }

  connect(screen: VerdictScreen): void {
    this.feedback.connect(screen);
  }

  /** The camera opened: the placeholder gives way to the camera overlay. */
  cameraOpened(): void {
    this.loading(false);
  }

  /** The scan tab is left: a card without an answer, or a note on the card, ends with it. */
  left(): void {
    this.noAnswer.set(null);
    this.endSeenAgain();
  }

  /**
   * A read from the camera or a keyboard scanner. Its payload is sent unless it repeats the latest
   * send within the window; then the verdict of that send stays. True when it was sent.
   */
  submit(text: string): boolean {
    if (this.signedOut) return false;
    this.timing.mark('entrador:decoded');
    const payload = scanPayload(text, this.env.shopHost);
    const last = this.lastSend;
    if (last?.payload === payload && Date.now() - last.at < REREAD_WINDOW_MS) {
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
    const awaited = this.current;
    if (awaited && !this.signedOut && awaited.payload !== scanPayload(text, this.env.shopHost)) {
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
    const last = this.lastSend;
    if (this.signedOut || !last) return false;
    if (last.payload !== scanPayload(text, this.env.shopHost)) return false;
    const now = Date.now();
    if (now - last.at >= REREAD_WINDOW_MS) return false;
    last.at = now;
    if (!this.current && this.shared.scanData()) this.showSeenAgain();
    return true;
  }

  /** "Opnieuw": sends the code of the scan without an answer again. */
  retry(): void {
    if (this.signedOut) return;
    const failed = this.noAnswer();
    if (failed) this.send(failed.payload);
  }

  private send(payload: string): void {
    const submission = this.begin(payload);
    this.lastSend = { payload, at: Date.now() };
    this.checking.set(ticketNumberOf(payload));
    this.noAnswer.set(null);
    this.endSeenAgain();
    this.loading(true);
    const timer = setTimeout(() => fail(new Error('no reply in time')), SCAN_REPLY_TIMEOUT_MS);
    const fail = (err: unknown) => {
      if (this.end(submission, timer)) this.onScanFailure(err, payload);
    };
    this.auth.scanTicketeEnc(payload).then((reply: unknown) => {
      if (!isRecord(reply)) fail(new Error('unreadable scan reply'));
      else if (this.end(submission, timer)) this.onScanReply(reply as ScanResult);
    }, fail);
  }

  /** The same visitor again: their reply is still awaited, or their verdict is on screen. */
  private readAgain(payload: string): void {
    if (this.current?.payload === payload) {
      // A camera opened meanwhile took the placeholder away; the reply is still to come.
      this.loading(true);
      return;
    }
    if (this.shared.scanData()) this.showSeenAgain();
  }

  private showSeenAgain(): void {
    clearTimeout(this.seenAgainTimer);
    this.seenAgain.set(true);
    this.seenAgainTimer = setTimeout(() => this.seenAgain.set(false), SEEN_AGAIN_MS);
  }

  private endSeenAgain(): void {
    clearTimeout(this.seenAgainTimer);
    this.seenAgain.set(false);
  }

  /** A new submission, which makes every earlier one's outcome stale. */
  begin(payload: string): Submission {
    const submission: Submission = { payload, settled: false };
    this.current = submission;
    return submission;
  }

  /** Settles a submission once; true when it is still the newest, so its outcome shows. */
  end(submission: Submission, timer?: ReturnType<typeof setTimeout>): boolean {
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
      this.placeholderTimer = setTimeout(() => {
        if (!this.isLoadingTicket()) return;
        this.placeholderShown.set(true);
        this.shared.markLastScannedPending();
        this.feedback.screen.waiting?.();
      }, PLACEHOLDER_DELAY_MS);
    }
  }

  private onScanReply(reply: ScanResult): void {
    this.feedback.screen.settled();
    this.noAnswer.set(null);
    this.answeredAt.set(Date.now());
    this.feedback.verdict(reply);
  }

  /** Nothing admitted, nothing counted: the card says so and offers the same code again. */
  private onScanFailure(err: unknown, payload: string): void {
    console.error(err);
    this.feedback.screen.settled();
    // Its read may come again at once: that is the retry the card asks for.
    this.lastSend = null;
    this.feedback.noVerdict();
    this.noAnswer.set({
      payload,
      ticketNumber: ticketNumberOf(payload),
    });
    this.feedback.screen.outcome?.({ kind: 'no-answer' });
  }
}
