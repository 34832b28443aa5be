import { Injectable, inject } from '@angular/core';
import { AuthService } from '../core/auth.service';
import { StoredSwitch } from '../core/stored-switch';
import { ScanFeedback } from '../core/wire';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { VERDICT_SOUND, VerdictTone } from '../platform/verdict-tones';

/** Stored under this key; a logout clears the store, which turns sound back on. */
export const SOUND_KEY = 'scanSound';

export function toneFor(feedback: ScanFeedback | string | undefined): VerdictTone {
  if (feedback === 'success') return 'accepted';
  if (feedback === 'blue') return 'decide';
  return 'refused';
}

/** The sound of each verdict and the door person's choice to have it or not (on unless switched off). */
@Injectable({ providedIn: 'root' })
export class VerdictSoundService {
  private readonly sound = inject(VERDICT_SOUND);
  private readonly choice = new StoredSwitch(
    inject(KEY_VALUE_STORE),
    SOUND_KEY,
    true,
    inject(AuthService).signedOut,
    'Sound setting',
  );
  readonly enabled = this.choice.enabled;

  /** Reads the stored choice once and arms the audio for the first tap. */
  load(): Promise<void> {
    this.sound.unlockOnFirstGesture();
    return this.choice.load();
  }

  setEnabled(on: boolean): Promise<void> {
    return this.choice.set(on);
  }

  /** Called once the verdict is on screen; the tone is scheduled, never awaited. */
  announce(feedback: ScanFeedback | string | undefined): void {
    if (this.enabled()) this.sound.play(toneFor(feedback));
  }
}
