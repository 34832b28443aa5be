import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { EnvService } from '../core/env.service';
import { scanPayload } from './scan-payload';

/**
 * A code read again this soon after its own send is the same visitor (a double tap, a code held
 * up): sending it again would turn their admission into "Al gescand".
 */
export const REREAD_WINDOW_MS = 5_000;
/** How long the card says that its code was read again. */
export const SEEN_AGAIN_MS = 2_000;
export const SEEN_AGAIN = 'Al gelezen';

/**
 * One send per visitor: the payload of a read, whether it repeats the latest send within the
 * window, and the card's note that it was read again. Lives as long as the scan page.
 */
@Injectable()
export class RereadWindow {
  private readonly env = inject(EnvService);

  /** The code of the card on screen was read again, and not sent again. */
  readonly seenAgain = signal(false);

  /** The latest send, which a read of the same code within the window repeats. */
  private lastSend: { payload: string; at: number } | null = null;
  private seenAgainTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.seenAgainTimer));
  }

  /** What is sent for a read text. */
  payloadOf(text: string): string {
    return scanPayload(text, this.env.shopHost);
  }

  /** `payload` was sent at `at` (or counts as sent then). */
  sent(payload: string, at = Date.now()): void {
    this.lastSend = { payload, at };
  }

  /** Its read may come again at once and be sent: after no answer, or a sign-out. */
  forget(): void {
    this.lastSend = null;
  }

  /** The latest send's code, read again within the window. */
  repeats(payload: string): boolean {
    const last = this.lastSend;
    return last?.payload === payload && Date.now() - last.at < REREAD_WINDOW_MS;
  }

  /**
   * A camera that reads on saw the latest send's code within the window: the window runs on from
   * this read, so that a code left in view is sent once however long it stays.
   */
  holdsUp(text: string): boolean {
    const last = this.lastSend;
    if (!last || !this.repeats(this.payloadOf(text))) return false;
    last.at = Date.now();
    return true;
  }

  showSeenAgain(): void {
    clearTimeout(this.seenAgainTimer);
    this.seenAgain.set(true);
    this.seenAgainTimer = setTimeout(() => this.seenAgain.set(false), SEEN_AGAIN_MS);
  }

  endSeenAgain(): void {
    clearTimeout(this.seenAgainTimer);
    this.seenAgain.set(false);
  }
}
