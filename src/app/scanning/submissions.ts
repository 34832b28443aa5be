import { Injectable, inject, signal } from '@angular/core';
import { SharedService } from '../core/shared.service';
import { VerdictFeedback } from './verdict-feedback';

/**
 * The loading placeholder shows only for a reply that takes this long: a quicker one would
 * flash it for a frame and cost the layout of the frame the verdict is due in.
 */
export const PLACEHOLDER_DELAY_MS = 100;

/** One request whose verdict may be shown; only the newest one's is. */
export interface Submission {
  payload: string;
  settled: boolean;
  /** When it was sent (`Date.now()`). */
  sentAt: number;
}

/**
 * The newest submission (a read sent, or a check by number) and the wait for it: no card while a
 * reply is awaited, the placeholder once it is slow. Lives as long as the scan page.
 */
@Injectable()
export class Submissions {
  private readonly feedback = inject(VerdictFeedback);
  private readonly shared = inject(SharedService);

  /** A read code is being submitted: no card shows. */
  readonly isLoadingTicket = signal(false);
  /** The submission has waited long enough for the loading placeholder to show. */
  readonly placeholderShown = signal(false);

  private newest: Submission | null = null;
  private placeholderTimer: ReturnType<typeof setTimeout> | undefined;

  /** The submission whose reply is awaited, if any. */
  get current(): Submission | null {
    return this.newest;
  }

  /** A new submission, which makes every earlier one's outcome stale. */
  begin(payload: string): Submission {
    const submission: Submission = { payload, settled: false, sentAt: Date.now() };
    this.newest = submission;
    return submission;
  }

  /** Settles a submission once; true when it is still the newest, so its outcome shows. */
  end(submission: Submission, timer?: ReturnType<typeof setTimeout>): boolean {
    if (submission.settled) return false;
    submission.settled = true;
    clearTimeout(timer);
    if (this.newest !== submission) return false;
    this.newest = null;
    this.loading(false);
    return true;
  }

  /** Signed out: no reply awaited may show. */
  drop(): void {
    this.newest = null;
    this.loading(false);
  }

  /** The placeholder's wait starts (again), or ends. */
  loading(on: boolean): void {
    clearTimeout(this.placeholderTimer);
    this.isLoadingTicket.set(on);
    this.placeholderShown.set(false);
    if (on) {
      this.placeholderTimer = setTimeout(() => {
        if (!this.isLoadingTicket()) return;
        this.placeholderShown.set(true);
        // The banner's visitor is the one before, until this reply (or its lack) is in.
        this.shared.markLastScannedPending();
        this.feedback.screen.waiting?.();
      }, PLACEHOLDER_DELAY_MS);
    }
  }
}
