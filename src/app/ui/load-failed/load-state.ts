import { signal } from '@angular/core';

/** How long a screen waits for the shop before it says the load failed: the manual actions' figure. */
export const LOAD_TIMEOUT_MS = 10_000;

export type LoadPhase = 'loading' | 'failed' | 'shown';

/**
 * What a screen knows of its loads: still waiting for its first reply, failed before anything
 * came, or showing a reply. A refresh that fails over a reply on screen keeps the reply and marks
 * it stale. Every reply is applied when it comes, one that arrives after its time-out included:
 * it is still what the shop says.
 */
export class LoadState {
  readonly phase = signal<LoadPhase>('loading');
  /** The latest refresh failed: what shows is an earlier reply. */
  readonly stale = signal(false);
  private latest = 0;

  constructor(private readonly timeoutMs = LOAD_TIMEOUT_MS) {}

  /**
   * Sends one load and settles with true once its reply is applied, or with false when it failed
   * or timed out (never rejects). A failure of a load that a newer one has overtaken is ignored.
   */
  load<T>(send: () => Promise<T>, apply: (reply: T) => void): Promise<boolean> {
    const id = ++this.latest;
    if (this.phase() === 'failed') this.phase.set('loading');
    return new Promise<boolean>((resolve) => {
      let over = false;
      const fail = (err: unknown) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        console.error(err);
        if (id === this.latest) {
          if (this.phase() === 'shown') this.stale.set(true);
          else this.phase.set('failed');
        }
        resolve(false);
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
          clearTimeout(timer);
          apply(reply);
          this.phase.set('shown');
          if (id === this.latest) this.stale.set(false);
          if (!over) resolve(true);
          over = true;
        },
        (err: unknown) => fail(err),
      );
    });
  }
}
