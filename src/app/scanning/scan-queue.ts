import { DOCUMENT, DestroyRef, Injectable, inject, signal } from '@angular/core';
import { SharedService } from '../core/shared.service';
import { APP_STATE } from '../platform/app-state';
import { DID_DISMISS, WILL_PRESENT, shownOverlays } from '../ui/overlays';
import { CameraSession } from './camera-session';
import { ContinuousScanService } from './continuous-scan.service';
import { SCAN_TIMING } from './scan-timing';
import type { VerdictOutcome } from './verdict-feedback';

/** Long enough to see the green card and the name on it; the next visitor is already waiting. */
export const ADMITTED_HOLD_MS = 1_200;
/** A refusal is read to the visitor and may need a word: the card stays longer. */
export const REFUSED_HOLD_MS = 2_500;

/** How long the card of a verdict holds the camera back; null: it waits for the door's decision. */
export function holdFor(feedback: unknown): number | null {
  if (feedback === 'success') return ADMITTED_HOLD_MS;
  if (feedback === 'blue') return null;
  return REFUSED_HOLD_MS;
}

/**
 * "Doorlopend scannen": once the door opens the camera with the switch on, every verdict holds the
 * card for its hold time and then opens the camera again, as a tap would. The camera's stream stays
 * warm in between. A verdict that asks for a decision waits for it; a scan without an answer, a tap
 * that closes the camera, a dialog, leaving the tab or the app going to the background stop it.
 * Lives as long as the page.
 */
@Injectable()
export class ScanQueue {
  private readonly setting = inject(ContinuousScanService);
  private readonly camera = inject(CameraSession);
  private readonly shared = inject(SharedService);
  private readonly timing = inject(SCAN_TIMING);
  private readonly doc = inject(DOCUMENT);

  /** The camera opens again by itself after each verdict. */
  readonly running = signal(false);
  /** The hold under way, in ms, while the card counts down to the camera; else null. */
  readonly holding = signal<number | null>(null);
  /**
   * Stopped by a scan without an answer: "Opnieuw" getting a verdict picks the queue up again,
   * since the door only did what the card asked.
   */
  private stalled = false;
  /** The verdict's attention note is coming up: it is read before the hold begins. */
  private note: { hold: number | null; shown: boolean } | null = null;
  private holdTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    void this.setting.load();
    const presenting = () => this.overlayCame();
    const dismissed = (event: Event) => this.overlayWent(event.target);
    WILL_PRESENT.forEach((type) => this.doc.addEventListener(type, presenting));
    DID_DISMISS.forEach((type) => this.doc.addEventListener(type, dismissed));
    const stopListening = inject(APP_STATE).onBackground(() => this.interrupt());
    inject(DestroyRef).onDestroy(() => {
      WILL_PRESENT.forEach((type) => this.doc.removeEventListener(type, presenting));
      DID_DISMISS.forEach((type) => this.doc.removeEventListener(type, dismissed));
      stopListening();
      this.stop();
    });
  }

  /** The camera opens (a tap, or the end of a hold): with the switch on, the queue runs. */
  opened(): void {
    this.clearHold();
    this.stalled = false;
    this.running.set(this.setting.enabled());
    this.camera.keepWarm(this.running());
  }

  /** What became of the latest scan; only a running queue acts on it. */
  outcome(outcome: VerdictOutcome): void {
    if (outcome.kind === 'no-answer') {
      const wasRunning = this.running();
      this.stop();
      this.stalled = wasRunning;
      return;
    }
    if (this.stalled && outcome.kind === 'verdict') {
      this.stalled = false;
      this.running.set(this.setting.enabled());
      this.camera.keepWarm(this.running());
    }
    if (!this.running()) return;
    this.clearHold();
    // The door has decided and the card is gone: the next visitor at once.
    if (outcome.kind === 'declined') return this.rearm();
    const hold = holdFor(outcome.feedback);
    if (outcome.kind === 'verdict' && outcome.note) this.note = { hold, shown: false };
    else this.hold(hold);
  }

  /**
   * The card asks something of the door (the offer to check in the rest of an order): the hold
   * ends without opening the camera, and the line waits for a tap, as for a decision.
   */
  wait(): void {
    if (this.running()) this.clearHold();
  }

  /** Stops the queue; a warm camera out of sight is let go. */
  stop(): void {
    this.clearHold();
    this.stalled = false;
    if (!this.running()) return;
    this.running.set(false);
    this.camera.keepWarm(false);
  }

  private hold(ms: number | null): void {
    this.note = null;
    if (ms === null) return; // the card's "Accepteren", or a tap, goes on
    this.holding.set(ms);
    this.holdTimer = setTimeout(() => this.rearm(), ms);
  }

  private rearm(): void {
    this.holdTimer = undefined;
    this.holding.set(null);
    if (!this.running()) return;
    this.timing.mark('entrador:queue-rearm');
    this.shared.openScanner();
  }

  private clearHold(): void {
    clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
    this.holding.set(null);
    this.note = null;
  }

  private overlayCame(): void {
    if (!this.running()) return;
    if (this.note && !this.note.shown) {
      this.note.shown = true;
      return;
    }
    // Someone opened a dialog: the door is doing something else than the queue.
    this.interrupt();
  }

  /** The door turned to something else: the queue stops, and a reading camera closes with it. */
  private interrupt(): void {
    if (!this.running()) return;
    if (this.camera.isOpen()) this.shared.closeScanner();
    this.stop();
  }

  private overlayWent(gone: EventTarget | null): void {
    const note = this.note;
    if (!this.running() || !note?.shown) return;
    if (shownOverlays(this.doc).some((el) => el !== gone)) return;
    this.hold(note.hold);
  }
}
