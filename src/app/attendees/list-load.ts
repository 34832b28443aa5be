import { signal } from '@angular/core';

/** A list request with no reply by then counts as failed: the screen says so rather than wait. */
export const LOAD_TIMEOUT_MS = 15_000;

/**
 * What a screen that loads a list shows of its load: `loading` while the request runs, `failed`
 * when the first load got no reply, `shown` once a reply is there. A failed reload keeps what was
 * shown and sets `stale`, since the rows may no longer be what the shop holds.
 */
export type LoadPhase = 'loading' | 'shown' | 'failed';

/**
 * One screen's loads of its list. Only the newest load's outcome counts; a reply that comes after
 * its time-out still counts when no newer load has started, since it is the shop's latest word.
 */
export class ListLoad {
  readonly phase = signal<LoadPhase>('loading');
  readonly stale = signal(false);
  private latest = 0;
  private everShown = false;

  /**
   * Starts a load: `apply` takes the reply; `settled` runs once when this load has its reply, has
   * failed or has timed out (a pull indicator ends there), whether or not it is still the newest.
   */
  run<T>(request: () => Promise<T>, apply: (reply: T) => void, settled?: () => void): void {
    const id = ++this.latest;
    this.phase.set('loading');
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      settled?.();
    };
    const fail = (err: unknown) => {
      if (done) return;
      console.error(err);
      if (id === this.latest) {
        if (this.everShown) {
          this.phase.set('shown');
          this.stale.set(true);
        } else {
          this.phase.set('failed');
        }
      }
      settle();
    };
    const timer = setTimeout(() => fail(new Error('no reply in time')), LOAD_TIMEOUT_MS);
    let pending: Promise<T>;
    try {
      pending = request();
    } catch (err) {
      pending = Promise.reject(err);
    }
    pending.then((reply) => {
      if (id === this.latest) {
        this.everShown = true;
        this.stale.set(false);
        this.phase.set('shown');
        apply(reply);
      }
      settle();
    }, fail);
  }

  /** Stops waiting: a reply after this changes nothing. */
  drop(): void {
    this.latest++;
  }
}
