import { Injectable, inject, signal } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** Stored under this key; a logout clears the store, which turns the queue back off. */
export const CONTINUOUS_SCAN_KEY = 'continuousScan';

/** "Doorlopend scannen": after a verdict the camera opens again by itself. Off unless switched on. */
@Injectable({ providedIn: 'root' })
export class ContinuousScanService {
  private readonly store = inject(KEY_VALUE_STORE);
  readonly enabled = signal(false);
  private loaded: Promise<void> | null = null;
  /** Switched here: a read of the store still under way must not undo it. */
  private chosen = false;

  constructor() {
    // The store is cleared by a logout: the next user starts with the switch off.
    inject(AuthService).signedOut.subscribe(() => this.enabled.set(false));
  }

  /** Reads the stored choice once. */
  load(): Promise<void> {
    this.loaded ??= this.store
      .get(CONTINUOUS_SCAN_KEY)
      .then((value) => {
        if (!this.chosen) this.enabled.set(value === true);
      })
      .catch(() => undefined);
    return this.loaded;
  }

  async setEnabled(on: boolean): Promise<void> {
    this.chosen = true;
    this.enabled.set(on);
    await this.store
      .set(CONTINUOUS_SCAN_KEY, on)
      .catch((err: unknown) => console.error('Continuous scan setting not stored', err));
  }
}
