import { DestroyRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { isRecord, textOf } from '../core/helpers';
import { SharedService } from '../core/shared.service';
import { AttentionNote, ScanResult } from '../core/wire';
import { VIBRATION } from '../platform/vibration';
import { idOf } from './result-view';
import { ScanCounters } from './scan-counters';
import { SCAN_TIMING } from './scan-timing';
import { VerdictSoundService } from './verdict-sound.service';

/**
 * What became of a scan: its verdict (with an attention note to come), an accept's, the door's
 * refusal of a ticket that asked for a decision, or none.
 */
export type VerdictOutcome =
  | { kind: 'verdict'; feedback: unknown; note: boolean }
  | { kind: 'accepted'; feedback: unknown }
  | { kind: 'declined' }
  | { kind: 'no-answer' };

/** What the screen does around a verdict. */
export interface VerdictScreen {
  /** A submission settled: a camera opened again meanwhile ends now. */
  settled(): void;
  /** The reply is slow: the placeholder shows from now on. */
  waiting?(): void;
  /** Draws the page at once, rather than at the next scheduled check. */
  draw(): void;
  /** The card of an outcome is on screen. */
  outcome?(outcome: VerdictOutcome): void;
}

/**
 * What a verdict does once the shop has given it: the shared result and its tint, the vibration,
 * and, once the card is painted, the banner, sound, counters and attention note; the timing marks
 * of the scan benchmark. Also the state a scan without an answer leaves. Lives as long as the page.
 */
@Injectable()
export class VerdictFeedback {
  private readonly shared = inject(SharedService);
  private readonly vibration = inject(VIBRATION);
  private readonly alerts = inject(AlertController);
  private readonly counters = inject(ScanCounters);
  private readonly sound = inject(VerdictSoundService);
  private readonly timing = inject(SCAN_TIMING);

  private alive = true;
  private connected: VerdictScreen = { settled: () => undefined, draw: () => undefined };

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.alive = false));
  }

  /** The screen the page connected. */
  get screen(): VerdictScreen {
    return this.connected;
  }

  connect(screen: VerdictScreen): void {
    this.connected = screen;
  }

  /** A result is on the card. */
  hasCard(): boolean {
    return this.shared.scanData() !== false;
  }

  /** A scan's verdict: on screen in the next frame, the rest once that frame is painted. */
  verdict(reply: ScanResult): void {
    this.show(reply, false);
    this.vibration.vibrate(reply.feedback === 'success' ? 80 : 400);
    this.connected.outcome?.({
      kind: 'verdict',
      feedback: reply.feedback,
      note: isRecord(reply.attention),
    });
    // Banner, sound, counters request and note wait for the card to be on screen: none of them
    // may hold back the frame that shows the verdict.
    this.drawNow(() => {
      if (this.shared.scanData() === reply) this.showInBanner(reply);
      this.sound.announce(reply.feedback);
      this.followUp(reply);
    });
  }

  /** No verdict: no card and no tint, and the banner says it shows the visitor before. */
  noVerdict(): void {
    this.shared.bgColor.set('');
    this.shared.scanData.set(false);
    this.shared.markLastScannedStale(true);
  }

  /** The result on the card, in its colour, and (unless told not to) in the banner. */
  show(result: ScanResult, banner = true): void {
    this.shared.scanData.set(result);
    this.shared.bgColor.set(this.shared.returnColor(result.feedback));
    if (banner) this.showInBanner(result);
  }

  /** Counters with the ticket's event, then the attention note over the card. */
  followUp(result: ScanResult): void {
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

  /**
   * Every verdict, "error" too: a banner left on the visitor before would show their admission
   * beside this refusal on every other tab.
   */
  private showInBanner(result: ScanResult): void {
    this.shared.setLastScanned(result);
  }

  /**
   * The verdict in the very next frame, marked for the scan benchmark; `painted` runs once that
   * frame has been painted.
   */
  private drawNow(painted: () => void): void {
    if (!this.alive) return;
    this.connected.draw();
    this.timing.layOutNow();
    this.timing.mark('entrador:card-drawn');
    this.timing.atNextFrame((frameTime) => {
      this.timing.mark('entrador:frame-begun', frameTime);
      this.timing.mark('entrador:card-painted');
    });
    this.timing.afterPaint(() => {
      if (this.alive) painted();
    });
  }
}
