import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { StoredSwitch } from '../core/stored-switch';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** Stored under this key; a logout clears the store, which turns the queue back off. */
export const CONTINUOUS_SCAN_KEY = 'continuousScan';

/** "Doorlopend scannen": after a verdict the camera opens again by itself. Off unless switched on. */
@Injectable({ providedIn: 'root' })
export class ContinuousScanService {
  private readonly choice = new StoredSwitch(
    inject(KEY_VALUE_STORE),
    CONTINUOUS_SCAN_KEY,
    false,
    inject(AuthService).signedOut,
    'Continuous scan setting',
  );
  readonly enabled = this.choice.enabled;

  /** Reads the stored choice once. */
  load(): Promise<void> {
    return this.choice.load();
  }

  setEnabled(on: boolean): Promise<void> {
    return this.choice.set(on);
  }
}
