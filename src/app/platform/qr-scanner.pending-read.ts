import type { QrReadHandle } from './qr-scanner';

/**
 * The guard behind every adapter's `scanOnce`: the callback runs at most once, and never after
 * `drop`, so a read that arrives late for a closed camera view vanishes.
 */
export class PendingRead implements QrReadHandle {
  private done = false;

  constructor(private readonly onRead: (text: string) => void) {}

  /** Still waiting for its read. */
  get open(): boolean {
    return !this.done;
  }

  /** Hands over a read; false (and nothing happens) once read or dropped. */
  deliver(text: string): boolean {
    if (this.done) return false;
    this.done = true;
    this.onRead(text);
    return true;
  }

  drop(): void {
    this.done = true;
  }
}
