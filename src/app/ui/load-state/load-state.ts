import { signal } from '@angular/core';

/** How long a screen waits for the shop before it says the load failed: the manual actions' figure. */
export const LOAD_TIMEOUT_MS = 10_000;

export type LoadPhase = 'loading' | 'failed' | 'shown';

/**
 * What a screen knows of its loads: still waiting for its first reply, failed before anything
 * came, or showing a reply. A refresh that fails over a reply on screen keeps the reply and marks
 * it stale. A reply is applied when it comes, after its time-out too (it is still what the shop
 * says), unless a newer load's reply is already applied: an older reply never overwrites a newer.
 */
export class LoadState {
  readonly phase = signal<LoadPhase>('loading');
  /** The latest refresh failed: what shows is an earlier reply. */
  readonly stale = signal(false);
  /** The newest load waits for its reply, a refresh over a shown reply too. */
  readonly pending = signal(false);
  private latest = 0;
  /** Replies of this load and older ones are no longer applied. */
  private applied = 0;

  constructor(private readonly timeoutMs = LOAD_TIMEOUT_MS) {}

  /**
   * Sends one load and settles with true once its reply is applied, or with false when it failed,
   * timed out or a newer reply came first (never rejects); a pull indicator can end there. A
   * failure of a load that a newer one has overtaken is ignored.
   */
  load<T>(send: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const id = ++this.latest;
    if (this.phase() === 'failed') this.phase.set('loading');
    this.pending.set(true);
    return new Promise<boolean>((resolve) => {
      let over = false;
      const end = (applied: boolean) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        if (id === this.latest) this.pending.set(false);
        resolve(applied);
      };
      const fail = (err: unknown) => {
        if (over) return;
        console.error(err);
        if (id === this.latest) {
          if (this.phase() === 'shown') this.stale.set(true);
          else this.phase.set('failed');
        }
        end(false);
      };
      const timer = setTimeout(() => fail(new Error('no reply in time')), this.timeoutMs);
      let sent: Promise<T>;
      try {
        sent = send();
      } catch (err) {
        fail(err);
        return;
      }
      sent.then(
        (reply) => {
          if (id <= this.applied) {
            end(false);
            return;
          }
          this.applied = id;
          // Shown before it is applied: a screen that draws at once in `apply` draws its rows.
          this.phase.set('shown');
          this.stale.set(false);
          if (id === this.latest) this.pending.set(false);
          apply(reply);
          end(true);
        },
        (err: unknown) => fail(err),
      );
    });
  }

  /** Stops waiting: a reply after this changes nothing. */
  drop(): void {
    this.applied = ++this.latest;
    this.pending.set(false);
  }
}
