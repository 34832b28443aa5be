import { signal } from '@angular/core';

/** A request with no reply by then counts as failed: the door cannot wait longer. */
export const REPLY_TIMEOUT_MS = 10_000;

/**
 * The requests of one screen's tickets: one per ticket at a time (a double tap sends one), each
 * failed after `REPLY_TIMEOUT_MS` without a reply. A reply after that is still handed on, marked
 * late: it is the shop's word on what it did. `K` is whatever names a ticket on that screen.
 */
export class TicketRequests<K = unknown> {
  private readonly busy = signal<ReadonlySet<K>>(new Set());

  /** `changed` runs whenever a row should be drawn again. */
  constructor(private readonly changed: () => void) {}

  isBusy(ticket: K): boolean {
    return this.busy().has(ticket);
  }

  /**
   * Sends unless a request for the ticket is under way. `reply` gets the shop's reply (`late`
   * once the time-out has passed); `failed` runs once, on an error or the time-out.
   */
  send<T>(
    ticket: K,
    request: () => Promise<T>,
    reply: (reply: T, late: boolean) => void,
    failed: () => void,
  ): void {
    if (this.isBusy(ticket)) return;
    this.setBusy(ticket, true);
    let timedOut = false;
    const fail = (err: unknown) => {
      clearTimeout(timer);
      console.error(err);
      if (!this.isBusy(ticket)) return;
      this.setBusy(ticket, false);
      failed();
    };
    const timer = setTimeout(() => {
      timedOut = true;
      fail(new Error('no reply in time'));
    }, REPLY_TIMEOUT_MS);
    request().then(
      (answer) => {
        clearTimeout(timer);
        if (!timedOut) this.setBusy(ticket, false);
        reply(answer, timedOut);
        this.changed();
      },
      (err: unknown) => {
        if (!timedOut) fail(err);
      },
    );
  }

  private setBusy(ticket: K, on: boolean): void {
    const next = new Set(this.busy());
    if (on) next.add(ticket);
    else next.delete(ticket);
    this.busy.set(next);
    this.changed();
  }
}
