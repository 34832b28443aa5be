import { WritableSignal, signal } from '@angular/core';
import type { Observable } from 'rxjs';
import type { KeyValueStore } from '../platform/key-value-store';

/**
 * A yes/no choice of the door person (Meer), kept in the device's store under `key`. A sign-out
 * clears the store, so it also puts the choice back to its default for the next user.
 */
export class StoredSwitch {
  readonly enabled: WritableSignal<boolean>;
  private loaded: Promise<void> | null = null;
  /** Switched here: a read of the store still under way must not undo it. */
  private chosen = false;

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: string,
    private readonly byDefault: boolean,
    signedOut: Observable<void>,
    /** Named in the log when the choice cannot be stored. */
    private readonly name: string,
  ) {
    this.enabled = signal(byDefault);
    signedOut.subscribe(() => {
      this.chosen = false;
      this.enabled.set(byDefault);
    });
  }

  /** Reads the stored choice once; anything but a stored yes or no leaves the default. */
  load(): Promise<void> {
    this.loaded ??= this.store
      .get(this.key)
      .then((value) => {
        if (!this.chosen) this.enabled.set(typeof value === 'boolean' ? value : this.byDefault);
      })
      .catch(() => undefined);
    return this.loaded;
  }

  async set(on: boolean): Promise<void> {
    this.chosen = true;
    this.enabled.set(on);
    await this.store
      .set(this.key, on)
      .catch((err: unknown) => console.error(`${this.name} not stored`, err));
  }
}
